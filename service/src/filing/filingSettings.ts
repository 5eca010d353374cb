/** Settings of the filing endpoints; read with the others by readSettings. */
export interface FilingSettings {
  /** Longest description accepted, in characters ("CIVORA_DESCRIPTION_MAX_CHARS"). */
  descriptionMaxChars: number;
  /** Longest answer to a text or number field, in characters ("CIVORA_FIELD_ANSWER_MAX_CHARS"). */
  fieldAnswerMaxChars: number;
  /**
   * Origin put in front of the sector pictures' and FAQ pages' paths ("CIVORA_PUBLIC_URL"); empty:
   * paths from the root, for an app served by this service on the same origin.
   */
  publicUrl: string;
}

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function origin(env: Env): string {
  const text = (env.CIVORA_PUBLIC_URL ?? "").trim().replace(/\/+$/, "");
  if (text === "") return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error("CIVORA_PUBLIC_URL must be an http(s) URL such as https://civora.example.gov");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error("CIVORA_PUBLIC_URL must be an http(s) URL such as https://civora.example.gov");
  }
  return text;
}

export function readFilingSettings(env: Env = process.env): FilingSettings {
  return {
    descriptionMaxChars: wholeNumber(env, "CIVORA_DESCRIPTION_MAX_CHARS", 4000, 1, 1_000_000),
    fieldAnswerMaxChars: wholeNumber(env, "CIVORA_FIELD_ANSWER_MAX_CHARS", 500, 1, 100_000),
    publicUrl: origin(env),
  };
}

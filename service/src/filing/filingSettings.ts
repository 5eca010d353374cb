import { type Env, integerSetting, textSetting } from "../envSetting";

/** Settings of the filing endpoints; read with the others by readSettings. */
export interface FilingSettings {
  /** Longest description accepted, in characters ("CIVORA_DESCRIPTION_MAX_CHARS"). */
  descriptionMaxChars: number;
  /** Longest answer to a text or number field, in characters ("CIVORA_FIELD_ANSWER_MAX_CHARS"). */
  fieldAnswerMaxChars: number;
  /**
   * Most bytes of a new request's JSON outside its files' contents ("CIVORA_FILING_JSON_BYTES"),
   * counted as the body arrives: the description and answers fit well within it.
   */
  jsonMaxBytes: number;
  /**
   * Origin put in front of the sector pictures' and FAQ pages' paths ("CIVORA_PUBLIC_URL"); empty:
   * paths from the root, for an app served by this service on the same origin.
   */
  publicUrl: string;
}

function origin(env: Env): string {
  const text = textSetting(env, "CIVORA_PUBLIC_URL", "").replace(/\/+$/, "");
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
    descriptionMaxChars: integerSetting(env, "CIVORA_DESCRIPTION_MAX_CHARS", 4000, 1, 1_000_000),
    fieldAnswerMaxChars: integerSetting(env, "CIVORA_FIELD_ANSWER_MAX_CHARS", 500, 1, 100_000),
    jsonMaxBytes: integerSetting(env, "CIVORA_FILING_JSON_BYTES", 1024 * 1024, 1024, 64 * 1024 * 1024),
    publicUrl: origin(env),
  };
}

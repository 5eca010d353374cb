import countries from "i18n-iso-countries";

/** Settings of the profile endpoints; read with the others by readSettings. */
export interface ProfileSettings {
  /** ISO 3166-1 alpha-2 codes of the countries offered, the home country first ("CIVORA_PROFILE_COUNTRIES"). */
  countries: string[];
  /** Longest address accepted, in characters ("CIVORA_ADDRESS_MAX_CHARS"). */
  addressMaxChars: number;
  /** Longest full name accepted, in characters ("CIVORA_FULL_NAME_MAX_CHARS"). */
  fullNameMaxChars: number;
}

/** The home country and the region around it. */
export const defaultProfileCountries = "IQ,SA,JO,KW,SY,TR,IR,AE,QA,BH,OM,YE,LB,PS,EG";

type Env = Record<string, string | undefined>;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function countryCodes(env: Env): string[] {
  const raw = env.CIVORA_PROFILE_COUNTRIES;
  const text = raw === undefined || raw.trim() === "" ? defaultProfileCountries : raw;
  const codes = text
    .split(",")
    .map((code) => code.trim().toUpperCase())
    .filter((code) => code !== "");
  for (const code of codes) {
    if (!/^[A-Z]{2}$/.test(code) || countries.alpha2ToNumeric(code) === undefined) {
      throw new Error(`CIVORA_PROFILE_COUNTRIES: "${code}" is not an ISO 3166-1 alpha-2 country code`);
    }
  }
  return [...new Set(codes)];
}

export function readProfileSettings(env: Env = process.env): ProfileSettings {
  return {
    countries: countryCodes(env),
    addressMaxChars: wholeNumber(env, "CIVORA_ADDRESS_MAX_CHARS", 500, 1, 100_000),
    fullNameMaxChars: wholeNumber(env, "CIVORA_FULL_NAME_MAX_CHARS", 100, 1, 10_000),
  };
}

import countries from "i18n-iso-countries";
import { type Env, integerSetting } from "../envSetting";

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
    addressMaxChars: integerSetting(env, "CIVORA_ADDRESS_MAX_CHARS", 500, 1, 100_000),
    fullNameMaxChars: integerSetting(env, "CIVORA_FULL_NAME_MAX_CHARS", 100, 1, 10_000),
  };
}

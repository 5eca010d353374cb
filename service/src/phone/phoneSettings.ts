import { type Env, textSetting as text } from "../envSetting";
import { isPhoneRegion } from "./canonicalPhone";

/**
 * The region a number without its country code belongs to ("CIVORA_PHONE_REGION"); by default the
 * map's country, else Iraq.
 */
export function readPhoneRegion(env: Env = process.env): string {
  const value = text(env, "CIVORA_PHONE_REGION", text(env, "CIVORA_MAP_COUNTRY", "IQ")).toUpperCase();
  if (!/^[A-Z]{2}$/.test(value) || !isPhoneRegion(value)) {
    throw new Error("CIVORA_PHONE_REGION must be the two-letter code of a country with a numbering plan");
  }
  return value;
}

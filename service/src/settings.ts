import countries from "i18n-iso-countries";
import { type FilingSettings, readFilingSettings } from "./filing/filingSettings";
import { type ProfileSettings, readProfileSettings } from "./profile/profileSettings";
import { type RequestSettings, readRequestSettings } from "./requests/requestSettings";

/** Every setting of the service, read from the environment once. Documented in docs/configuration.md. */
export interface Settings {
  /** 0 asks the system for any free port. */
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  maxBodyBytes: number;
  /** Allowed cross-origin callers: "*" any, else the exact origins; empty: none. */
  corsOrigins: "*" | string[];
  codeTtlSeconds: number;
  codeMaxTries: number;
  codeCooldownSeconds: number;
  codeHourlyCap: number;
  /** Key of the code hashes; when empty a random one is made once per data folder. */
  codeSecret: string;
  tokenTtlHours: number;
  /** Code sends (both code endpoints) from one caller address within any hour. */
  callerSendsHourly: number;
  /** Code sends from all callers together within any hour. */
  globalSendsHourly: number;
  /** New accounts from one caller address within any hour. */
  callerAccountsHourly: number;
  /** New accounts from all callers together within any hour. */
  globalAccountsHourly: number;
  /** Wrong codes from one caller address, across all numbers, within any hour. */
  callerWrongCodesHourly: number;
  /** Wrong codes for one number, from all callers together, within any hour. */
  numberWrongCodesHourly: number;
  /** An account whose number is never confirmed is removed this long after it was made. */
  unconfirmedAccountHours: number;
  smsSender: "dev" | "http";
  smsGatewayUrl: string;
  smsGatewayUser: string;
  smsGatewayPassword: string;
  smsGatewayToken: string;
  smsGatewayTimeoutMs: number;
  /** ISO code of the home region's country: the offline map and the address lookup cover it. */
  mapCountry: string;
  /** The follow-up endpoints' own settings. */
  requests: RequestSettings;
  /** The filing endpoints' own settings. */
  filing: FilingSettings;
  /** The profile endpoints' own settings. */
  profile: ProfileSettings;
  [key: string]: unknown;
}

type Env = NodeJS.ProcessEnv | Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = text(env, name, "");
  if (raw === "") return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}`);
  return value;
}

function origins(env: Env): "*" | string[] {
  const raw = env.CIVORA_CORS_ORIGINS;
  if (raw === undefined) return "*";
  const list = raw
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter((origin) => origin !== "");
  return list.includes("*") ? "*" : list;
}

function sender(env: Env): "dev" | "http" {
  const value = text(env, "CIVORA_SMS_SENDER", "dev");
  if (value !== "dev" && value !== "http") throw new Error(`CIVORA_SMS_SENDER must be "dev" or "http"`);
  return value;
}

function mapCountry(env: Env): string {
  const value = text(env, "CIVORA_MAP_COUNTRY", "IQ").toUpperCase();
  if (!/^[A-Z]{2}$/.test(value) || countries.alpha2ToNumeric(value) === undefined)
    throw new Error("CIVORA_MAP_COUNTRY must be a two-letter country code");
  return value;
}

/** Throws with the variable's name when a value is out of range, so a bad setting stops the start. */
export function readSettings(env: Env = process.env): Settings {
  const settings: Settings = {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "CIVORA_HOST", "0.0.0.0"),
    dataDir: text(env, "CIVORA_DATA_DIR", "./data"),
    staticDir: text(env, "CIVORA_STATIC_DIR", "./dist"),
    maxBodyBytes: integer(env, "CIVORA_MAX_BODY_BYTES", 100 * 1024 * 1024, 1024),
    corsOrigins: origins(env),
    codeTtlSeconds: integer(env, "CIVORA_CODE_TTL_SECONDS", 300, 1),
    codeMaxTries: integer(env, "CIVORA_CODE_MAX_TRIES", 5, 1),
    codeCooldownSeconds: integer(env, "CIVORA_CODE_COOLDOWN_SECONDS", 30, 0),
    codeHourlyCap: integer(env, "CIVORA_CODE_HOURLY_CAP", 5, 1),
    codeSecret: env.CIVORA_CODE_SECRET ?? "",
    tokenTtlHours: integer(env, "CIVORA_TOKEN_TTL_HOURS", 720, 1),
    callerSendsHourly: integer(env, "CIVORA_CALLER_SENDS_HOURLY", 20, 1),
    globalSendsHourly: integer(env, "CIVORA_GLOBAL_SENDS_HOURLY", 2000, 1),
    callerAccountsHourly: integer(env, "CIVORA_CALLER_ACCOUNTS_HOURLY", 10, 1),
    globalAccountsHourly: integer(env, "CIVORA_GLOBAL_ACCOUNTS_HOURLY", 500, 1),
    callerWrongCodesHourly: integer(env, "CIVORA_CALLER_WRONG_CODES_HOURLY", 30, 1),
    numberWrongCodesHourly: integer(env, "CIVORA_NUMBER_WRONG_CODES_HOURLY", 100, 1),
    unconfirmedAccountHours: integer(env, "CIVORA_UNCONFIRMED_ACCOUNT_HOURS", 24, 1, 24 * 365),
    smsSender: sender(env),
    smsGatewayUrl: text(env, "CIVORA_SMS_GATEWAY_URL", ""),
    smsGatewayUser: env.CIVORA_SMS_GATEWAY_USER ?? "",
    smsGatewayPassword: env.CIVORA_SMS_GATEWAY_PASSWORD ?? "",
    smsGatewayToken: env.CIVORA_SMS_GATEWAY_TOKEN ?? "",
    smsGatewayTimeoutMs: integer(env, "CIVORA_SMS_GATEWAY_TIMEOUT_MS", 10_000, 100),
    mapCountry: mapCountry(env),
    requests: readRequestSettings(env),
    filing: readFilingSettings(env),
    profile: readProfileSettings(env),
  };
  if (settings.smsSender === "http" && !/^https?:\/\//i.test(settings.smsGatewayUrl)) {
    throw new Error("CIVORA_SMS_GATEWAY_URL must be an http(s) URL when CIVORA_SMS_SENDER is http");
  }
  return settings;
}

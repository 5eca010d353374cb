import { availableParallelism } from "node:os";
import countries from "i18n-iso-countries";
import { type AppLinkSettings, readAppLinkSettings } from "./appLinks/appLinkSettings";
import {
  type AttachmentSettings,
  bodyBytesFor,
  readAttachmentSettings,
} from "./attachments/attachmentSettings";
import { type Env, integerSetting as integer, textSetting as text } from "./envSetting";
import { type FilingSettings, readFilingSettings } from "./filing/filingSettings";
import { type IdempotencySettings, readIdempotencySettings } from "./idempotency/idempotencySettings";
import { type NotifySettings, readNotifySettings } from "./notify/notifySettings";
import { readPhoneRegion } from "./phone/phoneSettings";
import { type ProfileSettings, readProfileSettings } from "./profile/profileSettings";
import { type RequestSettings, readRequestSettings } from "./requests/requestSettings";
import { readStaffSettings, type StaffSettings } from "./staff/staffSettings";

/** Every setting of the service, read from the environment once. Documented in docs/configuration.md. */
export interface Settings {
  /** 0 asks the system for any free port. */
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** Largest body of an endpoint that declares a large limit (the new request with its attachments). */
  maxBodyBytes: number;
  /** Largest body of every other endpoint, unless it declares its own. */
  smallBodyBytes: number;
  /** Deepest nesting of arrays and objects a request's JSON may have. */
  jsonMaxDepth: number;
  /** A small body must have arrived this long after its headers. */
  bodyTimeoutMs: number;
  /** Any body: the longest pause between two pieces of it. */
  bodyIdleTimeoutMs: number;
  /** The whole request, large bodies included. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections per worker; one more is refused with 503. */
  maxConnections: number;
  /** Open connections per worker from one caller address (IPv6 by /64). */
  maxConnectionsPerAddress: number;
  /** API calls a worker has taken and not yet answered; one more is refused at once with 503. */
  maxInFlight: number;
  /** Bodies with files one user may be sending at once, across workers. */
  uploadsPerUser: number;
  /**
   * Whether answers offer bodies in parts. The parts of one body are kept in this instance's data
   * folder, so it is on only where every instance reaches that folder (or calls of one citizen stay on
   * one instance): by default with files in the data folder, off with object storage.
   */
  bodyParts: boolean;
  /** A large body must bring at least this many bytes a second over every rate window. */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  listenBacklog: number;
  /** Processes that serve requests, sharing the port and the database. */
  workers: number;
  /**
   * Who accepts new connections: "workers", each from the shared port when it has time (the
   * system's choice), or "primary", which hands them round to the workers in turn.
   */
  acceptBy: "workers" | "primary";
  /** HTTPS when both are set: PEM files of the certificate (chain) and its key. */
  tlsCertFile: string;
  tlsKeyFile: string;
  /** Further origins the app may connect to (a service elsewhere, map tiles, geocoder). */
  cspConnectOrigins: string[];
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
  /** Wrong codes for one number from one caller address within any hour. */
  numberCallerWrongCodesHourly: number;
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
  /** A street extract (MBTiles of OpenMapTiles vector tiles) the map draws and names streets from; "" for none. */
  mapMbtiles: string;
  /** Region of a number typed without its country code. */
  phoneRegion: string;
  /** The follow-up endpoints' own settings. */
  requests: RequestSettings;
  /** The filing endpoints' own settings. */
  filing: FilingSettings;
  /** The apps that may open the service's https links to a request. */
  appLinks: AppLinkSettings;
  /** Limits of a request's files. */
  attachments: AttachmentSettings;
  /** The profile endpoints' own settings. */
  profile: ProfileSettings;
  /** Telling citizens of changes: SMS and Web Push, and the addresses of their files. */
  notify: NotifySettings;
  /** `postgres://…` selects PostgreSQL; empty: the SQLite file in the data folder. */
  databaseUrl: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Where the requests' files are kept. */
  blob: BlobSettings;
  /**
   * Addresses (or CIDR ranges) of the proxies whose "X-Forwarded-For" names the caller; empty: the
   * connection's own address is the caller, whatever a header says.
   */
  trustedProxies: string[];
  /** The staff console's sessions and limits, and the open data read side. */
  staff: StaffSettings;
  /** How idempotency keys of state-changing calls are kept. */
  idempotency: IdempotencySettings;
  [key: string]: unknown;
}

export interface BlobSettings {
  /** Empty: `<data>/attachments/`; `s3://bucket/prefix`: S3-compatible object storage. */
  url: string;
  s3Endpoint: string;
  s3Region: string;
  s3AccessKeyId: string;
  s3SecretAccessKey: string;
  s3ForcePathStyle: boolean;
  /** A blob no request names is removed once it is this old. */
  sweepGraceSeconds: number;
  /** How often each instance sweeps. */
  sweepIntervalSeconds: number;
}

/** The longest delay a Node timer keeps; a longer one fires after 1 ms, and so over and over. */
const TIMER_MAX_MS = 2_147_483_647;

function databaseUrl(env: Env): string {
  const value = text(env, "CIVORA_DATABASE_URL", "");
  if (value !== "" && !/^postgres(ql)?:\/\//i.test(value)) {
    throw new Error("CIVORA_DATABASE_URL must be a postgres:// URL (or unset for the SQLite file)");
  }
  return value;
}

function blobSettings(env: Env): BlobSettings {
  const url = text(env, "CIVORA_BLOB_URL", "");
  if (url !== "" && !/^s3:\/\/[a-z0-9][a-z0-9.-]{1,61}[a-z0-9](\/.*)?$/.test(url)) {
    throw new Error("CIVORA_BLOB_URL must be s3://<bucket>[/<prefix>] (or unset for the data folder)");
  }
  const endpoint = text(env, "CIVORA_S3_ENDPOINT", "");
  if (endpoint !== "" && !/^https?:\/\/[^/]+\/?$/.test(endpoint)) {
    throw new Error("CIVORA_S3_ENDPOINT must be an http(s) origin");
  }
  return {
    url,
    s3Endpoint: endpoint,
    s3Region: text(env, "CIVORA_S3_REGION", "us-east-1"),
    s3AccessKeyId: env.CIVORA_S3_ACCESS_KEY_ID ?? "",
    s3SecretAccessKey: env.CIVORA_S3_SECRET_ACCESS_KEY ?? "",
    // S3-compatible servers mostly want the bucket in the path; the provider's own takes either.
    s3ForcePathStyle: integer(env, "CIVORA_S3_FORCE_PATH_STYLE", endpoint === "" ? 0 : 1, 0, 1) === 1,
    sweepGraceSeconds: integer(env, "CIVORA_BLOB_SWEEP_GRACE_SECONDS", 6 * 3600, 0),
    sweepIntervalSeconds: integer(
      env,
      "CIVORA_BLOB_SWEEP_INTERVAL_SECONDS",
      3600,
      10,
      Math.floor(TIMER_MAX_MS / 1000),
    ),
  };
}

/** A comma-separated list of origins, trailing slashes dropped. */
function list(env: Env, name: string): string[] {
  return (env[name] ?? "")
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter((origin) => origin !== "");
}

function origins(env: Env): "*" | string[] {
  if (env.CIVORA_CORS_ORIGINS === undefined) return "*";
  const allowed = list(env, "CIVORA_CORS_ORIGINS");
  return allowed.includes("*") ? "*" : allowed;
}

function acceptBy(env: Env): "workers" | "primary" {
  const value = text(env, "CIVORA_ACCEPT_BY", "workers");
  if (value !== "workers" && value !== "primary")
    throw new Error(`CIVORA_ACCEPT_BY must be "workers" or "primary"`);
  return value;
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
  const attachments = readAttachmentSettings(env);
  const settings: Settings = {
    port: integer(env, "PORT", 8080, 0, 65535),
    host: text(env, "CIVORA_HOST", "0.0.0.0"),
    dataDir: text(env, "CIVORA_DATA_DIR", "./data"),
    staticDir: text(env, "CIVORA_STATIC_DIR", "./dist"),
    // By default just what the attachment limits need, so that every filing they admit can arrive.
    maxBodyBytes: integer(env, "CIVORA_MAX_BODY_BYTES", bodyBytesFor(attachments), 1024),
    smallBodyBytes: integer(env, "CIVORA_SMALL_BODY_BYTES", 64 * 1024, 1024),
    jsonMaxDepth: integer(env, "CIVORA_JSON_MAX_DEPTH", 32, 2, 10_000),
    bodyTimeoutMs: integer(env, "CIVORA_BODY_TIMEOUT_MS", 10_000, 100, TIMER_MAX_MS),
    bodyIdleTimeoutMs: integer(env, "CIVORA_BODY_IDLE_TIMEOUT_MS", 10_000, 100, TIMER_MAX_MS),
    requestTimeoutMs: integer(env, "CIVORA_REQUEST_TIMEOUT_MS", 300_000, 1000, TIMER_MAX_MS),
    headersTimeoutMs: integer(env, "CIVORA_HEADERS_TIMEOUT_MS", 10_000, 100),
    // Newer Node waits a second longer than this on the socket's timer.
    keepAliveTimeoutMs: integer(env, "CIVORA_KEEP_ALIVE_TIMEOUT_MS", 5_000, 100, TIMER_MAX_MS - 1000),
    maxConnections: integer(env, "CIVORA_MAX_CONNECTIONS", 4096, 1),
    maxConnectionsPerAddress: integer(env, "CIVORA_MAX_CONNECTIONS_PER_ADDRESS", 256, 1),
    maxInFlight: integer(env, "CIVORA_MAX_IN_FLIGHT", 1024, 1),
    uploadsPerUser: integer(env, "CIVORA_UPLOADS_PER_USER", 2, 1),
    bodyParts: integer(env, "CIVORA_BODY_PARTS", text(env, "CIVORA_BLOB_URL", "") === "" ? 1 : 0, 0, 1) === 1,
    minBodyBytesPerSecond: integer(env, "CIVORA_MIN_BODY_BYTES_PER_SECOND", 4096, 0),
    bodyRateWindowMs: integer(env, "CIVORA_BODY_RATE_WINDOW_MS", 30_000, 100, TIMER_MAX_MS),
    listenBacklog: integer(env, "CIVORA_LISTEN_BACKLOG", 4096, 1, 65535),
    workers: integer(env, "CIVORA_WORKERS", availableParallelism(), 1, 256),
    acceptBy: acceptBy(env),
    tlsCertFile: text(env, "CIVORA_TLS_CERT_FILE", ""),
    tlsKeyFile: text(env, "CIVORA_TLS_KEY_FILE", ""),
    cspConnectOrigins: list(env, "CIVORA_CSP_CONNECT_ORIGINS"),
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
    numberCallerWrongCodesHourly: integer(env, "CIVORA_NUMBER_CALLER_WRONG_CODES_HOURLY", 10, 1),
    numberWrongCodesHourly: integer(env, "CIVORA_NUMBER_WRONG_CODES_HOURLY", 1000, 1),
    unconfirmedAccountHours: integer(env, "CIVORA_UNCONFIRMED_ACCOUNT_HOURS", 24, 1, 24 * 365),
    smsSender: sender(env),
    smsGatewayUrl: text(env, "CIVORA_SMS_GATEWAY_URL", ""),
    smsGatewayUser: env.CIVORA_SMS_GATEWAY_USER ?? "",
    smsGatewayPassword: env.CIVORA_SMS_GATEWAY_PASSWORD ?? "",
    smsGatewayToken: env.CIVORA_SMS_GATEWAY_TOKEN ?? "",
    // Well within the minute a notice is claimed for: a slower gateway would let another instance
    // take the notice and send it a second time.
    smsGatewayTimeoutMs: integer(env, "CIVORA_SMS_GATEWAY_TIMEOUT_MS", 10_000, 100, 40_000),
    mapCountry: mapCountry(env),
    mapMbtiles: text(env, "CIVORA_MAP_MBTILES", ""),
    phoneRegion: readPhoneRegion(env),
    requests: readRequestSettings(env),
    filing: readFilingSettings(env),
    appLinks: readAppLinkSettings(env),
    attachments,
    profile: readProfileSettings(env),
    notify: readNotifySettings(env),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, "CIVORA_DATABASE_POOL_SIZE", 10, 1, 1000),
    blob: blobSettings(env),
    trustedProxies: list(env, "CIVORA_TRUSTED_PROXIES"),
    staff: readStaffSettings(env),
    idempotency: readIdempotencySettings(env),
  };
  if (settings.smsSender === "http" && !/^https?:\/\//i.test(settings.smsGatewayUrl)) {
    throw new Error("CIVORA_SMS_GATEWAY_URL must be an http(s) URL when CIVORA_SMS_SENDER is http");
  }
  if ((settings.tlsCertFile === "") !== (settings.tlsKeyFile === "")) {
    throw new Error("CIVORA_TLS_CERT_FILE and CIVORA_TLS_KEY_FILE must be set together");
  }
  for (const origin of settings.cspConnectOrigins) {
    // Each goes into a header as it stands: only plain origins, nothing that could add a directive.
    if (!/^(https?|wss?):\/\/[A-Za-z0-9.:[\]*-]+$/.test(origin)) {
      throw new Error(`CIVORA_CSP_CONNECT_ORIGINS: "${origin}" is not an origin`);
    }
  }
  for (const proxy of settings.trustedProxies) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(proxy)) {
      throw new Error(`CIVORA_TRUSTED_PROXIES: "${proxy}" is not an address or CIDR range`);
    }
  }
  return settings;
}

import { type Env, integerSetting as integer, textSetting as text } from "../envSetting";

export interface NotifySettings {
  /** A change waits this long for others to join it before the citizen is told. */
  delaySeconds: number;
  /** At most one message per request within this long. */
  intervalSeconds: number;
  /** Between two looks for changes to tell. */
  pollMs: number;
  /** Web Push keys; empty: no Web Push (the endpoints for it are not offered). */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  vapidSubject: string;
  /** Hosts of the push services the service sends to ("*.example.com" covers its subdomains). */
  pushHosts: string[];
  /** How long a push message waits at the push service for a browser that is off. */
  pushTtlSeconds: number;
  /** How long an address of a request's file holds. */
  fileAddressSeconds: number;
  /** Key of the file addresses; when empty a random one is made once and kept in the database. */
  fileAddressSecret: string;
}

// The push services of the browsers in use; a subscription elsewhere is refused, so the service
// never posts to an address a caller made up.
const PUSH_HOSTS = [
  "fcm.googleapis.com",
  "updates.push.services.mozilla.com",
  "*.push.apple.com",
  "*.notify.windows.com",
];

export function readNotifySettings(env: Env): NotifySettings {
  const hosts = (env.CIVORA_PUSH_HOSTS ?? "")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
  const settings: NotifySettings = {
    delaySeconds: integer(env, "CIVORA_NOTICE_DELAY_SECONDS", 60, 0, 86_400),
    intervalSeconds: integer(env, "CIVORA_NOTICE_INTERVAL_SECONDS", 900, 0, 7 * 86_400),
    pollMs: integer(env, "CIVORA_NOTICE_POLL_MS", 2000, 50, 600_000),
    vapidPublicKey: text(env, "CIVORA_VAPID_PUBLIC_KEY", ""),
    // Trimmed like the public key: a line end or a space pasted with it would fail every send.
    vapidPrivateKey: text(env, "CIVORA_VAPID_PRIVATE_KEY", ""),
    vapidSubject: text(env, "CIVORA_VAPID_SUBJECT", ""),
    pushHosts: hosts.length > 0 ? hosts : PUSH_HOSTS,
    pushTtlSeconds: integer(env, "CIVORA_PUSH_TTL_SECONDS", 86_400, 0, 2_419_200),
    fileAddressSeconds: integer(env, "CIVORA_FILE_ADDRESS_SECONDS", 900, 10, 86_400),
    fileAddressSecret: env.CIVORA_FILE_ADDRESS_SECRET ?? "",
  };
  const keys = [settings.vapidPublicKey, settings.vapidPrivateKey].filter((key) => key !== "");
  if (keys.length === 1)
    throw new Error("CIVORA_VAPID_PUBLIC_KEY and CIVORA_VAPID_PRIVATE_KEY are set together");
  if (keys.length === 2 && !/^(mailto:|https:\/\/)/.test(settings.vapidSubject))
    throw new Error('CIVORA_VAPID_SUBJECT must be a "mailto:" or "https://" contact when push keys are set');
  if (keys.length === 2) {
    // Told at start: a malformed key would otherwise only show as every push failing.
    const publicKey = base64UrlBytes(settings.vapidPublicKey);
    if (publicKey?.length !== 65 || publicKey[0] !== 4)
      throw new Error("CIVORA_VAPID_PUBLIC_KEY must be a P-256 public key in base64url (65 bytes)");
    if (base64UrlBytes(settings.vapidPrivateKey)?.length !== 32)
      throw new Error("CIVORA_VAPID_PRIVATE_KEY must be a P-256 private key in base64url (32 bytes)");
  }
  return settings;
}

function base64UrlBytes(text: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, "base64url") : undefined;
}

/** Whether a push service's address is one the service may send to. */
export function pushHostAllowed(endpoint: URL, hosts: readonly string[]): boolean {
  const host = endpoint.hostname.toLowerCase();
  return hosts.some((allowed) =>
    allowed.startsWith("*.")
      ? host.endsWith(allowed.slice(1)) && host.length > allowed.length - 1
      : host === allowed,
  );
}

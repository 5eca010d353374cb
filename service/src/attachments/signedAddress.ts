import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * Short-lived addresses of a request's files, so that an `<img>` loads a file without the bearer
 * token in its URL: an HMAC over the file (its request and place in it) and an expiry. The name the
 * citizen sent never becomes part of a path.
 */
export interface SignedAddress {
  issueId: number;
  position: number;
  /** Seconds since the epoch after which the address is refused. */
  expires: number;
  signature: string;
}

/** Below the service's root; the API's own prefix keeps it out of the app's offline copy. */
export const FILE_ROUTE = "/RestApi_Civora/files/";

function sign(key: Buffer, issueId: number, position: number, expires: number): string {
  return createHmac("sha256", key).update(`file:${issueId}:${position}:${expires}`).digest("base64url");
}

/** The address of one file, valid for `ttlSeconds` from `now`. */
export function fileAddress(
  key: Buffer,
  issueId: number,
  position: number,
  now: Date,
  ttlSeconds: number,
): string {
  const expires = Math.floor(now.getTime() / 1000) + ttlSeconds;
  return `${FILE_ROUTE}${issueId}/${position}?e=${expires}&s=${sign(key, issueId, position, expires)}`;
}

/** Reads a path and query of the file route; undefined when it is not of that form. */
export function readAddress(path: string, query: URLSearchParams): SignedAddress | undefined {
  const match = path.startsWith(FILE_ROUTE)
    ? /^([1-9]\d{0,15})\/(\d{1,6})$/.exec(path.slice(FILE_ROUTE.length))
    : null;
  if (!match) return undefined;
  const e = query.getAll("e");
  const s = query.getAll("s");
  if (e.length !== 1 || s.length !== 1 || !/^\d{1,12}$/.test(e[0] ?? "")) return undefined;
  return {
    issueId: Number(match[1]),
    position: Number(match[2]),
    expires: Number(e[0]),
    signature: s[0] ?? "",
  };
}

/** Whether the address was made by us for this file and has not expired. */
export function addressHolds(key: Buffer, address: SignedAddress, now: Date): boolean {
  if (address.expires < now.getTime() / 1000) return false;
  const expected = Buffer.from(sign(key, address.issueId, address.position, address.expires));
  const given = Buffer.from(address.signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

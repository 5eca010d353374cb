import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * Short-lived addresses of a request's files, so that an `<img>` loads a file without the bearer
 * token in its URL: an HMAC over the file's id and an expiry. The path names the id only; the name
 * the citizen sent never becomes part of a path.
 */
export interface SignedAddress {
  fileId: number;
  /** Seconds since the epoch after which the address is refused. */
  expires: number;
  signature: string;
}

const PREFIX = "/files/";

function sign(key: Buffer, fileId: number, expires: number): string {
  return createHmac("sha256", key).update(`file:${fileId}:${expires}`).digest("base64url");
}

/** The address of one file, valid for `ttlSeconds` from `now`. */
export function fileAddress(key: Buffer, fileId: number, now: Date, ttlSeconds: number): string {
  const expires = Math.floor(now.getTime() / 1000) + ttlSeconds;
  return `${PREFIX}${fileId}?e=${expires}&s=${sign(key, fileId, expires)}`;
}

/** Reads a path and query of the file route; undefined when it is not of that form. */
export function readAddress(path: string, query: URLSearchParams): SignedAddress | undefined {
  const id = path.startsWith(PREFIX) ? path.slice(PREFIX.length) : "";
  if (!/^[1-9]\d{0,15}$/.test(id)) return undefined;
  const e = query.getAll("e");
  const s = query.getAll("s");
  if (e.length !== 1 || s.length !== 1 || !/^\d{1,12}$/.test(e[0] ?? "")) return undefined;
  return { fileId: Number(id), expires: Number(e[0]), signature: s[0] ?? "" };
}

/** Whether the address was made by us for this file and has not expired. */
export function addressHolds(key: Buffer, address: SignedAddress, now: Date): boolean {
  if (address.expires < now.getTime() / 1000) return false;
  const expected = Buffer.from(sign(key, address.fileId, address.expires));
  const given = Buffer.from(address.signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

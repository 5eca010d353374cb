import { createHash, randomBytes } from "node:crypto";
import type { TokenStore } from "./TokenStore";

const hashOf = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

/** A new bearer token for the user: 256 random bits, kept only as its SHA-256. */
export async function issueToken(
  tokens: TokenStore,
  userId: number,
  now: Date,
  ttlHours: number,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const at = now.getTime();
  await tokens.add(hashOf(token), userId, at, at + ttlHours * 3_600_000);
  return token;
}

/** The user of a live token, or undefined for an empty, unknown or expired one. */
export async function resolveToken(
  tokens: TokenStore,
  token: string,
  now: Date,
): Promise<number | undefined> {
  if (token === "") return undefined;
  return tokens.userOf(hashOf(token), now.getTime());
}

/** The token of an "Authorization: Bearer <token>" header; "Bearer " alone gives the empty text. */
export function bearerToken(header: string | undefined): string {
  if (header === undefined) return "";
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  return match?.[1]?.trim() ?? "";
}

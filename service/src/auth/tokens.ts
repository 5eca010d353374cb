import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db";

const hashOf = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

/** A new bearer token for the user: 256 random bits, kept only as its SHA-256. */
export function issueToken(db: Db, userId: number, now: Date, ttlHours: number): string {
  const token = randomBytes(32).toString("base64url");
  const at = now.getTime();
  db.prepare("DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?").run(userId, at);
  db.prepare("INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)").run(
    hashOf(token),
    userId,
    at,
    at + ttlHours * 3_600_000,
  );
  return token;
}

/** The user of a live token, or undefined for an empty, unknown or expired one. */
export function resolveToken(db: Db, token: string, now: Date): number | undefined {
  if (token === "") return undefined;
  const row = db
    .prepare("SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?")
    .get(hashOf(token), now.getTime()) as { user_id: number } | undefined;
  return row?.user_id;
}

/** The token of an "Authorization: Bearer <token>" header; "Bearer " alone gives the empty text. */
export function bearerToken(header: string | undefined): string {
  if (header === undefined) return "";
  const match = /^Bearer(?:\s+(.*))?$/i.exec(header.trim());
  return match?.[1]?.trim() ?? "";
}

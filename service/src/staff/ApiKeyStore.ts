/*
 * Makes random keys and later checks presented ones by their hash, so the plain key leaves only
 * through what create() returns.
 */
import { randomBytes } from "node:crypto";
import { isoDate } from "../requests/RequestStore";
import type { Queryable } from "../storage/Database";
import { hashOf } from "./AccountStore";

/** Keys of the open data read side: shown once when made, kept only as their SHA-256. */
export class ApiKeyStore {
  constructor(private readonly db: Queryable) {}

  async create(name: string, now: Date): Promise<string> {
    // 24 random bytes give a key of 32 base64url characters.
    const key = randomBytes(24).toString("base64url");
    await this.db.run("INSERT INTO api_keys (name, key_hash, created_at) VALUES (?, ?, ?)", [
      name,
      hashOf(key),
      isoDate(now),
    ]);
    return key;
  }

  /**
   * A revoked key and an unknown one both find no row, so the caller cannot tell them apart.
   */
  async isValid(key: string): Promise<boolean> {
    if (key === "") return false;
    return (
      (await this.db.get("SELECT 1 AS one FROM api_keys WHERE key_hash = ? AND revoked = 0", [
        hashOf(key),
      ])) !== undefined
    );
  }
}

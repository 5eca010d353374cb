import { randomBytes } from "node:crypto";
import type { Db } from "../migration";
import { isoDate } from "../requests/RequestStore";
import { hashOf } from "./AccountStore";

/** Keys of the open data read side: shown once when made, kept only as their SHA-256. */
export class ApiKeyStore {
  constructor(private readonly db: Db) {}

  async create(name: string, now: Date): Promise<string> {
    const key = randomBytes(24).toString("base64url");
    this.db
      .prepare("INSERT INTO api_keys (name, key_hash, created_at) VALUES (?, ?, ?)")
      .run(name, hashOf(key), isoDate(now));
    return key;
  }

  async isValid(key: string): Promise<boolean> {
    if (key === "") return false;
    return (
      this.db.prepare("SELECT 1 FROM api_keys WHERE key_hash = ? AND revoked = 0").get(hashOf(key)) !==
      undefined
    );
  }
}

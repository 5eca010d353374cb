import type { Queryable } from "../storage/Database";

/** Bearer tokens, kept only as their hashes. */
export class TokenStore {
  constructor(private readonly db: Queryable) {}

  /** Stores a new token's hash and drops the user's expired ones. */
  async add(hash: string, userId: number, at: number, expiresAt: number): Promise<void> {
    await this.db.run("DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?", [userId, at]);
    await this.db.run(
      "INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
      [hash, userId, at, expiresAt],
    );
  }

  /** The user of a live token's hash. */
  async userOf(hash: string, at: number): Promise<number | undefined> {
    const row = await this.db.get<{ user_id: number }>(
      "SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?",
      [hash, at],
    );
    return row?.user_id;
  }

  async hashes(): Promise<string[]> {
    return (await this.db.all<{ token_hash: string }>("SELECT token_hash FROM tokens")).map(
      (row) => row.token_hash,
    );
  }
}

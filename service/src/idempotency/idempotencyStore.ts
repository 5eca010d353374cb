import type { Queryable } from "../storage/Database";

/** A call's answer as kept: its status and the JSON of its body. */
export interface KeptAnswer {
  status: number;
  body: unknown;
}

/** What a call with an idempotency key finds. */
export type Claim =
  /** The key is new (or its earlier holder died): this call runs and must `complete` or `release`. */
  | { kind: "run" }
  /** The same call was answered before: this is its answer. */
  | { kind: "replay"; reply: KeptAnswer }
  /** The key was used for another call. */
  | { kind: "mismatch" }
  /** The same call is still being handled elsewhere. */
  | { kind: "busy" };

export interface ClaimKey {
  owner: number;
  key: string;
  fingerprint: string;
}

interface Row {
  fingerprint: string;
  started_at: number;
  status: number | null;
  answer: string | null;
}

const PRUNE_BATCH = 500;

/** The idempotency keys of state-changing calls, per caller and key, with the answer once there is one. */
export class IdempotencyStore {
  constructor(private readonly db: Queryable) {}

  /**
   * Looks the key up and, when it is new, takes it for this call; run it in a transaction, so that
   * two calls with one key (in any process) cannot both run. A call still unanswered after
   * `staleMs` is taken to have died with its process, and the key is taken over.
   */
  async claim(claim: ClaimKey, now: number, keepMs: number, staleMs: number): Promise<Claim> {
    await this.db.run(
      `DELETE FROM idempotency_keys WHERE (owner, key) IN
         (SELECT owner, key FROM idempotency_keys WHERE expires_at <= ? LIMIT ${PRUNE_BATCH})`,
      [now],
    );
    const row = await this.db.get<Row>(
      "SELECT fingerprint, started_at, status, answer FROM idempotency_keys WHERE owner = ? AND key = ?",
      [claim.owner, claim.key],
    );
    if (row !== undefined && row.fingerprint !== claim.fingerprint) return { kind: "mismatch" };
    if (row?.status != null && row.answer !== null) {
      return { kind: "replay", reply: { status: row.status, body: JSON.parse(row.answer) } };
    }
    if (row !== undefined && now - row.started_at < staleMs) return { kind: "busy" };
    await this.db.run(
      `INSERT INTO idempotency_keys (owner, key, fingerprint, started_at, expires_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (owner, key) DO UPDATE SET started_at = excluded.started_at, expires_at = excluded.expires_at`,
      [claim.owner, claim.key, claim.fingerprint, now, now + keepMs],
    );
    return { kind: "run" };
  }

  /** Keeps the answer of a call that ran, for its repeats. */
  async complete(owner: number, key: string, reply: KeptAnswer): Promise<void> {
    await this.db.run("UPDATE idempotency_keys SET status = ?, answer = ? WHERE owner = ? AND key = ?", [
      reply.status,
      JSON.stringify(reply.body),
      owner,
      key,
    ]);
  }

  /** Frees the key of a call that failed without an answer worth repeating, so a retry runs anew. */
  async release(owner: number, key: string): Promise<void> {
    await this.db.run("DELETE FROM idempotency_keys WHERE owner = ? AND key = ? AND status IS NULL", [
      owner,
      key,
    ]);
  }
}

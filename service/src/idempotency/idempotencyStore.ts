import type { Reply } from "../contract";
import type { Db } from "../db";

/** What a call with an idempotency key finds. */
export type Claim =
  /** The key is new (or its earlier holder died): this call runs and must `complete` or `release`. */
  | { kind: "run" }
  /** The same call was answered before: this is its answer. */
  | { kind: "replay"; reply: Reply }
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

/**
 * Looks the key up and, when it is new, takes it for this call, in one immediate transaction so
 * that two calls with one key (in any process) cannot both run. A call still unanswered after
 * `staleMs` is taken to have died with its process, and the key is taken over.
 */
export function claimKey(db: Db, claim: ClaimKey, now: number, keepMs: number, staleMs: number): Claim {
  return db
    .transaction((): Claim => {
      db.prepare(
        `DELETE FROM idempotency_keys WHERE rowid IN
           (SELECT rowid FROM idempotency_keys WHERE expires_at <= ? LIMIT ${PRUNE_BATCH})`,
      ).run(now);
      const row = db
        .prepare(
          "SELECT fingerprint, started_at, status, answer FROM idempotency_keys WHERE owner = ? AND key = ?",
        )
        .get(claim.owner, claim.key) as Row | undefined;
      if (row !== undefined && row.fingerprint !== claim.fingerprint) return { kind: "mismatch" };
      if (row?.status != null && row.answer !== null) {
        return { kind: "replay", reply: { status: row.status, body: JSON.parse(row.answer) } };
      }
      if (row !== undefined && now - row.started_at < staleMs) return { kind: "busy" };
      db.prepare(
        `INSERT INTO idempotency_keys (owner, key, fingerprint, started_at, expires_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (owner, key) DO UPDATE SET started_at = excluded.started_at, expires_at = excluded.expires_at`,
      ).run(claim.owner, claim.key, claim.fingerprint, now, now + keepMs);
      return { kind: "run" };
    })
    .immediate();
}

/** Keeps the answer of a call that ran, for its repeats. */
export function completeKey(db: Db, owner: number, key: string, reply: Reply): void {
  db.prepare("UPDATE idempotency_keys SET status = ?, answer = ? WHERE owner = ? AND key = ?").run(
    reply.status,
    JSON.stringify(reply.body),
    owner,
    key,
  );
}

/** Frees the key of a call that failed without an answer worth repeating, so a retry runs anew. */
export function releaseKey(db: Db, owner: number, key: string): void {
  db.prepare("DELETE FROM idempotency_keys WHERE owner = ? AND key = ? AND status IS NULL").run(owner, key);
}

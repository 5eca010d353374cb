import type { Queryable } from "../storage/Database";

/**
 * What the sign-in limits count, each under its own key: a code send by caller, by number and
 * caller, and overall; a new account by caller and overall; a wrong code by caller, by number and
 * caller, and by number.
 */
export type EventKind =
  | "send"
  | "sendNumber"
  | "sendAll"
  | "account"
  | "accountAll"
  | "wrong"
  | "wrongNumberCaller"
  | "wrongNumber";

export interface EventWindow {
  count: number;
  /** When the oldest event in the window happened (epoch ms); null when there is none. */
  oldest: number | null;
  /** When the newest happened. */
  newest: number | null;
}

/** A live code of a number, with the tries this caller has spent on it. */
export interface LiveCode {
  id: number;
  codeHash: string;
  expiresAt: number;
  tries: number;
}

/** The sign-in codes, the tries on them, and the events every sign-in limit counts. */
export class SignInStore {
  constructor(private readonly db: Queryable) {}

  /** Counts one event; answers its id so that a send that could not be delivered can be taken back. */
  async recordEvent(kind: EventKind, key: string, at: number): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      "INSERT INTO sign_in_events (kind, key, at) VALUES (?, ?, ?) RETURNING id",
      [kind, key, at],
    );
    if (row === undefined) throw new Error("the event was not stored");
    return row.id;
  }

  async forgetEvents(ids: number[]): Promise<void> {
    for (const id of ids) await this.db.run("DELETE FROM sign_in_events WHERE id = ?", [id]);
  }

  /** The events of a kind and key after `since` (epoch ms). */
  async window(kind: EventKind, key: string, since: number): Promise<EventWindow> {
    const row = await this.db.get<EventWindow>(
      "SELECT COUNT(*) AS count, MIN(at) AS oldest, MAX(at) AS newest FROM sign_in_events WHERE kind = ? AND key = ? AND at > ?",
      [kind, key, since],
    );
    return row ?? { count: 0, oldest: null, newest: null };
  }

  async pruneEvents(before: number): Promise<void> {
    await this.db.run("DELETE FROM sign_in_events WHERE at <= ?", [before]);
  }

  /** Gives back codes a new one ended, when the new one could not be delivered. */
  async reviveCodes(ids: number[]): Promise<void> {
    for (const id of ids) {
      await this.db.run("UPDATE sign_in_codes SET dead = 0 WHERE id = ? AND used_at IS NULL", [id]);
    }
  }

  /**
   * Stores a new code for the number asked for by this caller: drops codes older than `keepSince`
   * and ends the caller's own earlier live codes for the number, whose ids it answers beside the new
   * code's (to be given back if the new one cannot be delivered).
   */
  async addCode(
    code: { phone: string; caller: string; hash: string; at: number; expiresAt: number },
    keepSince: number,
  ): Promise<{ id: number; ended: number[] }> {
    const { phone, caller } = code;
    await this.db.run("DELETE FROM sign_in_codes WHERE created_at <= ?", [keepSince]);
    const ended = await this.db.all<{ id: number }>(
      "UPDATE sign_in_codes SET dead = 1 WHERE phone = ? AND caller = ? AND used_at IS NULL AND dead = 0 RETURNING id",
      [phone, caller],
    );
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO sign_in_codes (phone, caller, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
       RETURNING id`,
      [phone, caller, code.hash, code.at, code.expiresAt],
    );
    if (row === undefined) throw new Error("the code was not stored");
    return { id: row.id, ended: ended.map((r) => r.id) };
  }

  /** Answers whether the code was still live. */
  async killCode(codeId: number): Promise<boolean> {
    const changed = await this.db.run(
      "UPDATE sign_in_codes SET dead = 1 WHERE id = ? AND used_at IS NULL AND dead = 0",
      [codeId],
    );
    return changed > 0;
  }

  /**
   * The codes a guess meets: the caller's own latest live code for the number and the number's
   * newest live code, whoever asked for it; each with the tries `caller` has spent on it.
   */
  async codesToTry(phone: string, caller: string): Promise<LiveCode[]> {
    const select = `SELECT c.id, c.code_hash, c.expires_at, t.tries FROM sign_in_codes c
         LEFT JOIN sign_in_code_tries t ON t.code_id = c.id AND t.caller = ?
        WHERE c.phone = ? AND c.used_at IS NULL AND c.dead = 0`;
    type Row = { id: number; code_hash: string; expires_at: number; tries: number | null };
    const own = await this.db.get<Row>(`${select} AND c.caller = ? ORDER BY c.id DESC LIMIT 1`, [
      caller,
      phone,
      caller,
    ]);
    const newest = await this.db.get<Row>(`${select} ORDER BY c.id DESC LIMIT 1`, [caller, phone]);
    const rows = [newest, own].filter(
      (row, i, all): row is Row => row !== undefined && all.findIndex((r) => r?.id === row.id) === i,
    );
    return rows.map((row) => ({
      id: row.id,
      codeHash: row.code_hash,
      expiresAt: row.expires_at,
      tries: row.tries ?? 0,
    }));
  }

  /** The code is spent, and every other code of the number ends with it. */
  async spendCode(codeId: number, phone: string, at: number): Promise<void> {
    await this.db.run("UPDATE sign_in_codes SET used_at = ? WHERE id = ?", [at, codeId]);
    await this.db.run("UPDATE sign_in_codes SET dead = 1 WHERE phone = ? AND used_at IS NULL", [phone]);
  }

  async countTry(codeId: number, caller: string): Promise<void> {
    await this.db.run(
      `INSERT INTO sign_in_code_tries (code_id, caller, tries) VALUES (?, ?, 1)
         ON CONFLICT (code_id, caller) DO UPDATE SET tries = sign_in_code_tries.tries + 1`,
      [codeId, caller],
    );
  }

  /** Every stored code hash (to check that no code is kept in the clear). */
  async codeRows(): Promise<unknown[]> {
    return this.db.all("SELECT * FROM sign_in_codes");
  }
}

import type { Queryable } from "../storage/Database";

/** A change of a request, claimed for telling; `generation` tells whether another came meanwhile. */
export interface ClaimedNotice {
  issueId: number;
  generation: number;
}

export interface NoticeTiming {
  /** A change waits this long for others to join it. */
  delayMs: number;
  /** At most one message per request within this long. */
  intervalMs: number;
}

/**
 * Changes to tell citizens, one row per request: written in the transaction of the change, so a
 * change is told whatever instance made it and whatever happens after its commit.
 */
export class NoticeStore {
  constructor(private readonly db: Queryable) {}

  /** Marks a request changed. Run it in the transaction of the change. */
  async queue(issueId: number, now: number, timing: NoticeTiming): Promise<void> {
    const row = await this.db.get<{ pending: number; due_at: number; last_sent_at: number | null }>(
      "SELECT pending, due_at, last_sent_at FROM request_notices WHERE issue_id = ?",
      [issueId],
    );
    if (row === undefined) {
      await this.db.run(
        "INSERT INTO request_notices (issue_id, pending, due_at, generation) VALUES (?, 1, ?, 1)",
        [issueId, now + timing.delayMs],
      );
      return;
    }
    // A change already waiting keeps its time: the later one joins it.
    const due =
      row.pending === 1
        ? row.due_at
        : Math.max(now + timing.delayMs, (row.last_sent_at ?? 0) + timing.intervalMs);
    await this.db.run(
      "UPDATE request_notices SET pending = 1, due_at = ?, generation = generation + 1 WHERE issue_id = ?",
      [due, issueId],
    );
  }

  /**
   * A change of the citizen's own (a cancel) ends what waited to be told: telling them of a state
   * they set themselves is no news. One being told right now is left to finish.
   */
  async drop(issueId: number, now: number): Promise<void> {
    await this.db.run(
      "UPDATE request_notices SET pending = 0 WHERE issue_id = ? AND pending = 1 AND claimed_until <= ?",
      [issueId, now],
    );
  }

  /** Takes up to `limit` due changes for `leaseMs`; another instance takes them only once that has passed. */
  async claimDue(now: number, leaseMs: number, limit: number): Promise<ClaimedNotice[]> {
    const rows = await this.db.all<{ issue_id: number; generation: number }>(
      `SELECT issue_id, generation FROM request_notices
       WHERE pending = 1 AND due_at <= ? AND claimed_until <= ? ORDER BY due_at LIMIT ?`,
      [now, now, limit],
    );
    const claimed: ClaimedNotice[] = [];
    for (const row of rows) {
      const taken = await this.db.run(
        "UPDATE request_notices SET claimed_until = ? WHERE issue_id = ? AND claimed_until <= ?",
        [now + leaseMs, row.issue_id, now],
      );
      if (taken === 1) claimed.push({ issueId: Number(row.issue_id), generation: Number(row.generation) });
    }
    return claimed;
  }

  /** The change was told; a change that came while telling it waits for the next interval. */
  async markSent(notice: ClaimedNotice, sentAt: number, timing: NoticeTiming): Promise<void> {
    await this.db.run(
      `UPDATE request_notices
       SET pending = CASE WHEN generation = ? THEN 0 ELSE 1 END,
           due_at = CASE WHEN generation = ? THEN due_at ELSE ? END,
           last_sent_at = ?, claimed_until = 0
       WHERE issue_id = ?`,
      [notice.generation, notice.generation, sentAt + timing.intervalMs, sentAt, notice.issueId],
    );
  }

  /** Telling failed: try again after `retryMs`. */
  async release(notice: ClaimedNotice, retryAt: number): Promise<void> {
    await this.db.run("UPDATE request_notices SET claimed_until = 0, due_at = ? WHERE issue_id = ?", [
      retryAt,
      notice.issueId,
    ]);
  }

  async subjectOf(issueId: number): Promise<NoticeSubject | undefined> {
    const row = await this.db.get<{
      user_id: number;
      phone: string;
      lang: number;
      ref_code: string;
      status_id: number;
      name_ar: string;
      name_en: string;
      action_taken_ar: string;
      action_taken_en: string;
    }>(
      `SELECT r.user_id, u.phone, u.lang, r.ref_code, r.status_id, s.name_ar, s.name_en,
              r.action_taken_ar, r.action_taken_en
       FROM requests r JOIN users u ON u.id = r.user_id JOIN request_statuses s ON s.status_id = r.status_id
       WHERE r.issue_id = ?`,
      [issueId],
    );
    if (row === undefined) return undefined;
    return {
      userId: Number(row.user_id),
      phone: row.phone,
      lang: row.lang === 2 ? 2 : 1,
      refCode: row.ref_code,
      statusId: Number(row.status_id),
      status: { ar: row.name_ar, en: row.name_en },
      actionTaken: { ar: row.action_taken_ar, en: row.action_taken_en },
    };
  }

  /** Writes one step of the request's public history. Run it in the transaction of the change. */
  async recordEvent(
    issueId: number,
    at: string,
    statusId: number,
    actionTaken: { ar: string; en: string },
  ): Promise<void> {
    await this.db.run(
      "INSERT INTO request_events (issue_id, at, status_id, action_taken_ar, action_taken_en) VALUES (?, ?, ?, ?, ?)",
      [issueId, at, statusId, actionTaken.ar, actionTaken.en],
    );
  }
}

/** Who is told of a change and what they are told: the request as it stands now. */
export interface NoticeSubject {
  userId: number;
  phone: string;
  lang: 1 | 2;
  refCode: string;
  statusId: number;
  status: { ar: string; en: string };
  actionTaken: { ar: string; en: string };
}

export interface HistoryEvent {
  at: string;
  statusId: number;
  status: { ar: string; en: string };
  actionTaken: { ar: string; en: string };
}

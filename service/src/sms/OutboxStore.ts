import type { Queryable } from "../storage/Database";

export interface OutboxEntry {
  to: string;
  text: string;
  sentAt: string;
}

/** The development sender's outbox: the latest messages, shared by every process on the database. */
export class OutboxStore {
  constructor(private readonly db: Queryable) {}

  /** Adds a message and keeps only the latest `keep`. Run it in a transaction. */
  async add(to: string, text: string, at: number, keep: number): Promise<void> {
    const row = await this.db.get<{ id: number }>(
      "INSERT INTO dev_outbox (phone, text, sent_at) VALUES (?, ?, ?) RETURNING id",
      [to, text, at],
    );
    if (row !== undefined) await this.db.run("DELETE FROM dev_outbox WHERE id <= ?", [row.id - keep]);
  }

  /** Messages to one number (or all), oldest first. */
  async sentTo(to?: string): Promise<OutboxEntry[]> {
    const rows = await this.db.all<{ phone: string; text: string; sent_at: number }>(
      to === undefined
        ? "SELECT phone, text, sent_at FROM dev_outbox ORDER BY id"
        : "SELECT phone, text, sent_at FROM dev_outbox WHERE phone = ? ORDER BY id",
      to === undefined ? [] : [to],
    );
    return rows.map((row) => ({
      to: row.phone,
      text: row.text,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
  }
}

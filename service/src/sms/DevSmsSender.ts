import type { Db } from "../db";
import type { SmsSender } from "./SmsSender";

export interface OutboxEntry {
  to: string;
  text: string;
  sentAt: string;
}

const KEEP = 1000;

/**
 * For development and tests: prints each message on the console and keeps the latest ones in the
 * database, so that every service process sharing it serves one outbox.
 */
export class DevSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(to: string, text: string): Promise<void> {
    this.print(`SMS to ${to}: ${text}`);
    const { db } = this;
    db.transaction(() => {
      const id = Number(
        db
          .prepare("INSERT INTO dev_outbox (phone, text, sent_at) VALUES (?, ?, ?)")
          .run(to, text, this.now().getTime()).lastInsertRowid,
      );
      db.prepare("DELETE FROM dev_outbox WHERE id <= ?").run(id - KEEP);
    }).immediate();
  }

  /** Every message kept, oldest first. */
  get outbox(): OutboxEntry[] {
    return this.sentTo();
  }

  /** Messages to one number (or all), oldest first. */
  sentTo(to?: string): OutboxEntry[] {
    const rows = (
      to === undefined
        ? this.db.prepare("SELECT phone, text, sent_at FROM dev_outbox ORDER BY id").all()
        : this.db.prepare("SELECT phone, text, sent_at FROM dev_outbox WHERE phone = ? ORDER BY id").all(to)
    ) as { phone: string; text: string; sent_at: number }[];
    return rows.map((row) => ({
      to: row.phone,
      text: row.text,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
  }
}

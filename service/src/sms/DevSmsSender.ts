import type { Storage } from "../storage/Storage";
import type { OutboxEntry } from "./OutboxStore";
import type { SmsSender } from "./SmsSender";

export type { OutboxEntry };

const KEEP = 1000;

/**
 * For development and tests: prints each message on the console and keeps the latest ones in the
 * database, so that every service process sharing it serves one outbox.
 */
export class DevSmsSender implements SmsSender {
  constructor(
    private readonly storage: Storage,
    private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(to: string, text: string): Promise<void> {
    this.print(`SMS to ${to}: ${text}`);
    await this.storage.withTransaction((s) => s.outbox.add(to, text, this.now().getTime(), KEEP));
  }

  /** Messages to one number (or all), oldest first. */
  sentTo(to?: string): Promise<OutboxEntry[]> {
    return this.storage.outbox.sentTo(to);
  }
}

import type { SmsSender } from "./SmsSender";

export interface OutboxEntry {
  to: string;
  text: string;
  sentAt: string;
}

const KEEP = 1000;

/** For development and tests: prints each message on the console and keeps the latest ones. */
export class DevSmsSender implements SmsSender {
  readonly outbox: OutboxEntry[] = [];

  constructor(
    private readonly print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(to: string, text: string): Promise<void> {
    this.print(`SMS to ${to}: ${text}`);
    this.outbox.push({ to, text, sentAt: this.now().toISOString() });
    if (this.outbox.length > KEEP) this.outbox.splice(0, this.outbox.length - KEEP);
  }

  /** Messages to one number (or all), oldest first. */
  sentTo(to?: string): OutboxEntry[] {
    return to === undefined ? [...this.outbox] : this.outbox.filter((entry) => entry.to === to);
  }
}

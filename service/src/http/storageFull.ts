/** Codes of a full disk (or quota): the file system's, SQLite's, and PostgreSQL's "disk_full". */
const FULL = new Set(["ENOSPC", "EDQUOT", "SQLITE_FULL", "53100"]);

/** Whether an error says the disk (or the user's quota) is full, whichever engine or file it came from. */
export function isStorageFull(error: unknown): boolean {
  return FULL.has(String((error as { code?: unknown } | null)?.code));
}

/**
 * One log line when storage is found full, then at most one per interval while it stays so, with the
 * count of writes refused meanwhile: a full disk must not also fill the log.
 */
export class StorageAlarm {
  private refused = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: (line: string) => void,
    private readonly intervalMs = 60_000,
  ) {}

  /** A write was refused because storage is full. */
  count(): void {
    if (this.timer === undefined) {
      this.log("storage is full: writes are refused until there is room again");
      this.timer = setTimeout(() => this.flush(), this.intervalMs);
      this.timer.unref();
      return;
    }
    this.refused++;
  }

  /** Writes the pending count now (also on close). */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.refused === 0) return;
    const seconds = Math.round(this.intervalMs / 1000);
    this.log(`storage still full: ${this.refused} more writes refused in the last ${seconds} s`);
    this.refused = 0;
  }
}

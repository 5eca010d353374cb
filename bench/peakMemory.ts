import { readFileSync, writeFileSync } from "node:fs";

const KiB = 1024;

/** Peak resident memory of one process, resettable, from Linux's /proc; absent elsewhere. */
export class PeakMemory {
  constructor(private readonly pid: number | undefined) {}

  private field(name: string): number | undefined {
    if (this.pid === undefined) return undefined;
    try {
      const status = readFileSync(`/proc/${this.pid}/status`, "utf8");
      const match = status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, "m"));
      return match ? Number(match[1]) * KiB : undefined;
    } catch {
      return undefined;
    }
  }

  /** Starts a new peak at the current size; returns that size. */
  reset(): number | undefined {
    if (this.pid === undefined) return undefined;
    try {
      writeFileSync(`/proc/${this.pid}/clear_refs`, "5");
    } catch {
      return undefined;
    }
    return this.field("VmRSS");
  }

  peak(): number | undefined {
    return this.field("VmHWM");
  }
}

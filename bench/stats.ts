import { readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";

/** Figures of repeated samples: the median and the spread (lowest to highest) around it. */
export interface Summary {
  median: number;
  low: number;
  high: number;
  count: number;
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, low: sorted[0], high: sorted[sorted.length - 1], count: sorted.length };
}

/** The value below which a share `q` of the sorted samples lie (the sample at that rank); NaN for none. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** "291 (285–302)": median, then lowest and highest sample. */
export function show(summary: Summary | undefined, digits = 1, scale = 1): string {
  if (summary === undefined || summary.count === 0 || Number.isNaN(summary.median)) return "n/a";
  const f = (v: number) => (v / scale).toFixed(digits);
  return `${f(summary.median)} (${f(summary.low)}–${f(summary.high)})`;
}

export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

export const KiB = 1024;
export const MiB = 1024 * KiB;

/**
 * The machine's load while a figure was taken: every figure moves with it, so it is printed beside
 * them and runs can be told apart (a quiet run is one whose load stays well under the cores).
 */
export function machineLoad(): string {
  const [one, five] = loadavg();
  const stolen = stolenShare();
  const host =
    stolen === undefined
      ? ""
      : `; the host took ${(stolen * 100).toFixed(0)} % of the CPU time (steal) since the previous figure`;
  return `(machine load average: ${one.toFixed(1)} over the last minute, ${five.toFixed(1)} over five, on ${availableParallelism()} cores${host})`;
}

/** All CPU ticks of the machine and those its host gave to others (steal), from /proc/stat. */
function cpuTicks(): { total: number; steal: number } | undefined {
  try {
    const fields =
      readFileSync("/proc/stat", "utf8").split("\n")[0]?.trim().split(/\s+/).slice(1).map(Number) ?? [];
    if (fields.length < 8 || fields.some(Number.isNaN)) return undefined;
    return { total: fields.reduce((sum, n) => sum + n, 0), steal: fields[7] ?? 0 };
  } catch {
    return undefined;
  }
}

let ticksBefore = cpuTicks();

/**
 * The share of the machine's CPU time its host took away (a virtual machine's steal) since the
 * previous call, or since the bench started: a run with much of it had fewer cores than it shows.
 */
export function stolenShare(): number | undefined {
  const now = cpuTicks();
  const before = ticksBefore;
  ticksBefore = now;
  if (now === undefined || before === undefined || now.total <= before.total) return undefined;
  return (now.steal - before.steal) / (now.total - before.total);
}

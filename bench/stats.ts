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
  return `(machine load average: ${one.toFixed(1)} over the last minute, ${five.toFixed(1)} over five, on ${availableParallelism()} cores)`;
}

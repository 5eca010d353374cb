/**
 * Debug log. Never pass keys, tokens, codes, phone numbers or decrypted bodies here.
 */
import { config } from "../config";

export type LogSink = (line: string) => void;

let sink: LogSink = config.debugLog ? (line) => console.debug(line) : () => {};

export function debugLog(message: string, tag?: string): void {
  sink(tag ? `[${tag}] ${message}` : message);
}

/** Replaces the sink; returns the previous one. Tests use it to read the log. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects log lines until the returned `stop` is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(previous) };
}

import { isIPv4, isIPv6 } from "node:net";
import type { Db } from "../db";

export const HOUR = 3_600_000;

/**
 * What the sign-in limits count, each under its own key: a code send by caller, by number and
 * caller, and overall; a new account by caller and overall; a wrong code by caller, by number and
 * caller, and by number.
 */
export type EventKind =
  | "send"
  | "sendNumber"
  | "sendAll"
  | "account"
  | "accountAll"
  | "wrong"
  | "wrongNumberCaller"
  | "wrongNumber";

/** The one key of the overall counts. */
export const ALL = "*";

/**
 * The address a limit is kept for: IPv4 as it is, IPv6 by its /64 network, since one subscriber
 * is handed a whole /64 and could otherwise step to a fresh address for every call.
 */
export function callerKey(address: string | undefined): string {
  if (address === undefined || address === "") return "unknown";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return mapped;
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return address;
  const [head = "", tail = ""] = address.toLowerCase().split("::");
  const front = head === "" ? [] : head.split(":");
  const back = tail === "" ? [] : tail.split(":");
  const groups = address.includes("::")
    ? [...front, ...Array(8 - front.length - back.length).fill("0"), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/** Counts one event; returns its id so that a send that could not be delivered can be taken back. */
export function recordEvent(db: Db, kind: EventKind, key: string, now: Date): number {
  return Number(
    db.prepare("INSERT INTO sign_in_events (kind, key, at) VALUES (?, ?, ?)").run(kind, key, now.getTime())
      .lastInsertRowid,
  );
}

export function forgetEvents(db: Db, ids: number[]): void {
  const remove = db.prepare("DELETE FROM sign_in_events WHERE id = ?");
  for (const id of ids) remove.run(id);
}

export interface Window {
  count: number;
  /** When the oldest event in the window happened (epoch ms); null when there is none. */
  oldest: number | null;
  /** When the newest happened. */
  newest: number | null;
}

/** The events of a kind and key within the last `spanMs`. */
export function windowOf(db: Db, kind: EventKind, key: string, now: Date, spanMs = HOUR): Window {
  return db
    .prepare(
      "SELECT COUNT(*) AS count, MIN(at) AS oldest, MAX(at) AS newest FROM sign_in_events WHERE kind = ? AND key = ? AND at > ?",
    )
    .get(kind, key, now.getTime() - spanMs) as Window;
}

/**
 * Minutes until the window has room again when it already holds `cap` events; undefined when
 * there is room now.
 */
export function minutesUntilRoom(window: Window, cap: number, now: Date): number | undefined {
  if (window.count < cap || window.oldest === null) return undefined;
  return Math.max(1, Math.ceil((window.oldest + HOUR - now.getTime()) / 60_000));
}

/** Events older than every window are of no further use. */
export function pruneEvents(db: Db, now: Date): void {
  db.prepare("DELETE FROM sign_in_events WHERE at <= ?").run(now.getTime() - HOUR);
}

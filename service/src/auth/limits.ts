import { isIPv4, isIPv6 } from "node:net";
import type { EventKind, EventWindow, SignInStore } from "./SignInStore";

export type { EventKind } from "./SignInStore";

export const HOUR = 3_600_000;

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

export type { EventWindow as Window } from "./SignInStore";

/** The events of a kind and key within the last `spanMs`. */
export function windowOf(store: SignInStore, kind: EventKind, key: string, now: Date, spanMs = HOUR) {
  return store.window(kind, key, now.getTime() - spanMs);
}

/**
 * Minutes until the window has room again when it already holds `cap` events; undefined when
 * there is room now.
 */
export function minutesUntilRoom(window: EventWindow, cap: number, now: Date): number | undefined {
  if (window.count < cap || window.oldest === null) return undefined;
  return Math.max(1, Math.ceil((window.oldest + HOUR - now.getTime()) / 60_000));
}

/** Events older than every window are of no further use. */
export function pruneEvents(store: SignInStore, now: Date): Promise<void> {
  return store.pruneEvents(now.getTime() - HOUR);
}

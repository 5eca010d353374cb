import { isoDate } from "../requests/RequestStore";

/** The days and instants the console's date fields and filters take. */
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;

/**
 * A bound of a date filter: a UTC day, or an instant as stored ("2026-03-05T21:00:00Z"), which the
 * console sends so that its days are those of the zone it shows times in.
 */
export function isDayBound(text: string): boolean {
  if (isDay(text)) return true;
  if (!INSTANT.test(text)) return false;
  const date = new Date(text);
  return !Number.isNaN(date.getTime()) && isoDate(date) === text;
}

/**
 * The instant an expected reply day is kept as: the console sends that day's noon in its own zone,
 * so the day reads back the same there; without it (or with an instant no zone gives that day) it is
 * the day's noon UTC.
 */
export function expectedInstant(day: string, at: unknown): string | undefined {
  if (at === undefined) return `${day}T12:00:00Z`;
  if (typeof at !== "string" || !isDayBound(at) || isDay(at)) return undefined;
  const noonUtc = Date.parse(`${day}T12:00:00Z`);
  const offset = Date.parse(at) - noonUtc;
  // Noon somewhere from UTC-12 to UTC+14.
  return offset >= -14 * 3_600_000 && offset <= 12 * 3_600_000 ? at : undefined;
}

/** The last stored instant a "to" bound takes in: all of a UTC day, or the instant itself. */
export function untilInstant(to: string): string {
  return isDay(to) ? `${to}T23:59:59Z` : to;
}

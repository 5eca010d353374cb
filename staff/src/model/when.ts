/** "2026-03-05T09:00:00Z" as the day and time of the zone the console runs in, 24-hour. */
export function when(iso: string, withTime = true): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, "0");
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return withTime ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}` : day;
}

/**
 * A calendar day the service keeps as that day's noon UTC (a request's expected reply) as the day it
 * was stored for: read in the console's zone it would be the next day from UTC+12 on.
 */
export function storedDay(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toISOString().slice(0, 10);
}

/**
 * A day typed into a date filter as the instant it starts (or its last second ends) in the zone the
 * console shows times in, so the filter keeps exactly the rows shown under those days.
 */
export function dayBound(day: string, end: boolean): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const start = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + (end ? 1 : 0));
  const at = new Date(start.getTime() - (end ? 1000 : 0));
  return `${at.toISOString().slice(0, 19)}Z`;
}

/** Filters as the API takes them: each trimmed, the empty left out, a date filter's day as its instant. */
export function filterParams(filters: Record<string, string>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, typed] of Object.entries(filters)) {
    const value = typed.trim();
    if (value === "") continue;
    params.set(name, name === "from" || name === "to" ? dayBound(value, name === "to") : value);
  }
  return params;
}

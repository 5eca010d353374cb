/** "2026-03-05T09:00:00Z" as the day and time of the zone the console runs in, 24-hour. */
export function when(iso: string, withTime = true): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, "0");
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return withTime ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}` : day;
}

/**
 * A day picked in the console as its noon in the console's zone: kept as that instant, it reads back
 * as the same day here, whatever the zone (a noon UTC is the next day from UTC+12 on).
 */
export function noonOf(day: string): string | undefined {
  const noon = localDay(day, 0, 12);
  return noon && instantText(noon);
}

/**
 * A day typed into a date filter as the instant it starts (or its last second ends) in the zone the
 * console shows times in, so the filter keeps exactly the rows shown under those days.
 */
export function dayBound(day: string, end: boolean): string {
  const start = localDay(day, end ? 1 : 0, 0);
  if (!start) return day;
  return instantText(new Date(start.getTime() - (end ? 1000 : 0)));
}

/** A "yyyy-mm-dd" day, `addDays` on, at `hour` in the console's zone; undefined for anything else. */
function localDay(day: string, addDays: number, hour: number): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match
    ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + addDays, hour)
    : undefined;
}

/** An instant as the service takes it, to the second. */
function instantText(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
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

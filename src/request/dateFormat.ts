/**
 * Date-times of the request records: reading, writing and showing them. The service sends ISO-8601 texts; a value without a zone is
 * local time, a value with "Z" or an offset is held in universal time (and written back with "Z").
 */

export interface DateTimeValue {
  readonly time: Date;
  /** True when the text carried a zone. */
  readonly utc: boolean;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

// Date, optional time (T or blank) with optional seconds and fraction, optional zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Parses the service's date-time text; fails on anything that is not a real calendar moment. */
export function parseDateTime(text: string): DateTimeValue {
  const m = ISO.exec(text);
  if (!m) throw new Error(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  // Out-of-range fields would silently roll over into the next day or month.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`date-time out of range: ${JSON.stringify(text)}`);
  }
  const zone = m[8];
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return { time: local, utc: false };
  }
  let offsetMinutes = 0;
  if (zone !== "Z" && zone !== "z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || 0);
    if (om > 59) throw new Error(`bad zone offset: ${JSON.stringify(text)}`);
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utcMs = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  const value = new Date(utcMs);
  return { time: value, utc: true };
}

/** ISO-8601 with milliseconds; "Z" for values held in universal time. */
export function formatIso(value: DateTimeValue): string {
  const t = value.time;
  if (value.utc) {
    return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}Z`;
  }
  return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
}

const TOKENS = /yyyy|MM|dd|HH|hh|mm|ss/g;

/**
 * Formats with a fixed pattern of yyyy, MM, dd, HH, hh (12-hour clock, no AM/PM marker), mm, ss;
 * other characters are copied. Shown in the device's local time, whatever zone the value came in.
 */
export class DateFormatter {
  constructor(readonly pattern: string) {}

  format(value: DateTimeValue | Date): string {
    const t = value instanceof Date ? value : value.time;
    return this.pattern.replace(TOKENS, (token) => {
      switch (token) {
        case "yyyy":
          return pad(t.getFullYear(), 4);
        case "MM":
          return pad(t.getMonth() + 1);
        case "dd":
          return pad(t.getDate());
        case "HH":
          return pad(t.getHours());
        case "hh":
          return pad(t.getHours() % 12 || 12);
        case "mm":
          return pad(t.getMinutes());
        default:
          return pad(t.getSeconds());
      }
    });
  }
}

import type { DateTimeValue } from "./dateFormat";

const TOKENS = /yyyy|MM|dd|HH|hh|mm|ss/g;
const pad = (n: number, width = 2) => String(n).padStart(width, "0");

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

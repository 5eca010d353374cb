import { DateFormatter } from "../dateFormat";

/** Dates of additional fields travel as "dd-MM-yyyy". */
const FIELD_DATE = new DateFormatter("dd-MM-yyyy");

export function formatFieldDate(date: Date): string {
  return FIELD_DATE.format(date);
}

/** The local date of a "dd-MM-yyyy" answer; undefined for any other text or a day that does not exist. */
export function parseFieldDate(text: string): Date | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}

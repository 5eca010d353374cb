import { canonicalPhone } from "../phone/canonicalPhone";
import type { InboxFilter } from "./CaseStore";
import { isDayBound } from "./dayBounds";

const ID = /^\d{1,9}$/;
/**
 * The inbox filter of a query string; undefined when a value is malformed (refused, never guessed).
 * The search box takes a reference code or a phone number (in any form the app takes); anything
 * else matches nothing.
 */
export function readInboxFilter(
  query: Record<string, unknown>,
  phoneRegion: string,
): InboxFilter | undefined {
  const filter: InboxFilter = {};
  const value = (name: string): string | undefined => {
    const raw = query[name];
    return typeof raw === "string" && raw.trim() !== "" ? raw.trim() : undefined;
  };
  for (const [name, key] of [
    ["category", "recordTypeId"],
    ["sector", "projectId"],
    ["service", "serviceId"],
    ["status", "statusId"],
  ] as const) {
    const raw = value(name);
    if (raw === undefined) continue;
    if (!ID.test(raw)) return undefined;
    filter[key] = Number(raw);
  }
  for (const name of ["from", "to"] as const) {
    const raw = value(name);
    if (raw === undefined) continue;
    if (!isDayBound(raw)) return undefined;
    filter[name] = raw;
  }
  const overdue = value("overdue");
  if (overdue !== undefined) {
    if (overdue !== "1" && overdue !== "0") return undefined;
    filter.overdue = overdue === "1";
  }
  const search = value("q");
  if (search !== undefined) {
    if (search.length > 64) return undefined;
    if (/^[A-Za-z]{3}-\d{4}-\d{6,}$/.test(search)) filter.refCode = search;
    else filter.phone = canonicalPhone(search, phoneRegion) ?? "-";
  }
  return filter;
}

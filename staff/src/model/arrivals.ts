import type { Row } from "./records";

/** What the first page showed: its newest filing time and its requests. */
export interface Shown {
  newest: string;
  refs: ReadonlySet<string>;
}

export function shownOf(rows: readonly Row[]): Shown {
  let newest = "";
  for (const row of rows) if (row.submitDate > newest) newest = row.submitDate;
  return { newest, refs: new Set(rows.map((row) => row.refCode)) };
}

/**
 * How many of a fresh first page came in since it was shown: filed later, or at the same time but
 * not shown. A request that left the page (answered, referred away) or came back into it is no arrival.
 */
export function arrivalsIn(fresh: readonly Row[], shown: Shown): number {
  return fresh.filter(
    (row) =>
      row.submitDate > shown.newest || (row.submitDate === shown.newest && !shown.refs.has(row.refCode)),
  ).length;
}

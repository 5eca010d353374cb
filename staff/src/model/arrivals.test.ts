import { describe, expect, it } from "vitest";
import { arrivalsIn, shownOf } from "./arrivals";
import type { Row } from "./records";

const both = { ar: "", en: "" };
const row = (refCode: string, submitDate: string): Row => ({
  refCode,
  recordTypeId: 1,
  category: both,
  project: { ...both, id: 1 },
  service: both,
  status: { ...both, id: 1 },
  submitDate,
  expectedSolveDate: "",
  overdue: false,
});

const a = row("CMP-1", "2026-05-01T10:00:00Z");
const b = row("CMP-2", "2026-05-01T11:00:00Z");
const c = row("CMP-3", "2026-05-01T11:00:00Z");
const later = row("CMP-4", "2026-05-01T12:00:00Z");

describe("requests that came in since the first page was shown", () => {
  it.each([
    ["nothing changed", [b, a], [b, a], 0],
    ["one filed since", [b, a], [later, b, a], 1],
    // The newest shown was answered or referred away: what is left is no news.
    ["the newest left the page", [b, a], [a], 0],
    ["the newest left and one came in", [b, a], [later, a], 1],
    ["one filed in the same second as the newest", [b, a], [c, b, a], 1],
    ["an older one came back into the page", [b], [b, a], 0],
    ["into an empty page", [], [a], 1],
  ])("%s", (_name, shown, fresh, arrived) => {
    expect(arrivalsIn(fresh, shownOf(shown))).toBe(arrived);
  });
});

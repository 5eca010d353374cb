import { afterEach, describe, expect, it, vi } from "vitest";
import { dayBound } from "./when";

describe("a date filter's day where the console is", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ["Asia/Baghdad", "2026-03-01", "2026-02-28T21:00:00Z", "2026-03-01T20:59:59Z"],
    ["UTC", "2026-03-01", "2026-03-01T00:00:00Z", "2026-03-01T23:59:59Z"],
    // The day the clocks go forward has 23 hours.
    ["Europe/Berlin", "2026-03-29", "2026-03-28T23:00:00Z", "2026-03-29T21:59:59Z"],
  ])("in %s, %s runs from %s to %s", (tz, day, start, end) => {
    vi.stubEnv("TZ", tz);
    expect([dayBound(day, false), dayBound(day, true)]).toEqual([start, end]);
  });
});

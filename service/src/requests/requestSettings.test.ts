/*
 * Checks that settings come from the environment object passed in, that an unset one keeps its
 * default and that bad values throw.
 */
import { describe, expect, it } from "vitest";
import { readRequestSettings } from "./requestSettings";

describe("request settings", () => {
  it("takes each category's reply days and the comment limit from the environment", () => {
    const settings = readRequestSettings({ CIVORA_SOLVE_DAYS_8: "2", CIVORA_FEEDBACK_MAX_CHARS: "50" });
    expect(settings.solveDays[8]).toBe(2);
    expect(settings.solveDays[1]).toBe(readRequestSettings({}).solveDays[1]);
    expect(settings.feedbackMaxChars).toBe(50);
  });

  // "4000" is a whole number but lies above the 3650-day limit.
  it.each(["abc", "-1", "1.5", "4000"])("stops the start on CIVORA_SOLVE_DAYS_1=%s", (value) => {
    expect(() => readRequestSettings({ CIVORA_SOLVE_DAYS_1: value })).toThrow(/CIVORA_SOLVE_DAYS_1/);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MySharedPreferences } from "../../const/MySharedPreferences";
import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import { AnswerNewsKeeper } from "./AnswerNewsKeeper";

const firstLook = Date.parse("2026-12-10T00:00:00Z");
const r = (issueID: number, statusID: number, actionTaken = "", filed = "2026-12-01T00:00:00Z") => ({
  issueID,
  recordTypeID: 1,
  statusID,
  actionTaken,
  submitDate: { time: new Date(filed) },
});

let prefs: MySharedPreferences;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(firstLook);
  setPlatform(new FakePlatform());
  prefs = new MySharedPreferences();
});
afterEach(() => vi.useRealTimers());

/** A sign-in of the user on this device: the shell, and its keeper, start anew. */
function signedIn(userId: number): AnswerNewsKeeper {
  prefs.userId = userId;
  return new AnswerNewsKeeper(prefs);
}

describe("answers not opened yet, on a device shared by citizens", () => {
  it("keeps each citizen's own: another signing in between takes none of them away", () => {
    // What the current version kept for citizen 7: request 2 seen untouched.
    prefs.answersSeen = JSON.stringify({ userId: 7, since: firstLook, seen: { 2: "1|" } });

    const other = signedIn(8);
    other.note([r(5, 3, "Done", "2026-12-11T00:00:00Z")]);
    expect(other.has(5)).toBe(true);

    vi.setSystemTime(firstLook + 9e8);
    const back = signedIn(7);
    back.note([r(2, 3, "A team was sent")]);
    expect([back.has(2), back.inCategory(1)]).toEqual([true, true]);
    back.opened(r(2, 3, "A team was sent"));

    const otherAgain = signedIn(8);
    otherAgain.note([r(5, 3, "Done", "2026-12-11T00:00:00Z")]);
    expect(otherAgain.has(5)).toBe(true);
    const backAgain = signedIn(7);
    backAgain.note([r(2, 3, "A team was sent")]);
    expect(backAgain.has(2)).toBe(false);
  });
});

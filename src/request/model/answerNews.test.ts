import { describe, expect, it } from "vitest";
import { answerNews, markAnswerSeen, readSeenAnswers } from "./answerNews";

const r = (issueID: number, statusID: number, actionTaken = "") => ({ issueID, statusID, actionTaken });

describe("answers not opened yet", () => {
  it("takes everything as seen on the first look, then marks what changed until it is opened", () => {
    const first = answerNews([r(1, 3, "Fixed"), r(2, 1)], undefined, 7);
    expect(first.news).toEqual(new Set());

    const later = answerNews(
      [r(1, 3, "Fixed"), r(2, 3, "A team was sent"), r(3, 1), r(4, 8, "Closed")],
      first.keep,
      7,
    );
    // 2 changed since seen; 3 is freshly filed and untouched; 4 came already answered (filed elsewhere).
    expect(later.news).toEqual(new Set([2, 4]));

    const opened = markAnswerSeen(later.keep, r(2, 3, "A team was sent"));
    expect(answerNews([r(2, 3, "A team was sent"), r(3, 1)], opened, 7).news).toEqual(new Set());
    expect(answerNews([r(2, 3, "A second visit is planned")], opened, 7).news).toEqual(new Set([2]));
  });

  it.each([
    ["another user's record", JSON.stringify({ userId: 8, seen: { 1: "3|" } })],
    ["a damaged record", "{not json"],
    ["nothing", ""],
  ])("starts afresh from %s", (_, text) => {
    expect(readSeenAnswers(text, 7)).toBeUndefined();
  });
});

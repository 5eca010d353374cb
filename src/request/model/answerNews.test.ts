/*
 * Checks how answers become news and stop being news. The stored record is passed along by hand:
 * what one look returns as `keep` goes into the next look or into `markAnswerSeen`, so the steps
 * inside a test depend on their order. The language cases pass a locale explicitly, while the
 * first test leaves it to the default in each call.
 */
import { describe, expect, it } from "vitest";
import type { Locale } from "../../core/locale";
import { answerNews, markAnswerSeen, readSeenAnswers, type SeenAnswers } from "./answerNews";

/**
 * Records built by `r` without a date are filed nine days before this moment, so a first look
 * takes them as old.
 */
const firstLook = Date.parse("2026-12-10T00:00:00Z");
const r = (issueID: number, statusID: number, actionTaken = "", filed = "2026-12-01T00:00:00Z") => ({
  issueID,
  statusID,
  actionTaken,
  submitDate: { time: new Date(filed) },
});

describe("answers not opened yet", () => {
  it("takes what came before the first look as seen, then marks what changed until it is opened", () => {
    const first = answerNews([r(1, 3, "Fixed"), r(2, 1)], undefined, 7, firstLook);
    expect(first.news).toEqual(new Set());

    // The later clock time has no effect here: the `since` kept from the first look wins over
    // `now`, which is also why 0 can be passed further down.
    const later = answerNews(
      [
        r(1, 3, "Fixed"),
        r(2, 3, "A team was sent"),
        r(3, 1, "", "2026-12-12T00:00:00Z"),
        r(4, 8, "Closed", "2026-12-12T00:00:00Z"),
        r(5, 2, "", "2026-12-02T00:00:00Z"),
      ],
      first.keep,
      7,
      firstLook + 9e8,
    );
    // 2 changed since seen; 3 is freshly filed and untouched; 4 was filed after the first look on
    // another device and came answered; 5 is old and never listed here before: no news.
    expect(later.news).toEqual(new Set([2, 4]));

    const opened = markAnswerSeen(later.keep, r(2, 3, "A team was sent"));
    expect(
      answerNews([r(2, 3, "A team was sent"), r(3, 1, "", "2026-12-12T00:00:00Z")], opened, 7, 0).news,
    ).toEqual(new Set());
    // The status stays 3, so only the text differs. That counts as news because the request was
    // marked as seen in the same default locale it is now read in.
    expect(answerNews([r(2, 3, "A second visit is planned")], opened, 7, 0).news).toEqual(new Set([2]));
  });

  describe("across the two languages of the action taken", () => {
    const arabic = r(1, 3, "أُرسل فريق");
    const english = r(1, 3, "A team was sent");
    const seenInArabic = markAnswerSeen({ userId: 7, since: firstLook, seen: {} }, arabic, "ar");
    const isNews = (stored: SeenAnswers | undefined, record: typeof arabic, locale: Locale) =>
      answerNews([record], stored, 7, firstLook, locale).news.has(record.issueID);

    it.each([
      ["the same answer read in English", english, "en", false],
      ["a new status read in English", r(1, 4, "Closed"), "en", true],
      ["a new text in Arabic with the same status", r(1, 3, "زيارة ثانية"), "ar", true],
    ] as const)("seen in Arabic, then %s", (_, record, locale, news) => {
      expect(isNews(seenInArabic, record, locale)).toBe(news);
    });

    // Each quiet switch replaces the stored text and its language. After the look in English the
    // stored text is the English one, so another English text with status 3 is compared in full
    // and is news.
    it("keeps each switch quiet, yet a new text in the language read is news", () => {
      const inEnglish = answerNews([english], seenInArabic, 7, firstLook, "en").keep;
      const backInArabic = answerNews([arabic], inEnglish, 7, firstLook, "ar").keep;
      expect(isNews(backInArabic, english, "en")).toBe(false);
      expect(isNews(inEnglish, r(1, 3, "A second visit is planned"), "en")).toBe(true);
      expect(isNews(backInArabic, r(1, 3, "زيارة ثانية"), "ar")).toBe(true);
    });

    // With no language noted, a differing text is judged by the status before the "|": 3 against 3
    // stays quiet, 3 against 8 is news.
    it("reads what an older version kept, whose language it did not note", () => {
      const older = readSeenAnswers(
        JSON.stringify({ userId: 7, since: firstLook, seen: { 1: "3|A team was sent" } }),
        7,
      );
      expect(isNews(older, english, "en")).toBe(false);
      expect(isNews(older, arabic, "ar")).toBe(false);
      expect(isNews(older, r(1, 8, "Closed"), "en")).toBe(true);
    });
  });

  it.each([
    ["another user's record", JSON.stringify({ userId: 8, since: 1, seen: { 1: "3|" } })],
    ["a damaged record", "{not json"],
    ["nothing", ""],
  ])("starts afresh from %s", (_, text) => {
    expect(readSeenAnswers(text, 7)).toBeUndefined();
  });
});

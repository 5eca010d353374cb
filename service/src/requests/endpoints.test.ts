/*
 * Tests listing, cancelling and rating requests through the service client, with two users so that
 * ownership can be checked. Each test files requests straight into a temporary store, calls an
 * endpoint through the small helpers, and often lists again to see what was really stored. An
 * answer is a pair of payload and status: refusals of a signed-in caller still come with HTTP 200
 * and are told apart by the status code inside. The acting user is the one who signed the call,
 * whatever `UserId` the body carries.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { at } from "../../test/must";
import type { Lang } from "../bilingual";
import { Status } from "./statuses";
import {
  type Answer,
  describeEngines,
  fileRequest,
  makeUser,
  serviceClient,
  tempDatabase,
} from "./testService";

/**
 * Replaced before each test. The helpers below read these variables when called, so they use the
 * current test's store and client.
 */
let store: Awaited<ReturnType<typeof tempDatabase>>;
let client: ReturnType<typeof serviceClient>;
let alice: number;
let bob: number;
/**
 * The service gets this fixed time as its clock, and the notice test measures its delays from the
 * same instant.
 */
const now = new Date("2024-06-01T10:00:00Z");

/**
 * `userId` signs the call; a `UserId` in `body` is just data. HTTP 200 is expected for refusals
 * too, so tests of another HTTP status post through the client directly.
 */
async function call(
  path: string,
  body: Record<string, unknown>,
  userId: number,
  lang: Lang = 2,
): Promise<Answer> {
  const answer = await client.post(path, body, userId, lang);
  expect(answer.status).toBe(200);
  return answer.body as Answer;
}

/**
 * `languageId` goes into the body alone; the call's own language stays at its default of 2.
 */
const list = (userId: number, recordTypeId: number, languageId = 2) =>
  call(
    "/request/ViewRequests",
    { RecordTypeID: recordTypeId, UserId: userId, LanguageID: languageId, BranchId: 1 },
    userId,
  );
/**
 * Category 0 asks for all categories at once.
 */
const awaiting = (userId: number) =>
  call(
    "/request/ViewAllRequestsWithNoRate",
    { RecordTypeID: 0, UserId: userId, LanguageID: 2, BranchId: 1 },
    userId,
  );
/**
 * The id is `unknown` so tests can send text or a negative number. An `undefined` id has no JSON
 * form, which gives a body without the key. This endpoint spells the key `IssueId`; rating spells
 * it `IssueID`.
 */
const cancel = (userId: number, issueId: unknown) =>
  call("/Request/CancelRequest", { IssueId: issueId, UserId: userId, LanguageID: 2, BranchId: 1 }, userId);
/**
 * `stars` may be null, meaning none chosen. That differs from 0, which is a valid rating.
 */
const rate = (userId: number, issueId: unknown, stars: unknown, feedback: unknown = "") =>
  call(
    "/request/RequestRate",
    { Rate: stars, IssueID: issueId, Feedback: feedback, UserId: userId, LanguageID: 2, BranchId: 1 },
    userId,
  );

/**
 * Checks for success before unwrapping, so a refused list fails here with its code instead of
 * further on as a null payload.
 */
function rows(answer: Answer): Record<string, unknown>[] {
  expect(answer[1].Code).toBe(1);
  return answer[0] as Record<string, unknown>[];
}

describeEngines("follow-up endpoints", (engine) => {
  beforeEach(async () => {
    store = await tempDatabase(engine);
    alice = await makeUser(store.store, "964700000001");
    bob = await makeUser(store.store, "964700000002");
    client = serviceClient(store.store, () => now);
  });
  afterEach(async () => {
    await client.close();
    await store.close();
  });

  describe("request lists", () => {
    it("lists only the caller's requests of the category, newest first, whatever UserId the body names", async () => {
      // The older request is filed first, so a list in filing order would fail the check below.
      const older = await fileRequest(store.store, alice, 1, {
        submitDate: new Date("2024-01-01T08:00:00Z"),
      });
      const newer = await fileRequest(store.store, alice, 1, {
        submitDate: new Date("2024-02-01T08:00:00Z"),
      });
      const suggestion = await fileRequest(store.store, alice, 5);
      await fileRequest(store.store, bob, 1);

      expect(rows(await list(alice, 1)).map((r) => r.IssueID)).toEqual([newer.issueId, older.issueId]);
      // Alice's two complaints and one suggestion; Bob's request must not be counted.
      expect(rows(await list(alice, 0))).toHaveLength(3);
      expect(rows(await list(alice, 5)).map((r) => r.IssueID)).toEqual([suggestion.issueId]);
      // A known category without requests is a success with an empty array, not a refusal.
      expect(rows(await list(alice, 8))).toEqual([]);
      // Bob naming Alice in the body still sees only his own.
      const asBob = await call(
        "/request/ViewRequests",
        { RecordTypeID: 0, UserId: alice, LanguageID: 2 },
        bob,
      );
      expect(rows(asBob).map((r) => r.RefCode)).not.toContain(older.refCode);
      // Exactly one row: naming another user must neither replace the caller's list nor add to it.
      expect(rows(asBob)).toHaveLength(1);
    });

    it("writes every key the app requires, in order, with the right JSON type", async () => {
      const { issueId, refCode } = await fileRequest(store.store, alice, 1, {
        additionalFields: [{ FieldID: 3, FieldValue: "12" }],
        attachments: [{ FileName: "photo.jpg" }],
      });
      const row = at(rows(await list(alice, 1)), 0);
      // The order of these pairs is part of the test, since the keys are compared as a sequence.
      // `any` checks presence alone; the content of `AdditionalFields` is compared further down.
      const shape: [string, string][] = [
        ["RecordTypeID", "integer"],
        ["IssueID", "integer"],
        ["RefCode", "string"],
        ["ProjectName", "string"],
        ["ServiceName", "string"],
        ["Title", "string"],
        ["Description", "string"],
        ["SubmitDate", "date"],
        ["Status", "string"],
        ["ActionTaken", "string"],
        ["StatusID", "integer"],
        ["ExpectedSolveDate", "date"],
        ["AdditionalFields", "any"],
        ["Attachments", "array"],
        ["Notes", "array"],
        ["Latitude", "string"],
        ["Longitude", "string"],
        ["Address", "string"],
        ["Rate", "integer"],
        ["Feedback", "string"],
      ];
      // An extra, absent or reordered key fails here, so a new field in the answer has to be added
      // to `shape` at its place.
      expect(Object.keys(row)).toEqual(shape.map(([key]) => key));
      for (const [key, type] of shape) {
        const value = row[key];
        // The second argument of `expect` names the key in the failure message. A number sent as
        // text fails, because `Number.isInteger("1")` is false.
        if (type === "integer") expect(Number.isInteger(value), key).toBe(true);
        if (type === "string") expect(typeof value, key).toBe("string");
        if (type === "array") expect(Array.isArray(value), key).toBe(true);
        // Whole seconds and a final Z. The plain output of `toISOString`, which ends in
        // milliseconds such as `.000Z`, would not match.
        if (type === "date") expect(value, key).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      }
      // With 7 reply days for this category, a request of 5 March is expected to be solved on 12
      // March at the same time. Unset rating, feedback and notes are written as 0, an empty text
      // and an empty array, not null.
      expect(row).toMatchObject({
        IssueID: issueId,
        RefCode: refCode,
        RecordTypeID: 1,
        StatusID: Status.new,
        SubmitDate: "2024-03-05T14:07:09Z",
        ExpectedSolveDate: "2024-03-12T14:07:09Z",
        AdditionalFields: [{ FieldID: 3, FieldValue: "12" }],
        Attachments: [{ FileName: "photo.jpg" }],
        Notes: [],
        Rate: 0,
        Feedback: "",
      });
      expect(refCode).toMatch(/^CMP-2024-\d{6}$/);
    });

    it.each([
      [1, "جديد", "وزارة الصحة", "المواعيد", "تمت المعالجة"],
      [2, "New", "Ministry of Health", "Appointments", "Resolved"],
    ])(
      "answers names in the language the body asks (LanguageID %i)",
      async (languageId, status, project, service, action) => {
        // Both texts are stored on the one request, so the language asked for is all that decides
        // which is shown.
        await fileRequest(store.store, alice, 7, { actionTaken: { ar: "تمت المعالجة", en: "Resolved" } });
        // The call's own language is the other one: the body's LanguageID wins.
        const answer = await call(
          "/request/ViewRequests",
          { RecordTypeID: 7, LanguageID: languageId },
          alice,
          languageId === 1 ? 2 : 1,
        );
        expect(rows(answer)[0]).toMatchObject({
          Status: status,
          ProjectName: project,
          ServiceName: service,
          ActionTaken: action,
        });
      },
    );

    it("falls back to the call's language without a usable LanguageID", async () => {
      await fileRequest(store.store, alice, 7);
      // The text `en` is neither 1 nor 2, so the call's own language, 1, decides and the status
      // comes back in Arabic.
      const answer = await call("/request/ViewRequests", { RecordTypeID: 7, LanguageID: "en" }, alice, 1);
      expect(at(rows(answer), 0).Status).toBe("جديد");
    });

    // Code 41 is for a value that isn't a whole number, 42 for a whole number that isn't a
    // category. The text `1` is not converted, although 1 would be valid.
    it.each([
      ["a text category", "1", 41],
      ["a missing category", undefined, 41],
      ["a fraction", 1.5, 41],
      ["an unknown category", 3, 42],
    ])("refuses %s", async (_, recordTypeId, code) => {
      const [payload, status] = await call(
        "/request/ViewRequests",
        { RecordTypeID: recordTypeId, LanguageID: 2 },
        alice,
      );
      // Null marks a refusal, which keeps it distinct from the empty array of a list without
      // matches.
      expect(payload).toBeNull();
      expect(status.Code).toBe(code);
      expect(status.Message).not.toBe("");
    });

    it("lists as awaiting a rating only answered, unrated requests, and drops one once rated", async () => {
      const answered = await fileRequest(store.store, alice, 1, { statusId: Status.answered });
      const answeredToo = await fileRequest(store.store, alice, 6, { statusId: Status.answered });
      // Each of the next four requests fails one condition: already rated, closed, still new, or
      // owned by Bob.
      await fileRequest(store.store, alice, 1, { statusId: Status.answered, rate: 4 });
      await fileRequest(store.store, alice, 5, { statusId: Status.closed });
      await fileRequest(store.store, alice, 7);
      await fileRequest(store.store, bob, 1, { statusId: Status.answered });

      const before = rows(await awaiting(alice)).map((r) => r.IssueID);
      // `sort` without a comparer orders numbers as text. That is harmless here because both sides
      // are sorted the same way and only membership matters.
      expect(before.sort()).toEqual([answered.issueId, answeredToo.issueId].sort());

      expect((await rate(alice, answered.issueId, 5, "Quick and polite"))[1].Code).toBe(1);
      expect(rows(await awaiting(alice)).map((r) => r.IssueID)).toEqual([answeredToo.issueId]);
      const [rated] = rows(await list(alice, 1)).filter((r) => r.IssueID === answered.issueId);
      // Rating leaves the status at answered, so the request left the awaiting list because of the
      // rating alone.
      expect(rated).toMatchObject({ Rate: 5, Feedback: "Quick and polite", StatusID: Status.answered });
    });
  });

  describe("cancelling", () => {
    it("cancels the caller's open request and says so with its reference code", async () => {
      const { issueId, refCode } = await fileRequest(store.store, alice, 1);
      const [, status] = await cancel(alice, issueId);
      expect(status).toEqual({
        Code: 1,
        Message: "Your request was cancelled",
        SubMessage: `Reference code: \u2066${refCode}\u2069`,
      });
      expect(rows(await list(alice, 1))[0]).toMatchObject({
        StatusID: Status.cancelled,
        Status: "Cancelled",
      });
      // A second cancel is refused, in the language the body asks.
      const [, again] = await call("/Request/CancelRequest", { IssueId: issueId, LanguageID: 1 }, alice);
      // Repeating a cancel is not treated as success, even though the request is already in the
      // wanted state; the second line names the status that stood in the way.
      expect(again).toEqual({
        Code: 44,
        Message: "يمكن إلغاء الطلب الجديد فقط",
        SubMessage: "حالة الطلب: ملغى",
      });
    });

    it("drops a staff change still waiting to be told: the citizen is not told of their own cancel", async () => {
      const { issueId } = await fileRequest(store.store, alice, 1);
      // Queued with a delay of one minute and claimed one hour later, so an empty result can't
      // mean that the notice wasn't due yet.
      await store.store.notices.queue(issueId, now.getTime(), { delayMs: 60_000, intervalMs: 900_000 });
      await cancel(alice, issueId);
      expect(await store.store.notices.claimDue(now.getTime() + 3_600_000, 60_000, 10)).toEqual([]);
    });

    it("refuses another user's request exactly as an unknown one, and changes nothing", async () => {
      const { issueId } = await fileRequest(store.store, alice, 1);
      const [, others] = await cancel(bob, issueId);
      // One request exists in this database, so an id 100 higher belongs to nobody.
      const [, unknown] = await cancel(bob, issueId + 100);
      expect(others.Code).toBe(43);
      // The whole status is compared, texts included: any difference would tell Bob that the id
      // exists.
      expect(others).toEqual(unknown);
      expect(at(rows(await list(alice, 1)), 0).StatusID).toBe(Status.new);
    });

    // Cancelling is open to new requests alone. These cover one under review, one answered and one
    // already cancelled.
    it.each([Status.underReview, Status.answered, Status.cancelled])(
      "refuses a request in status %i with a message, keeping its status",
      async (statusId) => {
        const { issueId } = await fileRequest(store.store, alice, 1, { statusId });
        const [, status] = await cancel(alice, issueId);
        expect(status.Code).toBe(44);
        expect(status.Message).toMatch(/cancelled/);
        expect(at(rows(await list(alice, 1)), 0).StatusID).toBe(statusId);
      },
    );

    // A malformed id gets 41, apart from the 43 of a well-formed id that isn't found. A negative
    // whole number counts as malformed.
    it.each([
      ["a text id", "1"],
      ["no id", undefined],
      ["a negative id", -1],
    ])("refuses %s", async (_, issueId) => {
      await fileRequest(store.store, alice, 1);
      expect((await cancel(alice, issueId))[1].Code).toBe(41);
    });
  });

  describe("rating", () => {
    let answered: number;
    // Runs after the outer `beforeEach`, so the store and Alice already exist.
    beforeEach(async () => {
      answered = (await fileRequest(store.store, alice, 1, { statusId: Status.answered })).issueId;
    });

    // Null stars get a code of their own, 45; any other value that isn't a whole number in range
    // gets 46. The feedback cases send 3 valid stars, so the feedback is the sole reason for the
    // refusal.
    it.each([
      ["no stars chosen", null, "", 45],
      ["six stars", 6, "", 46],
      ["minus one star", -1, "", 46],
      ["stars as text", "3", "", 46],
      ["half a star more", 3.5, "", 46],
      ["feedback that is not text", 3, null, 41],
      ["feedback over 1000 characters", 3, "ت".repeat(1001), 47],
    ])("refuses %s and stores nothing", async (_, stars, feedback, code) => {
      const [, status] = await rate(alice, answered, stars, feedback);
      expect(status.Code).toBe(code);
      expect(status.Message).not.toBe("");
      // Stars and feedback are stored together or not at all: a valid 3 must not be kept when its
      // comment is refused.
      expect(rows(await list(alice, 1))[0]).toMatchObject({ Rate: 0, Feedback: "" });
    });

    it("accepts zero stars and a comment of exactly the limit, counted in characters", async () => {
      // 1000 emoji are 2000 UTF-16 units but 1000 characters.
      const feedback = "👍".repeat(1000);
      const [, status] = await rate(alice, answered, 0, feedback);
      expect(status).toMatchObject({ Code: 1, Message: "Thank you for your rating" });
      expect(rows(await list(alice, 1))[0]).toMatchObject({ Rate: 0, Feedback: feedback });
      // The list shows `Rate` 0 both for zero stars and for no rating, yet the request no longer
      // awaits one. The store therefore has to keep "rated with zero" apart from "not rated".
      expect(rows(await awaiting(alice))).toEqual([]);
    });

    it("reads a body as large as the configured comment limit needs, beyond the small default", async () => {
      // A second client on the same store with its own settings; the shared client keeps the
      // default limit. The room for the request body must grow with this setting, or a comment
      // within the limit couldn't be sent.
      const roomy = serviceClient(store.store, () => now, { CIVORA_FEEDBACK_MAX_CHARS: "30000" });
      // 120 000 bytes of UTF-8, far over the 64 KiB other endpoints take.
      const body = { Rate: 4, IssueID: answered, Feedback: "👍".repeat(30000), LanguageID: 2 };
      const answer = await roomy.post("/request/RequestRate", body, alice);
      // Closed before the assertions, so a failing one doesn't leave this client open.
      await roomy.close();
      expect(answer.status).toBe(200);
      expect((answer.body as Answer)[1].Code).toBe(1);
    });

    it("applies the configured comment limit and names it", async () => {
      const strict = serviceClient(store.store, () => now, { CIVORA_FEEDBACK_MAX_CHARS: "10" });
      // One character over the limit of 10. The message must name the configured number, not the
      // default of 1000.
      const body = { Rate: 4, IssueID: answered, Feedback: "x".repeat(11), LanguageID: 2 };
      const [, status] = (await strict.post("/request/RequestRate", body, alice)).body as Answer;
      await strict.close();
      expect(status).toMatchObject({ Code: 47, SubMessage: "At most 10 characters" });
    });

    it("refuses another user's request as unknown, and one not yet answered", async () => {
      // Alice could rate this request, so the refusal comes from ownership alone, and its code is
      // the one for an unknown id.
      expect((await rate(bob, answered, 4))[1].Code).toBe(43);
      const open = (await fileRequest(store.store, alice, 1)).issueId;
      const [, status] = await rate(alice, open, 4);
      // The caller's own request that is still new gets 48, which is distinct from the code for an
      // unknown one.
      expect(status.Code).toBe(48);
    });

    it("lets a resolved request be rated and a rating be changed", async () => {
      // Closed requests are left off the awaiting list but can still be rated, so what may be
      // rated is wider than what that list shows.
      const closed = (await fileRequest(store.store, alice, 8, { statusId: Status.closed })).issueId;
      expect((await rate(alice, closed, 2, "Slow"))[1].Code).toBe(1);
      expect((await rate(alice, closed, 4, "Fixed after all"))[1].Code).toBe(1);
      // The second rating replaces both the stars and the text of the first.
      expect(rows(await list(alice, 8))[0]).toMatchObject({ Rate: 4, Feedback: "Fixed after all" });
    });
  });

  describe("sign-in", () => {
    it.each([
      "/request/ViewRequests",
      "/request/ViewAllRequestsWithNoRate",
      "/Request/CancelRequest",
      "/request/RequestRate",
    ])("%s refuses a call without a token and changes nothing", async (path) => {
      const { issueId } = await fileRequest(store.store, alice, 1, { statusId: Status.answered });
      // One body serves all four paths, so it carries the id under both spellings. It also names
      // Alice as `UserId`, which must not stand in for signing in.
      const body = {
        RecordTypeID: 0,
        IssueId: issueId,
        IssueID: issueId,
        Rate: 5,
        Feedback: "",
        UserId: alice,
      };
      // `undefined` as the user sends no token. The client is used directly because `call` insists
      // on HTTP 200.
      const answer = await client.post(path, body, undefined);
      expect(answer.status).toBe(401);
      // Read back with a signed call by Alice, to prove that the refused one left the rating and
      // status as they were.
      expect(rows(await list(alice, 1))[0]).toMatchObject({ Rate: 0, StatusID: Status.answered });
    });
  });
});

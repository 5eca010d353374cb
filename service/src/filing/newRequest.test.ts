/*
 * Files requests through the service's own endpoints on a temporary database, for the engine
 * describeEngines passes in, and checks both the reply and what was stored. The bodies start from
 * one valid complaint, and each helper changes only what its case is about. A body goes in through
 * file; the result is read back through list, as the user would see it, or through counts,
 * straight from the store. The helpers read the store, client and user ids that beforeEach
 * replaces before each test, so no test sees another's requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { outpatientComplaint } from "../../test/complaint";
import type { Lang } from "../bilingual";
import { type Answer, describeEngines, makeUser, serviceClient, tempDatabase } from "../requests/testService";

/**
 * Assigned in beforeEach, so unset while the describe callbacks run; code at that level must not
 * depend on their values.
 */
let store: Awaited<ReturnType<typeof tempDatabase>>;
let client: ReturnType<typeof serviceClient>;
let alice: number;
let bob: number;
/**
 * The service's clock stands still here, so dates compare exactly: submitted 2026-03-01T09:00:00Z,
 * a complaint is expected solved 14 days later, 2026-03-15T09:00:00Z.
 */
const now = new Date("2026-03-01T09:00:00Z");

type Body = Record<string, unknown>;

/** A complaint to outpatient appointments: a cascade (governorate, district), a text and a required date. */
function complaint(change: Body = {}): Body {
  // The change is spread last, so its keys win. It replaces whole values: a
  // RequestAdditionalFields in it drops the default answers instead of adding to them.
  return outpatientComplaint([], {
    UserId: alice,
    Description: "My appointment was cancelled twice",
    ...change,
  });
}

/** Emergency services: a choice that shows a required ward field on "Yes" (1), and a number. */
function emergency(answers: { FieldID: number; FieldValue: string }[]): Body {
  // The date field 1011 is answered here, so the cases differ only in the answers passed in.
  return complaint({
    ServiceID: 102,
    RequestAdditionalFields: [{ FieldID: 1011, FieldValue: "01-03-2026" }, ...answers],
  });
}

/**
 * The field's default answer is taken out before the new one is added, because readAnswers refuses
 * a repeated FieldID with 41 before the value is looked at. With undefined the field stays
 * unanswered. An id the complaint does not have, such as 2003, simply joins the four defaults.
 */
const withAnswer = (fieldId: number, value: string | undefined) => {
  const answers = (complaint().RequestAdditionalFields as { FieldID: number; FieldValue: string }[]).filter(
    (a) => a.FieldID !== fieldId,
  );
  return complaint({
    RequestAdditionalFields:
      value === undefined ? answers : [...answers, { FieldID: fieldId, FieldValue: value }],
  });
};

/**
 * The default user is evaluated at each call, so it is the current test's Alice. A LanguageID in
 * the body decides over lang: the Arabic cases send 1 there and leave lang at 2.
 */
async function file(body: Body, userId = alice, lang: Lang = 2): Promise<Answer> {
  const answer = await client.post("/request/NewRequest", body, userId, lang);
  // Refusals come with HTTP 200 too; what became of the filing is told by Code in the second
  // element of the body.
  expect(answer.status).toBe(200);
  return answer.body as Answer;
}

async function list(userId: number): Promise<Record<string, unknown>[]> {
  const answer = await client.post("/request/ViewRequests", { RecordTypeID: 0, LanguageID: 2 }, userId);
  return (answer.body as Answer)[0] as Record<string, unknown>[];
}

/**
 * Asks the store itself, so rows that a listing would not show are counted as well.
 */
const counts = () => store.store.requests.counts();

describeEngines("filing a request", (engine) => {
  // A fresh database for each test is what lets the tests expect IssueID 1 and a code ending in
  // 000001.
  beforeEach(async () => {
    store = await tempDatabase(engine);
    alice = await makeUser(store.store, "964700000001");
    bob = await makeUser(store.store, "964700000002");
    // A limit of 40 keeps the length cases short, and the default description, 34 characters,
    // still fits.
    client = serviceClient(store.store, () => now, { CIVORA_DESCRIPTION_MAX_CHARS: "40" });
  });
  // The client goes first, since its service still uses the store.
  afterEach(async () => {
    await client.close();
    await store.close();
  });

  describe("filing a request", () => {
    it("stores one request with its answers for the token's user and lists it like any other", async () => {
      // The body names Bob; the token is Alice's, and she owns the request.
      const [data, status] = await file(complaint({ UserId: bob }));
      expect(status).toEqual({
        Code: 1,
        Message: "Your request was received",
        SubMessage: "Reference code: \u2066CMP-2026-000001\u2069",
      });
      expect(data).toEqual({
        IssueID: 1,
        RefCode: "CMP-2026-000001",
        StatusID: 1,
        ExpectedSolveDate: "2026-03-15T09:00:00Z",
      });
      // One row for each answer: governorate, district, health centre and date.
      expect(await counts()).toEqual({ requests: 1, answers: 4 });

      const [listed] = await list(alice);
      expect(listed).toMatchObject({
        RecordTypeID: 1,
        RefCode: "CMP-2026-000001",
        ProjectName: "Ministry of Health",
        ServiceName: "Outpatient appointments",
        Title: "COMPLAINTS",
        Description: "My appointment was cancelled twice",
        SubmitDate: "2026-03-01T09:00:00Z",
        Status: "New",
        StatusID: 1,
        ExpectedSolveDate: "2026-03-15T09:00:00Z",
        AdditionalFields: complaint().RequestAdditionalFields,
        Attachments: [],
        Latitude: "33.33",
        Longitude: "33.33",
        Address: "",
        Rate: 0,
      });
      // Bob was named in the body's UserId, so an empty list for him shows that only the token
      // decides the owner.
      expect(await list(bob)).toEqual([]);
    });

    it("answers in Arabic when asked, stores the location as sent and gives each filing its own code", async () => {
      const first = await file(complaint());
      const [, status] = await file(
        complaint({
          RecordTypeID: 5,
          Title: "Suggestions",
          LanguageID: 1,
          Latitude: "33.3152",
          Longitude: "44.3661",
          Address: "شارع الرشيد، بغداد",
        }),
      );
      expect(status.Message).toBe("تم استلام طلبك بنجاح");
      expect(status.SubMessage).toBe("الرقم المرجعي: \u2066SUG-2026-000002\u2069");
      expect(first[1].SubMessage).not.toBe(status.SubMessage);
      const [latest] = await list(alice);
      expect(latest).toMatchObject({
        Latitude: "33.3152",
        Longitude: "44.3661",
        Address: "شارع الرشيد، بغداد",
      });
    });

    // Field 1012 is "2" here, which keeps the required ward field hidden, so leaving it out is no
    // fault. The digit "٣" passes because isFieldNumber turns it into a western one before
    // matching.
    it("takes a service without fields, and a number typed in Arabic-Indic digits", async () => {
      expect((await file(complaint({ ServiceID: 104, RequestAdditionalFields: [] })))[1].Code).toBe(1);
      const answer = await file(
        emergency([
          { FieldID: 1012, FieldValue: "2" },
          { FieldID: 1014, FieldValue: "٣" },
        ]),
      );
      expect(answer[1].Code).toBe(1);
    });

    it("keeps the answer of a conditional field only while it is shown, and never requires it", async () => {
      await file(
        emergency([
          { FieldID: 1012, FieldValue: "2" },
          { FieldID: 1013, FieldValue: "Ward 4" },
        ]),
      );
      await file(emergency([{ FieldID: 1012, FieldValue: "1" }]));
      await file(
        emergency([
          { FieldID: 1012, FieldValue: "1" },
          { FieldID: 1013, FieldValue: "Ward 4" },
        ]),
      );
      const stored = (await list(alice)).map((r) =>
        (r.AdditionalFields as { FieldID: number }[]).map((a) => a.FieldID),
      );
      // Newest first. The last filing answered "1", so its ward is kept; the middle one showed the
      // ward but left it out and was still accepted; the first answered "2", so its "Ward 4" was
      // dropped without a refusal.
      expect(stored).toEqual([
        [1011, 1012, 1013],
        [1011, 1012],
        [1011, 1012],
      ]);
    });
  });

  describe("a refused submission stores nothing and says why", () => {
    // Each row gives a name, body, expected Code and SubMessage. The rows are built before
    // beforeEach has run, so their UserId is undefined; that does no harm, as newRequest takes the
    // user from the token. A body should hold one fault only, or the order of the checks in
    // newRequest decides which code comes back.
    it.each<[string, Body, number, string]>([
      ["a service of another sector", complaint({ ServiceID: 201 }), 82, ""],
      ["no service", complaint({ ServiceID: 0 }), 82, ""],
      ["an unknown sector", complaint({ ProjectID: 99 }), 81, ""],
      ["a missing required field", withAnswer(1004, undefined), 86, "Appointment date"],
      ["a required field of blanks", withAnswer(1003, "   "), 86, "Hospital or health centre"],
      [
        "a FieldID of another service",
        withAnswer(2003, "Al-Mansour School"),
        87,
        "Please choose the service again",
      ],
      ["a FieldID of no service", withAnswer(424242, "x"), 87, "Please choose the service again"],
      ["a choice value not offered", withAnswer(1001, "9"), 88, "Governorate"],
      ["a choice value that is not a number", withAnswer(1001, "Baghdad"), 88, "Governorate"],
      ["a district of another governorate", withAnswer(1002, "201"), 88, "District"],
      ["an impossible date", withAnswer(1004, "31-02-2026"), 89, "Appointment date: dd-MM-yyyy"],
      ["a date the other way round", withAnswer(1004, "2026-03-05"), 89, "Appointment date: dd-MM-yyyy"],
      [
        "a number that is not one",
        emergency([
          { FieldID: 1012, FieldValue: "2" },
          { FieldID: 1014, FieldValue: "three" },
        ]),
        90,
        "Waiting time in hours",
      ],
      ["an unknown category", complaint({ RecordTypeID: 3 }), 42, ""],
      ["a category as text", complaint({ RecordTypeID: "1" }), 41, ""],
      ["an answer that is not text", withAnswer(1001, 1 as unknown as string), 41, ""],
      [
        "the same field twice",
        complaint({
          RequestAdditionalFields: [
            ...(complaint().RequestAdditionalFields as Body[]),
            { FieldID: 1001, FieldValue: "1" },
          ],
        }),
        41,
        "",
      ],
      ["a latitude as a number", complaint({ Latitude: 33.33 }), 41, ""],
      ["an empty description", complaint({ Description: "" }), 84, ""],
      [
        "a description over the limit",
        complaint({ Description: "x".repeat(41) }),
        85,
        "At most 40 characters",
      ],
      [
        "an attachment that is no picture, video or document",
        complaint({ RequestAttachments: [{ FileName: "a.jpg", FileValue: "AAAA" }] }),
        94,
        "a.jpg",
      ],
    ])("%s", async (_name, body, code, sub) => {
      const [data, status] = await file(body);
      expect(data).toBeNull();
      expect(status.Code).toBe(code);
      // An empty text in the table means the SubMessage is not checked for that row.
      if (sub !== "") expect(status.SubMessage).toBe(sub);
      expect(status.Message).not.toBe("");
      // Answers are counted too, so a request refused halfway through its fields may not leave
      // some of them behind.
      expect(await counts()).toEqual({ requests: 0, answers: 0 });
    });

    it("counts the description limit in characters, not UTF-16 units", async () => {
      // Each emoji takes two UTF-16 units, so the text's length is 80 with a limit of 40. That is
      // not over 2 × 40, so longerThan counts the characters, finds 40 and lets it pass.
      expect((await file(complaint({ Description: "😀".repeat(40) })))[1].Code).toBe(1);
    });

    it("refuses a closed service, in the language asked, and takes it again once reopened", async () => {
      // Changed in the store while the service runs: newRequest reads the service from the
      // catalogue at each filing, so closing and reopening take effect on the next one.
      await store.store.catalogue.setServiceOpen(101, false);
      const [, english] = await file(complaint());
      const [, arabic] = await file(complaint({ LanguageID: 1 }));
      expect(english).toEqual({
        Code: 83,
        Message: "This service is closed to new requests for now",
        SubMessage: "Outpatient appointments: please try again later or choose another service",
      });
      expect(arabic.Message).toBe("هذه الخدمة مغلقة أمام الطلبات الجديدة حالياً");
      expect((await counts()).requests).toBe(0);
      await store.store.catalogue.setServiceOpen(101, true);
      expect((await file(complaint()))[1].Code).toBe(1);
    });
  });
});

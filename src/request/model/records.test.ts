/*
 * Checks that the request models read the service's JSON strictly and write it back in the
 * expected shape. Each case takes a valid record from the shared fixture, changes one or a few
 * keys, and either compares the fields that were read or expects an error. The two record models
 * differ on their free-form values: ViewResponseRequest needs Attachments and Notes to be arrays
 * and copies them, while ViewAllRequest keeps whatever came. The last group fixes the order of the
 * written keys and the form of the dates.
 */
import { describe, expect, it } from "vitest";
import { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { requestJson } from "../../test/requestFixtures";
import { ActionObject } from "./ActionObject";
import { CancelRequest } from "./CancelRequest";
import { RateModel } from "./RateModel";
import { ViewRequestModel } from "./ViewRequestModel";
import { ViewResponseRequest } from "./ViewResponseRequest";

const listed = requestJson;
/**
 * Stands for an absent key: the override is undefined, which is what reading a key that is not
 * there gives.
 */
const without = (key: string) => requestJson({ [key]: undefined });

describe("ViewResponseRequest.fromJson", () => {
  it("reads a full record and defaults the result fields", () => {
    const r = ViewResponseRequest.fromJson(listed());
    expect(r).toMatchObject({
      recordTypeID: 1,
      issueID: 41,
      refCode: "CMP-2024-0041",
      rate: 0,
      feedback: "",
    });
    expect([r.code, r.message, r.subMessage]).toEqual([0, "", ""]);
    // Date counts months from zero, so 2 is March. The expected value is built in local time, so
    // the check holds in whatever time zone the tests run.
    expect(r.submitDate.time).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    expect(r.expectedSolveDate.time).toEqual(new Date(2024, 2, 20));
  });

  it("copies Attachments and Notes so the record owns its lists", () => {
    const json = listed();
    const r = ViewResponseRequest.fromJson(json);
    // The source array is changed after reading. If the record held that same array, "late" would
    // show up in its attachments.
    (json.Attachments as unknown[]).push("late");
    expect(r.attachments).toEqual([{ FileName: "a.png" }]);
    const written = r.toJson();
    // Both checks are needed: toBe compares identity, so a new array must be written, and toEqual
    // makes sure the copy still has the same content.
    expect(written.Attachments).not.toBe(r.attachments);
    expect(written.Attachments).toEqual(r.attachments);
  });

  it.each([
    [
      "absent AdditionalFields",
      without("AdditionalFields"),
      (r: ViewResponseRequest) => r.additionalFields,
      null,
    ],
    ["null Code", listed({ Code: null }), (r: ViewResponseRequest) => r.code, 0],
    ["Message given", listed({ Message: "Done" }), (r: ViewResponseRequest) => r.message, "Done"],
    ["unknown category kept", listed({ RecordTypeID: 99 }), (r: ViewResponseRequest) => r.recordTypeID, 99],
  ])("%s", (_name, json, pickValue, expected) => {
    expect(pickValue(ViewResponseRequest.fromJson(json))).toEqual(expected);
  });

  it.each([
    ["missing RefCode", without("RefCode")],
    ["null Feedback", listed({ Feedback: null })],
    ["null Attachments", listed({ Attachments: null })],
    ["Notes not an array", listed({ Notes: {} })],
    ["Latitude as a number", listed({ Latitude: 33.31 })],
    ["StatusID as text", listed({ StatusID: "1" })],
    ["Rate as a fraction", listed({ Rate: 3.5 })],
    ["Code as text", listed({ Code: "1" })],
    ["date that does not parse", listed({ SubmitDate: "05/03/2024" })],
    ["date out of range", listed({ ExpectedSolveDate: "2024-02-30" })],
    ["not an object", [listed()]],
  ])("fails on %s", (_name, json) => {
    // Any error counts, whatever its class, since a wrong kind and a bad date may fail in
    // different places. The 30th of February matters because Date alone would roll it over to 1
    // March 2024 instead of refusing it, and the last case is an array, which typeof also calls an
    // object.
    expect(() => ViewResponseRequest.fromJson(json)).toThrow();
  });
});

describe("ViewAllRequest.fromJson", () => {
  it("keeps free-form values exactly as received, null or not an array", () => {
    const r = ViewAllRequest.fromJson(
      listed({ Attachments: null, Notes: "n/a", AdditionalFields: undefined }),
    );
    // Null and text pass through untouched, but an undefined AdditionalFields becomes null.
    expect([r.attachments, r.notes, r.additionalFields]).toEqual([null, "n/a", null]);
    const keys = Object.keys(r.toJson());
    expect(keys).not.toContain("Code");
    // The twenty shared keys and nothing more: this record writes none of the result fields that
    // ViewResponseRequest adds.
    expect(keys).toHaveLength(20);
  });

  it.each([
    ["missing Feedback", listed({ Feedback: undefined })],
    ["RecordTypeID as text", listed({ RecordTypeID: "8" })],
  ])("fails on %s", (_name, json) => {
    expect(() => ViewAllRequest.fromJson(json)).toThrow();
  });
});

describe("ActionObject.fromJson", () => {
  const sector = {
    ProjectID: 4,
    ProjectName: "Health",
    ImagePath: "/img/4.png",
    StatusID: 1,
    AttachPath: "p",
  };

  it("reads a sector with or without services", () => {
    // The sector has no ProjectServices key here, and the model holds null for it, not an empty
    // list.
    expect(ActionObject.fromJson(sector).projectServices).toBeNull();
    expect(ActionObject.fromJson({ ...sector, ProjectServices: [1] }).toJson()).toEqual({
      ...sector,
      ProjectServices: [1],
    });
  });

  it("fails on a wrong kind", () => {
    expect(() => ActionObject.fromJson({ ...sector, ProjectID: "4" })).toThrow();
  });
});

describe("toJson key order", () => {
  it.each([
    [
      "ViewRequestModel",
      new ViewRequestModel(7, 12, 3, 2).toJson(),
      { RecordTypeID: 7, UserId: 12, LanguageID: 2, BranchId: 3 },
    ],
    [
      "CancelRequest",
      new CancelRequest(41, 12, 3, 2).toJson(),
      { IssueId: 41, UserId: 12, LanguageID: 2, BranchId: 3 },
    ],
    [
      "RateModel",
      new RateModel(null, 41, "", 12, 3, 2).toJson(),
      { Rate: null, IssueID: 41, Feedback: "", UserId: 12, LanguageID: 2, BranchId: 3 },
    ],
  ])("%s", (_name, json, expected) => {
    // toEqual ignores key order when it compares objects, so both sides are turned into lists of
    // pairs, where order counts. The constructors take the branch before the language, yet
    // LanguageID is written first: arguments 3, 2 must come out as LanguageID 2, then BranchId 3.
    expect(Object.entries(json)).toEqual(Object.entries(expected));
  });

  it("a listed request writes its keys in wire order with ISO dates", () => {
    const json = ViewResponseRequest.fromJson(listed({ SubmitDate: "2024-03-05T14:07:09+03:00" })).toJson();
    // The fixture's own key order serves as the wire order, so reordering the fixture changes what
    // this test demands. The three result keys follow the shared ones.
    expect(Object.keys(json)).toEqual([...Object.keys(listed()), "Code", "Message", "SubMessage"]);
    // 14:07:09 at +03:00 is 11:07:09 in UTC, written with a Z. The other date names no zone, so it
    // comes back without one.
    expect(json.SubmitDate).toBe("2024-03-05T11:07:09.000Z");
    expect(json.ExpectedSolveDate).toBe("2024-03-20T00:00:00.000");
  });
});

/*
 * Checks how `sentDetailsOf` turns a request's loosely shaped lists and text coordinates into
 * answers, files, history and a place. Each case lays a few overrides over one complete record,
 * parses it with `ViewResponseRequest.fromJson` and compares the outcome. The last group expects
 * unusable input to vanish quietly rather than throw.
 */
import { describe, expect, it } from "vitest";
import { sentDetailsOf } from "./SentDetails";
import { ViewResponseRequest } from "./ViewResponseRequest";

/**
 * Has empty lists and blank coordinates, so on its own it yields no details; whatever a case sees
 * comes from its overrides.
 */
const base = {
  RecordTypeID: 1,
  IssueID: 9,
  RefCode: "CMP-2026-000009",
  ProjectName: "Health",
  ServiceName: "Medicines",
  Title: "t",
  Description: "d",
  SubmitDate: "2026-12-01T10:00:00Z",
  Status: "New",
  ActionTaken: "",
  StatusID: 1,
  ExpectedSolveDate: "2026-12-08T10:00:00Z",
  AdditionalFields: null,
  Attachments: [],
  Notes: [],
  Latitude: "",
  Longitude: "",
  Address: "",
  Rate: 0,
  Feedback: "",
};

/**
 * Overrides replace whole keys, not parts of them. The default base is a bare path, which leaves
 * file paths as they are.
 */
const read = (overrides: Record<string, unknown>, serviceBase = "/RestApi_Civora/api") =>
  sentDetailsOf(ViewResponseRequest.fromJson({ ...base, ...overrides }), serviceBase);

describe("what a request's record tells of what was sent", () => {
  it("reads labelled answers, files, history and the place of our own service", () => {
    const details = read({
      AdditionalFields: [
        { FieldID: 4, FieldValue: "12", FieldName: "Governorate", ValueText: "Basra" },
        { FieldID: 5, FieldValue: "3", FieldName: "Children" },
      ],
      Attachments: [
        { FileName: "street.jpg", ContentType: "image/jpeg", Size: 2048, Url: "/files/1?e=1&s=x" },
        { FileName: "form.pdf", ContentType: "application/pdf", Size: 10, Url: "/files/2?e=1&s=y" },
      ],
      Notes: [{ Date: "2026-12-02T08:30:00Z", StatusID: 3, Status: "Answered", ActionTaken: "Sent a team" }],
      Latitude: "30.5081",
      Longitude: "47.7835",
      Address: "Basra, Iraq",
    });
    // `ValueText` wins over `FieldValue`, giving "Basra" rather than "12"; the second field has no
    // `ValueText` and falls back to "3".
    expect(details.answers).toEqual([
      { label: "Governorate", answer: "Basra" },
      { label: "Children", answer: "3" },
    ]);
    // The kind follows the content type, not the file's extension.
    expect(details.files.map((f) => [f.name, f.kind])).toEqual([
      ["street.jpg", "image"],
      ["form.pdf", "pdf"],
    ]);
    expect(details.history).toEqual([
      expect.objectContaining({ status: "Answered", actionTaken: "Sent a team" }),
    ]);
    expect(details.place).toEqual({ latitude: 30.5081, longitude: 47.7835, address: "Basra, Iraq" });
  });

  it("makes a file's path full against a service elsewhere", () => {
    const files = [{ FileName: "a.jpg", ContentType: "image/jpeg", Url: "/RestApi_Civora/files/1?e=1&s=x" }];
    expect(read({ Attachments: files }).files[0]?.url).toBe("/RestApi_Civora/files/1?e=1&s=x");
    // The file's path starts at the root, so it replaces the base's whole path: "/api" is gone and
    // only the origin is kept.
    expect(read({ Attachments: files }, "https://gov.example/RestApi_Civora/api").files[0]?.url).toBe(
      "https://gov.example/RestApi_Civora/files/1?e=1&s=x",
    );
  });

  // Each row fails one rule: a label or address is missing, an entry is not an object, a scheme is
  // not http(s), a date does not parse, or a latitude of 95 exceeds 90.
  // "//elsewhere.example/b.jpg" starts with a slash but names another host, so it does not count
  // as a path. The pair 33.33/33.33 equals `NO_LOCATION`, which a filing sends when no place was
  // picked.
  it.each([
    [
      "a service that sends the answers without labels",
      { AdditionalFields: [{ FieldID: 4, FieldValue: "x" }] },
    ],
    ["files named only by a path", { Attachments: ["uploads/1.jpg", { FileName: "a.jpg" }] }],
    [
      "file addresses that are not the web's",
      {
        Attachments: [
          { FileName: "a.jpg", Url: "javascript:alert(1)" },
          { FileName: "b.jpg", Url: "//elsewhere.example/b.jpg" },
          { FileName: "c.jpg", Url: "data:image/png;base64,AA" },
        ],
      },
    ],
    ["notes of another shape", { Notes: ["called the citizen", { Status: "Answered", Date: "not a date" }] }],
    ["no place", { Latitude: "", Longitude: "" }],
    ["a zero place", { Latitude: "0", Longitude: "0", Address: "" }],
    ["a place out of range", { Latitude: "95", Longitude: "44" }],
    ["the place a filing without one carries", { Latitude: "33.33", Longitude: "33.33", Address: "" }],
  ])("shows nothing it cannot read: %s", (_, overrides) => {
    // Comparing the whole result also shows that a bad list leaves nothing behind in the other
    // parts.
    expect(read(overrides)).toEqual({ answers: [], files: [], history: [], place: undefined });
  });
});

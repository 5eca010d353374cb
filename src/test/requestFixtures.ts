// Test data shared by the record, controller and screen tests.

/** A listed request as the service sends it; `overrides` may set a key to undefined to drop it. */
export function requestJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const json: Record<string, unknown> = {
    RecordTypeID: 1,
    IssueID: 41,
    RefCode: "CMP-2024-0041",
    ProjectName: "Ministry of Water",
    ServiceName: "Water supply",
    Title: "COMPLAINTS",
    Description: "No water since Monday",
    SubmitDate: "2024-03-05T14:07:09",
    Status: "Open",
    ActionTaken: "",
    StatusID: 1,
    ExpectedSolveDate: "2024-03-20",
    AdditionalFields: [{ FieldID: 3, FieldValue: "x" }],
    Attachments: [{ FileName: "a.png" }],
    Notes: [],
    Latitude: "33.31",
    Longitude: "44.36",
    Address: "Street 1",
    Rate: 0,
    Feedback: "",
    ...overrides,
  };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

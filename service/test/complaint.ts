/** A complaint that passes every check of the seeded catalogue's outpatient appointments service. */
export function outpatientComplaint(
  attachments: unknown[] = [],
  change: Record<string, unknown> = {},
): Record<string, unknown> {
  // The change argument is spread last, so its values win over these defaults. It replaces
  // top-level values whole: passing RequestAdditionalFields drops the four fields listed here
  // unless they are repeated. Without attachments the list is empty, not absent.
  return {
    RecordTypeID: 1,
    UserId: 0,
    LanguageID: 2,
    BranchId: 1,
    ProjectID: 1,
    ServiceID: 101,
    Title: "COMPLAINTS",
    Description: "حفرة في الطريق",
    RequestAdditionalFields: [
      { FieldID: 1001, FieldValue: "1" },
      { FieldID: 1002, FieldValue: "102" },
      { FieldID: 1003, FieldValue: "Medical City" },
      { FieldID: 1004, FieldValue: "05-03-2026" },
    ],
    RequestAttachments: attachments,
    Address: "",
    Latitude: "33.33",
    Longitude: "33.33",
    ...change,
  };
}

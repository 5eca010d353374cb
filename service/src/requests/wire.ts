/*
 * Flattens a stored request into one language for the app: the two-language texts go through
 * `pick`, the other fields are copied over, and a missing rate becomes 0.
 */
import { type Lang, pick } from "../bilingual";
import type { StoredRequest } from "./RequestStore";

/** A request in the wire shape the app reads ("RecordTypeID" … "Feedback", in this order). */
export function toWire(request: StoredRequest, lang: Lang) {
  // JSON.stringify writes these keys in the order they are listed, so moving a line changes the
  // order on the wire.
  return {
    RecordTypeID: request.recordTypeId,
    IssueID: request.issueId,
    RefCode: request.refCode,
    ProjectName: pick(request.projectName, lang),
    ServiceName: pick(request.serviceName, lang),
    Title: request.title,
    Description: request.description,
    SubmitDate: request.submitDate,
    Status: pick(request.status, lang),
    ActionTaken: pick(request.actionTaken, lang),
    StatusID: request.statusId,
    ExpectedSolveDate: request.expectedSolveDate,
    AdditionalFields: request.additionalFields,
    Attachments: request.attachments,
    Notes: request.notes,
    Latitude: request.latitude,
    Longitude: request.longitude,
    Address: request.address,
    Rate: request.rate ?? 0,
    Feedback: request.feedback,
  };
}

/*
 * Translates the twenty shared fields of a request between the service's JSON keys and the app's
 * property names. Reading covers seventeen of them and leaves additionalFields, attachments and
 * notes to the calling record; writing takes those three as a separate argument and puts them back
 * in their place among the rest. Dates are parsed on the way in and formatted on the way out, so
 * the app never handles them as text.
 */
import { type JsonObject, readInt, readText } from "../../model/json";
import { type DateTimeValue, formatIso, parseDateTime } from "../dateFormat";

/** The keys that a listed request and a request awaiting a rating share, in wire order. */
export interface RequestFields {
  recordTypeID: number;
  issueID: number;
  refCode: string;
  projectName: string;
  serviceName: string;
  title: string;
  description: string;
  submitDate: DateTimeValue;
  status: string;
  actionTaken: string;
  statusID: number;
  expectedSolveDate: DateTimeValue;
  /**
   * This and the next two stay unknown because one record accepts any value here, even null or
   * plain text; code that uses them must check the kind first.
   */
  additionalFields: unknown;
  attachments: unknown;
  notes: unknown;
  /**
   * Coordinates travel as text: a JSON number such as 33.31 is refused.
   */
  latitude: string;
  longitude: string;
  address: string;
  /**
   * A whole number; 3.5 makes the reading fail.
   */
  rate: number;
  feedback: string;
}

/** Every field except the three whose reading differs between the two records. */
export type ScalarRequestFields = Omit<RequestFields, "additionalFields" | "attachments" | "notes">;

/**
 * Fails on the first key that is missing or of the wrong kind, or on a date that does not parse,
 * so a caller gets a complete set of fields or an error, never a part.
 */
export function readRequestScalars(json: JsonObject): ScalarRequestFields {
  return {
    recordTypeID: readInt(json, "RecordTypeID"),
    issueID: readInt(json, "IssueID"),
    refCode: readText(json, "RefCode"),
    projectName: readText(json, "ProjectName"),
    serviceName: readText(json, "ServiceName"),
    title: readText(json, "Title"),
    description: readText(json, "Description"),
    submitDate: parseDateTime(readText(json, "SubmitDate")),
    status: readText(json, "Status"),
    actionTaken: readText(json, "ActionTaken"),
    statusID: readInt(json, "StatusID"),
    expectedSolveDate: parseDateTime(readText(json, "ExpectedSolveDate")),
    latitude: readText(json, "Latitude"),
    longitude: readText(json, "Longitude"),
    address: readText(json, "Address"),
    rate: readInt(json, "Rate"),
    feedback: readText(json, "Feedback"),
  };
}

/** The twenty shared keys in wire order; the three free-form values are passed as they should be written. */
export function writeRequestFields(
  r: ScalarRequestFields,
  free: { additionalFields: unknown; attachments: unknown; notes: unknown },
): JsonObject {
  // The order of this literal is the order on the wire, so a new key must go in its proper place.
  // The free-form values are written as the very objects passed in; a record that must not share
  // its lists has to pass copies.
  return {
    RecordTypeID: r.recordTypeID,
    IssueID: r.issueID,
    RefCode: r.refCode,
    ProjectName: r.projectName,
    ServiceName: r.serviceName,
    Title: r.title,
    Description: r.description,
    SubmitDate: formatIso(r.submitDate),
    Status: r.status,
    ActionTaken: r.actionTaken,
    StatusID: r.statusID,
    ExpectedSolveDate: formatIso(r.expectedSolveDate),
    AdditionalFields: free.additionalFields,
    Attachments: free.attachments,
    Notes: free.notes,
    Latitude: r.latitude,
    Longitude: r.longitude,
    Address: r.address,
    Rate: r.rate,
    Feedback: r.feedback,
  };
}

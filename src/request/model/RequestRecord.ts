import { type JsonObject, readAny } from "../../model/json";
import type { DateTimeValue } from "../dateFormat";
import { type RequestFields, readRequestScalars } from "./requestFields";

/**
 * The lines every listed request has, read one way for both lists: a category's requests
 * (`ViewResponseRequest`) and those awaiting a rating (`ViewAllRequest`). Each list reads its
 * attachments and notes in its own way.
 */
export abstract class RequestRecord implements RequestFields {
  recordTypeID!: number;
  issueID!: number;
  refCode!: string;
  projectName!: string;
  serviceName!: string;
  title!: string;
  description!: string;
  submitDate!: DateTimeValue;
  status!: string;
  actionTaken!: string;
  statusID!: number;
  expectedSolveDate!: DateTimeValue;
  additionalFields: unknown = null;
  abstract attachments: unknown;
  abstract notes: unknown;
  latitude!: string;
  longitude!: string;
  address!: string;
  rate!: number;
  feedback!: string;

  /** Fills the shared lines of `record` from `json`; fails on a missing or wrongly typed required key. */
  protected static readShared<T extends RequestRecord>(record: T, json: JsonObject): T {
    Object.assign(record, readRequestScalars(json));
    record.additionalFields = readAny(json, "AdditionalFields") ?? null;
    return record;
  }
}

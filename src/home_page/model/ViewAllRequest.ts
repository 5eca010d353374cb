import { asObject, type JsonObject, readAny } from "../../model/json";
import type { DateTimeValue } from "../../request/dateFormat";
import {
  type RequestFields,
  readRequestScalars,
  writeRequestFields,
} from "../../request/model/requestFields";

/** A request that still waits for the user's rating. Its free-form values are kept as received. */
export class ViewAllRequest implements RequestFields {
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
  attachments: unknown = null;
  notes: unknown = null;
  latitude!: string;
  longitude!: string;
  address!: string;
  rate!: number;
  feedback!: string;

  static fromJson(value: unknown): ViewAllRequest {
    const json = asObject(value);
    const record = Object.assign(new ViewAllRequest(), readRequestScalars(json));
    record.additionalFields = readAny(json, "AdditionalFields") ?? null;
    record.attachments = readAny(json, "Attachments") ?? null;
    record.notes = readAny(json, "Notes") ?? null;
    return record;
  }

  toJson(): JsonObject {
    return writeRequestFields(this, this);
  }
}

import { asObject, type JsonObject, readAny, readArray, readInt, readText } from "../../model/json";
import type { DateTimeValue } from "../dateFormat";
import { type RequestFields, readRequestScalars, writeRequestFields } from "./requestFields";

/** One request as the service lists it for a category. */
export class ViewResponseRequest implements RequestFields {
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
  attachments: unknown[] = [];
  notes: unknown[] = [];
  latitude!: string;
  longitude!: string;
  address!: string;
  rate!: number;
  feedback!: string;
  code = 0;
  message = "";
  subMessage = "";

  /** Fails on a missing, null or wrongly typed required key, or a date that does not parse. */
  static fromJson(value: unknown): ViewResponseRequest {
    const json = asObject(value);
    const record = Object.assign(new ViewResponseRequest(), readRequestScalars(json));
    record.additionalFields = readAny(json, "AdditionalFields") ?? null;
    record.attachments = [...readArray(json, "Attachments")];
    record.notes = [...readArray(json, "Notes")];
    record.code = readInt(json, "Code", 0);
    record.message = readText(json, "Message", "");
    record.subMessage = readText(json, "SubMessage", "");
    return record;
  }

  toJson(): JsonObject {
    return {
      ...writeRequestFields(this, {
        additionalFields: this.additionalFields,
        attachments: [...this.attachments],
        notes: [...this.notes],
      }),
      Code: this.code,
      Message: this.message,
      SubMessage: this.subMessage,
    };
  }
}

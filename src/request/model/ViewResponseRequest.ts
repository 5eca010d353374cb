import { asObject, type JsonObject, readArray, readInt, readText } from "../../model/json";
import { RequestRecord } from "./RequestRecord";
import { writeRequestFields } from "./requestFields";

/** One request as the service lists it for a category. */
export class ViewResponseRequest extends RequestRecord {
  attachments: unknown[] = [];
  notes: unknown[] = [];
  code = 0;
  message = "";
  subMessage = "";

  /** Fails on a missing, null or wrongly typed required key, or a date that does not parse. */
  static fromJson(value: unknown): ViewResponseRequest {
    const json = asObject(value);
    const record = RequestRecord.readShared(new ViewResponseRequest(), json);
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

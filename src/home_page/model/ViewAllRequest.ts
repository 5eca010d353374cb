import { asObject, type JsonObject, readAny } from "../../model/json";
import { RequestRecord } from "../../request/model/RequestRecord";
import { writeRequestFields } from "../../request/model/requestFields";

/** A request that still waits for the user's rating. Its free-form values are kept as received. */
export class ViewAllRequest extends RequestRecord {
  attachments: unknown = null;
  notes: unknown = null;

  static fromJson(value: unknown): ViewAllRequest {
    const json = asObject(value);
    const record = RequestRecord.readShared(new ViewAllRequest(), json);
    record.attachments = readAny(json, "Attachments") ?? null;
    record.notes = readAny(json, "Notes") ?? null;
    return record;
  }

  toJson(): JsonObject {
    return writeRequestFields(this, this);
  }
}

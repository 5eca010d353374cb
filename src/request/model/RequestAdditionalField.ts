import type { JsonObject } from "../../model/json";

/** One answered additional field, as the submission carries it. */
export class RequestAdditionalField {
  constructor(
    public fieldID: number,
    public fieldValue: string,
  ) {}

  toJson(): JsonObject {
    return { FieldID: this.fieldID, FieldValue: this.fieldValue };
  }
}

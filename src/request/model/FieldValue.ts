/*
 * Converts one offered value between its JSON record and an object, under the same five keys both
 * ways.
 */
import { asObject, type JsonObject, readBool, readInt, readText } from "../../model/json";

/** One value a choice field offers. */
export class FieldValue {
  constructor(
    public fieldValue: number,
    public fieldDesc: string,
    public parentFieldID: number,
    public parentFieldValue: string,
    public isParent: boolean,
  ) {}

  /**
   * Passed unbound to `map` by `AdditionalFieldsModel.fromJson`, so it must not use `this`.
   */
  static fromJson(value: unknown): FieldValue {
    const json = asObject(value);
    // The parent's value is text, with "0" as its default, while the value itself is a number.
    return new FieldValue(
      readInt(json, "FieldValue", 0),
      readText(json, "FieldDesc", ""),
      readInt(json, "ParentFieldID", 0),
      readText(json, "ParentFieldValue", "0"),
      readBool(json, "IsParent", false),
    );
  }

  toJson(): JsonObject {
    return {
      FieldValue: this.fieldValue,
      FieldDesc: this.fieldDesc,
      ParentFieldID: this.parentFieldID,
      ParentFieldValue: this.parentFieldValue,
      IsParent: this.isParent,
    };
  }
}

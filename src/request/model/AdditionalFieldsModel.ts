import { asObject, type JsonObject, readArray, readBool, readInt, readText } from "../../model/json";
import { FieldValue } from "./FieldValue";

/** The kinds of input a field asks for, by "FieldTypeID"; any other kind shows nothing. */
export const FieldType = { text: 1, number: 2, choice: 3, date: 4 } as const;

/** Whether a field of this kind has an input row; any other kind shows nothing. */
export function hasInput(kind: number): boolean {
  return (Object.values(FieldType) as number[]).includes(kind);
}

/** One additional field of a service, carrying the user's answer (undefined until answered). */
export class AdditionalFieldsModel {
  answer: string | undefined = undefined;

  constructor(
    public fieldID: number,
    public fieldName: string,
    public fieldTypeID: number,
    public isRequired: boolean,
    public isCascade: boolean,
    public isParent: boolean,
    public childFieldID: number,
    public parentFieldID: number,
    public isConditional: boolean,
    public conditionalFieldID: number,
    public conditionalFieldValue: number,
    public fieldValues: FieldValue[],
  ) {}

  static fromJson(value: unknown): AdditionalFieldsModel {
    const json = asObject(value);
    // Read only to fail on a wrong kind, as every record does; the form has no use for them.
    readInt(json, "Code", 0);
    readText(json, "Message", "");
    readText(json, "SubMessage", "");
    readBool(json, "IsShow", true);
    return new AdditionalFieldsModel(
      readInt(json, "FieldID", 0),
      readText(json, "FieldName", ""),
      readInt(json, "FieldTypeID", 0),
      readBool(json, "IsRequired", true),
      readBool(json, "IsCascade", false),
      readBool(json, "IsParent", false),
      readInt(json, "ChildFieldID", 0),
      readInt(json, "ParentFieldID", 0),
      readBool(json, "IsConditional", false),
      readInt(json, "ConditionalFieldID", 0),
      readInt(json, "ConditionalFieldValue", 0),
      readArray(json, "FieldValues", { optional: true }).map(FieldValue.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      FieldID: this.fieldID,
      FieldName: this.fieldName,
      FieldTypeID: this.fieldTypeID,
      IsRequired: this.isRequired,
      IsCascade: this.isCascade,
      IsParent: this.isParent,
      ChildFieldID: this.childFieldID,
      ParentFieldID: this.parentFieldID,
      IsConditional: this.isConditional,
      ConditionalFieldID: this.conditionalFieldID,
      ConditionalFieldValue: this.conditionalFieldValue,
      FieldValues: this.fieldValues.map((v) => v.toJson()),
      SelectedData: this.answer ?? "",
    };
  }
}

import type { AdditionalFieldsModel } from "./AdditionalFieldsModel";
import type { FieldValue } from "./FieldValue";

/** An answer read as a decimal integer; anything else (blank, "3a", "2.0") is no number. */
export function answerAsInteger(answer: string | undefined): number | undefined {
  return answer !== undefined && /^[+-]?\d+$/.test(answer) ? Number.parseInt(answer, 10) : undefined;
}

/**
 * A field with a ConditionalFieldValue is shown only while the field it names holds that value;
 * a hidden field keeps its answer.
 */
export function isFieldShown(
  field: AdditionalFieldsModel,
  fields: readonly AdditionalFieldsModel[],
): boolean {
  if (field.conditionalFieldValue === 0) return true;
  const controlling = fields.find((f) => f.fieldID === field.conditionalFieldID);
  return answerAsInteger(controlling?.answer) === field.conditionalFieldValue;
}

/**
 * The values a choice field offers. A field of a cascade offers the values whose ParentFieldValue is
 * the answer of its parent, the field its ParentFieldID names; only when no field has that FieldID,
 * the answer of the first field is used.
 */
export function choiceCandidates(
  field: AdditionalFieldsModel,
  fields: readonly AdditionalFieldsModel[],
): FieldValue[] {
  if (field.parentFieldID < 1 && field.conditionalFieldValue < 1) return [...field.fieldValues];
  const parent = fields.find((f) => f.fieldID === field.parentFieldID) ?? fields[0];
  const parentAnswer = parent?.answer ?? "";
  return field.fieldValues.filter((v) => v.parentFieldValue === parentAnswer);
}

/** The text a choice row shows for its answer; undefined when the answer names no value. */
export function chosenValue(field: AdditionalFieldsModel): FieldValue | undefined {
  return field.fieldValues.find((v) => field.answer !== undefined && String(v.fieldValue) === field.answer);
}

/**
 * The places a form's answers name: the chosen values of the shown choice fields of a cascade
 * (governorate, then district), the deepest first, for the map to start at.
 */
export function placeAnswers(fields: readonly AdditionalFieldsModel[]): string[] {
  return fields
    .filter((f) => (f.isCascade || f.isParent) && isFieldShown(f, fields))
    .map((f) => chosenValue(f)?.fieldDesc)
    .filter((text): text is string => text !== undefined && text.trim() !== "")
    .reverse();
}

/**
 * Clears the answers of the fields below a changed field in its cascade, shown or not: its children,
 * and theirs, since a child's answer no longer matches once its parent's answer went.
 */
export function clearCascadeBelow(
  field: AdditionalFieldsModel,
  fields: readonly AdditionalFieldsModel[],
): void {
  const cleared = new Set<number>([field.fieldID]);
  const queue = [field.fieldID];
  for (let parentID = queue.shift(); parentID !== undefined; parentID = queue.shift()) {
    for (const child of fields) {
      if (child === field || child.parentFieldID !== parentID) continue;
      child.answer = undefined;
      if (!cleared.has(child.fieldID)) {
        cleared.add(child.fieldID);
        queue.push(child.fieldID);
      }
    }
  }
}

/** The first field that blocks the form: required, unconditional and unanswered (an empty text is an answer). */
export function firstMissingRequired(
  fields: readonly AdditionalFieldsModel[],
): AdditionalFieldsModel | undefined {
  return fields.find((f) => f.answer === undefined && f.isRequired && f.conditionalFieldID === 0);
}

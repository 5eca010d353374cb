import { lookup, raw } from "../../const/tr";
import { debugLog } from "../../core/log";
import { CustomDialogData } from "../../custom_widget/CustomDialogData";
import { AdditionalFieldsModel } from "../model/AdditionalFieldsModel";
import { AddtionalData } from "../model/AddtionalData";
import { choiceCandidates, clearCascadeBelow } from "../model/additionalFieldRules";
import { formatFieldDate, parseFieldDate } from "../model/fieldDate";
import { RequestAdditionalField } from "../model/RequestAdditionalField";
import { readRecords } from "../model/readRecords";
import type { FormParts } from "./FormParts";

/** The additional fields of the chosen service and the answers given to them. */
export class FieldAnswers {
  fields: AdditionalFieldsModel[] = [];
  /** The fields could not be loaded: shown as such, never as an empty list. */
  loadFailed = false;
  /** Answers of a kept draft whose fields have not arrived yet, by FieldID. */
  pending = new Map<number, string>();

  /** `serviceID` names the service chosen now (0 when none is). */
  constructor(
    private readonly parts: FormParts,
    private readonly serviceID: () => number,
  ) {}

  /** Empties the fields and their answers, for another service or another form. */
  clear(): void {
    this.fields = [];
    this.loadFailed = false;
    this.pending.clear();
  }

  /** Appends the fields of the chosen service. An answer for a service no longer chosen is dropped. */
  async load(projectID: number): Promise<void> {
    const { context, endpoints, timers } = this.parts;
    const serviceID = this.serviceID();
    const result = await context.post(
      endpoints.GET_ADDITINAL_FIELDS_URL,
      AddtionalData.fromPreferences(serviceID, projectID).toJson(),
    );
    if (timers.isReleased || this.serviceID() !== serviceID) return;
    // A lost connection has said so in its dialog; any other failure is shown with the fields.
    this.loadFailed = result.code !== 1 && result.code !== 0;
    if (result.code !== 1) {
      this.parts.update();
      return;
    }
    try {
      readRecords(result, AdditionalFieldsModel.fromJson, (field) => {
        const kept = this.pending.get(field.fieldID);
        if (kept !== undefined) field.answer = kept;
        this.pending.delete(field.fieldID);
        this.fields.push(field);
        this.parts.update();
      });
    } catch (error) {
      debugLog(`Additional fields not read: ${String(error)}`);
      this.loadFailed = true;
    }
    this.parts.update();
  }

  /** Asks for the chosen service's fields again after a failed load. */
  retry(projectID: number): void {
    this.loadFailed = false;
    this.fields = [];
    this.parts.update();
    void this.load(projectID);
  }

  /** A text or number field: the answer is the whole text as typed. */
  setAnswer(field: AdditionalFieldsModel, text: string): void {
    field.answer = text;
    this.parts.keepDraft();
    // Redrawn, so a field shown for this answer appears as it is typed.
    this.parts.update();
  }

  /** A choice field: offers its candidates; a choice clears the answers below it in the cascade. */
  async choose(field: AdditionalFieldsModel): Promise<void> {
    const { context } = this.parts;
    const items = choiceCandidates(field, this.fields).map(
      (v) => new CustomDialogData(v.fieldValue, v.fieldDesc),
    );
    await context.navigator.push(
      context.pages.choiceList(raw(` ${lookup(field.fieldName)}`), items, (entry) => {
        const value = field.fieldValues.find((v) => v.fieldValue === entry.id);
        if (!value) return;
        field.answer = String(value.fieldValue);
        clearCascadeBelow(field, this.fields);
        this.parts.keepDraft();
        this.parts.update();
      }),
    );
  }

  /** A date field: the picker starts from the answer, or today. */
  pickDate(field: AdditionalFieldsModel): void {
    const initial = (field.answer !== undefined ? parseFieldDate(field.answer) : undefined) ?? new Date();
    this.parts.context.pages.datePicker(initial, (date) => {
      field.answer = formatFieldDate(date);
      this.parts.keepDraft();
      this.parts.update();
    });
    this.parts.update();
  }

  /**
   * What a filing carries: the non-empty answers of the fields shown, in their order. Every try of
   * one filing (the outbox's too) sends these, so its key always goes with the same body.
   */
  sent(): RequestAdditionalField[] {
    return this.fields.flatMap(({ fieldID, answer }) =>
      answer === undefined || answer === "" ? [] : [new RequestAdditionalField(fieldID, answer)],
    );
  }

  /** Every answer given, kept answers of fields still to come included, by FieldID. */
  answers(): Map<number, string> {
    const answers = new Map(this.pending);
    for (const field of this.fields) {
      if (field.answer !== undefined) answers.set(field.fieldID, field.answer);
      else answers.delete(field.fieldID);
    }
    return answers;
  }
}

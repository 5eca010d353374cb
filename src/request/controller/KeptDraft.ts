import { debugLog } from "../../core/log";
import type { Category } from "../categories";
import type { NewRequestForm } from "../model/NewRequestForm";
import { RequestDraft } from "../model/RequestDraft";
import type { FormParts } from "./FormParts";
import type { FormContent } from "./FormSubmission";

/**
 * The open new-request form kept on the device, sealed, as it is filled in, so that a reload, a
 * crash or a closed tab brings it back when a request of the same category is started again.
 */
export class KeptDraft {
  /** The new-request screen that is open (or was last). */
  form: NewRequestForm | undefined = undefined;

  constructor(
    private readonly parts: FormParts,
    private readonly content: FormContent,
  ) {}

  /** The form holds nothing the user entered. */
  private get formIsEmpty(): boolean {
    const { service, description, fields, attachments } = this.content;
    return (
      service.selectedService === undefined &&
      description.text === "" &&
      fields.fields.every((f) => f.answer === undefined) &&
      attachments.paths.length === 0
    );
  }

  /** Writes the open form to the device, sealed. */
  keep(): void {
    const draft = this.snapshot();
    if (draft) this.parts.context.prefs.requestDraft = JSON.stringify(draft.toJson());
  }

  /** The open form as a draft record; undefined when no form is open. */
  snapshot(): RequestDraft | undefined {
    if (!this.form) return undefined;
    const { service, description, fields, attachments, place } = this.content;
    return new RequestDraft(
      this.form.category.code,
      this.form.sector,
      service.selectedService,
      description.text,
      fields.answers(),
      place.pickedLocation,
      place.address,
      place.addressLines,
      attachments.paths,
    );
  }

  /** Forgets the form and what was kept of it, files included. */
  forget(): void {
    this.form = undefined;
    this.parts.context.prefs.requestDraft = "";
    void this.parts.context.platform.files.keep([], 0);
  }

  /** Opening the sector screen of a category whose form was left unfinished opens that form again, as it was. */
  resume(category: Category): void {
    const { context } = this.parts;
    if (!this.formIsEmpty || !context.prefs.requestDraft) return;
    let draft: RequestDraft;
    try {
      draft = RequestDraft.fromJson(JSON.parse(context.prefs.requestDraft));
    } catch (error) {
      debugLog(`Kept draft not read: ${String(error)}`);
      return;
    }
    if (draft.recordTypeID !== category.code) return;
    const { service, description, fields, attachments, place } = this.content;
    this.form = { category, sector: draft.sector };
    fields.pending = new Map(draft.answers);
    service.selectedService = draft.service;
    place.pickedLocation = draft.location;
    place.address = draft.address;
    place.addressLines = draft.addressLines;
    description.text = draft.description;
    context.shell().to(context.pages.addRequest(this.form));
    if (service.selectedService) void fields.load(draft.sector.projectID);
    if (draft.attachmentPaths.length > 0) void attachments.restore(draft.attachmentPaths);
    this.parts.update();
  }
}

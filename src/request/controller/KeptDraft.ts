import { newIdempotencyKey } from "../../core/idempotencyKey";
import { debugLog } from "../../core/log";
import type { Category } from "../categories";
import type { FullModeRequestFields } from "../model/FullModeRequest";
import type { NewRequestForm } from "../model/NewRequestForm";
import { OutboxEntry } from "../model/OutboxEntry";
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
  private submissionKey: string | undefined = undefined;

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

  /**
   * The filing's idempotency key: made with the form and kept with its draft, so every sending of
   * this filing (a retry after a lost answer, after a reload) carries the same one.
   */
  key(): string {
    if (this.submissionKey === undefined) {
      this.submissionKey = newIdempotencyKey();
      this.keep();
    }
    return this.submissionKey;
  }

  /** The service answered the filing without taking it: what is sent next is another filing. */
  renewKey(): void {
    this.submissionKey = newIdempotencyKey();
    this.keep();
  }

  /**
   * Writes the open form to the device, sealed. Not once its user has signed out or the request
   * controller is released: an address lookup or a file still on its way then would leave this
   * citizen's form for the next one to sign in on the device. The form is let go instead, so its
   * files are not kept either; its key stays, for a filing of it still on its way.
   */
  keep(): void {
    if (this.parts.timers.isReleased || !this.parts.context.prefs.isLoginAdmin) {
      this.form = undefined;
      return;
    }
    const draft = this.snapshot();
    if (draft) this.parts.context.prefs.requestDraft = JSON.stringify(draft.toJson());
  }

  /**
   * Submit without a network: the form goes to the outbox with its key, to be sent once the network
   * is back. It keeps the answers, title and language this try sent: the service takes a repeated
   * key only with the same body.
   */
  sendLater(
    outbox: { add(entry: OutboxEntry): void },
    sent: FullModeRequestFields,
    /** The form as Submit took it: what was typed while the try waited was not sent. */
    draft: RequestDraft | undefined,
  ): boolean {
    if (!draft) return false;
    draft.answers = new Map(sent.additionalFields.map((field) => [field.fieldID, field.fieldValue]));
    outbox.add(
      new OutboxEntry(
        this.key(),
        draft,
        sent.title,
        new Date().toISOString(),
        undefined,
        undefined,
        sent.languageID,
      ),
    );
    return true;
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
      place.sentLocation,
      place.sentAddress,
      place.chosen ? place.addressLines : [],
      [...attachments.paths],
      this.submissionKey ?? "",
    );
  }

  /** Forgets the form and what was kept of it, files included. */
  forget(): void {
    this.form = undefined;
    this.submissionKey = undefined;
    this.parts.context.prefs.requestDraft = "";
    void this.parts.context.platform.files.keep([], 0);
  }

  /** The kept draft of the category (and of the sector, when one is named), if it can be read. */
  private keptFor(category: Category, projectID?: number): RequestDraft | undefined {
    const kept = this.parts.context.prefs.requestDraft;
    if (!kept) return undefined;
    let draft: RequestDraft;
    try {
      draft = RequestDraft.fromJson(JSON.parse(kept));
    } catch (error) {
      debugLog(`Kept draft not read: ${String(error)}`);
      return undefined;
    }
    if (draft.recordTypeID !== category.code) return undefined;
    if (projectID !== undefined && draft.sector.projectID !== projectID) return undefined;
    return draft;
  }

  /**
   * Opening the sector screen of a category whose form was left unfinished (a reload, a closed tab)
   * opens that form again, as it was. Not while a form is held: coming back to the sector screen
   * from a form leaves the choice of sector to the user.
   */
  resume(category: Category): void {
    if (this.form !== undefined || !this.formIsEmpty) return;
    const draft = this.keptFor(category);
    if (draft === undefined) return;
    const form = this.restore(category, draft);
    this.parts.context.shell().to(this.parts.context.pages.addRequest(form));
    this.parts.update();
  }

  /**
   * A sector tile: the form becomes that sector's. A form held for another sector or category is
   * emptied first (what was typed stays kept on the device until the new form is typed into), and
   * the kept draft of this very category and sector comes back into an empty form. Returns the
   * form now open.
   */
  open(form: NewRequestForm, empty: () => void): NewRequestForm {
    const held = this.form;
    if (
      held !== undefined &&
      (held.sector.projectID !== form.sector.projectID || held.category.code !== form.category.code)
    ) {
      // No form is held while it is emptied, so the emptying is not written over the kept draft.
      this.form = undefined;
      this.submissionKey = undefined;
      empty();
    }
    const draft = this.formIsEmpty ? this.keptFor(form.category, form.sector.projectID) : undefined;
    if (draft !== undefined) return this.restore(form.category, draft);
    const opened = { category: form.category, sector: form.sector };
    this.form = opened;
    return opened;
  }

  /** The draft's form, now open, as it was kept. */
  private restore(category: Category, draft: RequestDraft): NewRequestForm {
    const { service, description, fields, attachments, place } = this.content;
    const form = { category, sector: draft.sector };
    this.form = form;
    this.submissionKey = draft.idempotencyKey || undefined;
    fields.pending = new Map(draft.answers);
    service.selectedService = draft.service;
    place.pickedLocation = draft.location;
    place.address = draft.address;
    place.addressLines = draft.addressLines;
    place.chosen = draft.location !== undefined;
    description.text = draft.description;
    if (service.selectedService) void fields.load(draft.sector.projectID);
    if (draft.attachmentPaths.length > 0) void attachments.restore(draft.attachmentPaths);
    return form;
  }
}

import { centredInformation, refusalWords } from "../../const/messageToast";
import { lookup, tr } from "../../const/tr";
import { debugLog } from "../../core/log";
import type { TextController } from "../../core/TextController";
import type { ApiResponse } from "../../model/ApiResponse";
import { sentTitle } from "../categories";
import { firstMissingRequired } from "../model/additionalFieldRules";
import { firstBreach } from "../model/attachmentLimits";
import { fileNameOf } from "../model/attachmentRules";
import { FiledRequest } from "../model/FiledRequest";
import { FullModeRequest, type FullModeRequestFields } from "../model/FullModeRequest";
import type { MapPoint } from "../model/MapPoint";
import type { NewRequestForm } from "../model/NewRequestForm";
import type { RequestAdditionalField } from "../model/RequestAdditionalField";
import { RequestAttachment } from "../model/RequestAttachment";
import type { RequestDraft } from "../model/RequestDraft";
import { type AttachmentList, attachmentLimits, breachText } from "./AttachmentList";
import type { FieldAnswers } from "./FieldAnswers";
import type { FormParts } from "./FormParts";
import type { RequestPlace } from "./RequestPlace";
import type { ServiceChoice } from "./ServiceChoice";

/** A submission shows its progress once it has taken this long. */
const PROGRESS_AFTER_MS = 1000;

/** Which control a form error is about: the service row, the description, or a field by its FieldID. */
export type ErrorTarget = "service" | "description" | number;

/** A form error shown under its control, which is marked and given the focus. */
export interface FieldError {
  target: ErrorTarget;
  /** The translated text. */
  text: string;
}

/** The filing's idempotency key, kept with the form's draft. */
export interface FilingKey {
  key(): string;
  renewKey(): void;
  /** The open form as the draft record kept for it; undefined when no form is open. */
  snapshot(): RequestDraft | undefined;
}

/** What the form holds when it is sent. */
export interface FormContent {
  readonly service: ServiceChoice;
  readonly fields: FieldAnswers;
  readonly attachments: AttachmentList;
  readonly place: RequestPlace;
  readonly description: TextController;
}

/** The form's content as a submission took it. */
interface Sending {
  serviceID: number;
  description: string;
  additionalFields: RequestAdditionalField[];
  paths: string[];
  address: string;
  location: MapPoint | undefined;
  key: string;
  /** The same content as the draft the outbox keeps, should the network be gone. */
  draft: RequestDraft | undefined;
}

/** The form's two checks and its submission. */
export class FormSubmission {
  /**
   * A submission is on its way: Submit does nothing, and the form's close icon and the back key
   * leave the form open, until it is answered (a filing closes the form and the page below it).
   */
  submitting = false;
  validationMessage = "";
  /** Counts the checks that found an error, so the screen moves the focus to its control each time. */
  errorSerial = 0;
  private error: FieldError | undefined = undefined;

  /** What the last filing the service took made; read by `submit` to show it. */
  private lastFiled: FiledRequest | undefined = undefined;

  /**
   * `sent` empties the form once the service has taken it; `filed` then shows the new request
   * (the category's list with it first).
   */
  constructor(
    private readonly parts: FormParts,
    private readonly content: FormContent,
    private readonly filingKey: FilingKey,
    private readonly sent: () => void,
    private readonly filed: (form: NewRequestForm, filed: FiledRequest | undefined) => Promise<void>,
    /**
     * Keeps the form in the outbox when there is no network, with what this try sent; false when
     * it could not.
     */
    private readonly waitForNetwork: (
      sent: FullModeRequestFields,
      draft: RequestDraft | undefined,
    ) => boolean,
  ) {}

  /** The last check's error while its control is still wrong; it goes once the control is put right. */
  get fieldError(): FieldError | undefined {
    const error = this.error;
    if (error === undefined) return undefined;
    const { service, description, fields } = this.content;
    if (error.target === "service") return service.selectedService ? undefined : error;
    if (error.target === "description") return description.text.length > 0 ? undefined : error;
    const field = fields.fields.find((f) => f.fieldID === error.target);
    return field !== undefined && (field.answer === undefined || field.answer === "") ? error : undefined;
  }

  /** Whether an error is kept, shown or not: a change may now put its control right. */
  get holdsError(): boolean {
    return this.error !== undefined;
  }

  private fail(target: ErrorTarget, text: string): false {
    this.error = { target, text };
    this.errorSerial++;
    this.parts.update();
    return false;
  }

  validateStep1(): boolean {
    this.error = undefined;
    if (!this.content.service.selectedService) return this.fail("service", tr("Please select service"));
    if (this.content.description.text.length === 0) {
      return this.fail("description", tr("Please enter to description"));
    }
    return true;
  }

  validateStep2(): boolean {
    this.validationMessage = "";
    this.error = undefined;
    const missing = firstMissingRequired(this.content.fields.fields);
    if (!missing) return true;
    this.validationMessage = tr("Please choose to") + lookup(" ") + lookup(missing.fieldName);
    return this.fail(missing.fieldID, lookup(this.validationMessage));
  }

  /**
   * Sends the form; true when the service took it. A refusal is shown with the service's texts and
   * keeps everything entered.
   */
  async post(recordTypeID: number, title: string, projectID: number): Promise<boolean> {
    const { context, timers } = this.parts;
    const sending = this.taken();
    await timers.delay(450);
    context.loading.show();
    // Opened, not read: the body reads each file in slices as it is sealed.
    const opened = await RequestAttachment.openAll(sending.paths, (path) =>
      context.platform.files.open(path),
    );
    if ("unread" in opened) {
      debugLog(`Attachment not read: ${String(opened.error)}`);
      context.loading.hide();
      context.platform.toast.show(
        `${tr("File not found")}\n \u2068${fileNameOf(opened.unread)}\u2069`,
        centredInformation(),
      );
      this.parts.update();
      return false;
    }
    const { files } = opened;
    // The service's limits are checked here too (a kept draft may bring files back), before any
    // byte of the body is sent.
    const breach = firstBreach(
      files.map((file) => ({
        name: file.fileName,
        size: typeof file.fileValue === "string" ? file.fileValue.length : file.fileValue.source.size,
      })),
      attachmentLimits(),
    );
    if (breach !== undefined) {
      context.loading.hide();
      context.platform.toast.show(breachText(breach), centredInformation());
      this.parts.update();
      return false;
    }
    await timers.delay(250);
    context.loading.show();
    const body = FullModeRequest.fromPreferences(context.prefs, {
      recordTypeID,
      projectID,
      serviceID: sending.serviceID,
      title,
      description: sending.description,
      additionalFields: sending.additionalFields,
      attachments: files,
      address: sending.address,
      location: sending.location,
    });
    const result = await this.postShowingProgress(body, sending.key);
    await timers.delay(350);
    context.loading.hide();
    if (result.code === 0 && this.waitForNetwork(body.fields, sending.draft)) {
      // Kept on the device with its files and its key: it goes by itself once the network is back.
      this.parts.update();
      this.lastFiled = undefined;
      this.sent();
      context.platform.toast.show(
        `${tr("Waiting to send")}\n ${tr("Will be sent when you are back online")}`,
        centredInformation(),
      );
      this.parts.update();
      return true;
    }
    if (result.code === 1) {
      this.parts.update();
      this.sent();
      this.lastFiled = FiledRequest.fromAnswer(result);
      context.platform.toast.show(result.toastText, centredInformation());
    } else if (result.code !== 0) {
      // A lost connection has shown its own dialog; any other refusal is said here.
      context.platform.toast.show(refusalText(result), centredInformation());
      // The service answered without taking the filing: what is sent next is another filing. An
      // answer that may not be the last word (no answer read, or the same filing still running)
      // keeps the key, so sending again cannot file twice.
      if (result.code !== 500 && result.code !== 409) this.filingKey.renewKey();
    }
    this.parts.update();
    return result.code === 1;
  }

  /**
   * What the form holds as Submit passes its checks, with the filing's key: the body is made of it,
   * so the form closed, emptied or changed during the waits before sending changes nothing sent.
   */
  private taken(): Sending {
    const { service, fields, attachments, place, description } = this.content;
    return {
      serviceID: service.selectedService?.serviceID ?? 0,
      description: description.text,
      additionalFields: fields.sent(),
      paths: [...attachments.paths],
      address: place.sentAddress,
      location: place.sentLocation,
      key: this.filingKey.key(),
      draft: this.filingKey.snapshot(),
    };
  }

  /**
   * Submit: both checks, then the submission. While one is on its way a second tap does nothing,
   * and the form cannot be left (see `submitting`). A request the service took closes the screen;
   * a refused one leaves it open as it was.
   */
  async submit(form: NewRequestForm): Promise<void> {
    if (this.submitting) return;
    if (!this.validateStep1() || !this.validateStep2()) return;
    this.submitting = true;
    this.parts.update();
    let sent = false;
    try {
      sent = await this.post(form.category.code, sentTitle(form.category), form.sector.projectID);
      if (sent) {
        await this.parts.timers.delay(20);
        // A dialog still open above the shell goes too.
        const { navigator } = this.parts.context;
        if (navigator.isDialogOnTop()) navigator.pop();
      }
    } finally {
      // Dropped with no wait before `filed` closes the form: no back step comes in between.
      this.submitting = false;
      this.parts.update();
    }
    if (sent) await this.filed(form, this.lastFiled);
  }

  /** A submission that takes longer than a second shows in the loading dialog how far it has got. */
  private async postShowingProgress(body: FullModeRequest, idempotencyKey: string): Promise<ApiResponse> {
    const { context, endpoints, timers } = this.parts;
    let latest = 0;
    let shown = false;
    const loading = context.loading;
    const cancel = timers.schedule(PROGRESS_AFTER_MS, () => {
      shown = true;
      loading.progress(latest);
    });
    try {
      return await context.post(endpoints.NEW_REQUEST, body.toJson(), {
        idempotencyKey,
        // Without a network the request waits in the outbox: no dialog asks to try again.
        quiet: true,
        onProgress: (fraction) => {
          latest = fraction;
          if (shown) loading.progress(fraction);
        },
      });
    } finally {
      cancel();
      loading.progress(undefined);
    }
  }
}

/** The service's own texts for a refusal; the app's words where it gave none (or gave no answer). */
function refusalText(result: ApiResponse): string {
  return refusalWords(result, tr("The request could not be sent. Please try again."));
}

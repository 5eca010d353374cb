import { AppColors } from "../../const/AppColors";
import { lookup, tr } from "../../const/tr";
import { debugLog } from "../../core/log";
import type { TextController } from "../../core/TextController";
import type { ApiResponse } from "../../model/ApiResponse";
import type { ToastOptions } from "../../platform/Platform";
import { sentTitle } from "../categories";
import { firstMissingRequired } from "../model/additionalFieldRules";
import { fileNameOf } from "../model/attachmentRules";
import { FullModeRequest } from "../model/FullModeRequest";
import type { NewRequestForm } from "../model/NewRequestForm";
import { RequestAdditionalField } from "../model/RequestAdditionalField";
import { RequestAttachment } from "../model/RequestAttachment";
import { type AttachmentList, CHECK_TOAST } from "./AttachmentList";
import type { FieldAnswers } from "./FieldAnswers";
import type { FormParts } from "./FormParts";
import type { RequestPlace } from "./RequestPlace";
import type { ServiceChoice } from "./ServiceChoice";

/** A submission shows its progress once it has taken this long. */
const PROGRESS_AFTER_MS = 1000;

/** The service's answer to a submission, whether it took the request or not. */
const ANSWER_TOAST: ToastOptions = {
  position: "center",
  background: AppColors.grayshadooc,
  color: AppColors.white,
  fontSize: 16,
};

/** What the form holds when it is sent. */
export interface FormContent {
  readonly service: ServiceChoice;
  readonly fields: FieldAnswers;
  readonly attachments: AttachmentList;
  readonly place: RequestPlace;
  readonly description: TextController;
}

/** The form's two checks and its submission. */
export class FormSubmission {
  /** A submission is on its way: Submit does nothing until it is answered. */
  submitting = false;
  validationMessage = "";

  /** `sent` empties the form once the service has taken it. */
  constructor(
    private readonly parts: FormParts,
    private readonly content: FormContent,
    private readonly sent: () => void,
    /** Keeps the form in the outbox when there is no network; false when it could not. */
    private readonly waitForNetwork: (title: string) => boolean = () => false,
  ) {}

  validateStep1(): boolean {
    const { toast } = this.parts.context.platform;
    if (!this.content.service.selectedService) {
      toast.show(tr("Please select service"), CHECK_TOAST);
      return false;
    }
    if (this.content.description.text.length === 0) {
      toast.show(tr("Please enter to description"), CHECK_TOAST);
      return false;
    }
    return true;
  }

  validateStep2(): boolean {
    this.validationMessage = "";
    const missing = firstMissingRequired(this.content.fields.fields);
    if (!missing) return true;
    this.validationMessage = tr("Please choose to") + lookup(" ") + lookup(missing.fieldName);
    this.parts.context.platform.toast.show(lookup(this.validationMessage), CHECK_TOAST);
    return false;
  }

  /**
   * Sends the form; true when the service took it. A refusal is shown with the service's texts and
   * keeps everything entered.
   */
  async post(recordTypeID: number, title: string, projectID: number): Promise<boolean> {
    const { context, timers } = this.parts;
    const { service, fields, attachments, place, description } = this.content;
    await timers.delay(450);
    context.loading.show();
    const files: RequestAttachment[] = [];
    for (const path of attachments.paths) {
      try {
        // Opened, not read: the body reads each file in slices as it is sealed.
        files.push(RequestAttachment.fromSource(path, await context.platform.files.open(path)));
      } catch (error) {
        // Never send a request with part of its files.
        debugLog(`Attachment not read: ${String(error)}`);
        context.loading.hide();
        context.platform.toast.show(
          `${tr("File not found")}\n \u2068${fileNameOf(path)}\u2069`,
          ANSWER_TOAST,
        );
        this.parts.update();
        return false;
      }
    }
    await timers.delay(250);
    context.loading.show();
    const p = context.prefs;
    const answered: RequestAdditionalField[] = [];
    for (const field of fields.fields) {
      if (field.answer !== undefined && field.answer !== "") {
        answered.push(new RequestAdditionalField(field.fieldID, field.answer));
      }
    }
    const body = new FullModeRequest({
      recordTypeID,
      userId: p.userId,
      languageID: p.language,
      branchId: p.branchId,
      projectID,
      serviceID: service.selectedService?.serviceID ?? 0,
      title,
      description: description.text,
      additionalFields: answered,
      attachments: files,
      address: place.address,
      location: place.pickedLocation,
    });
    const result = await this.postShowingProgress(body);
    await timers.delay(350);
    context.loading.hide();
    if (result.code === 0 && this.waitForNetwork(title)) {
      // Kept on the device with its files: it goes by itself once the network is back.
      this.parts.update();
      this.sent();
      context.platform.toast.show(
        `${tr("Waiting to send")}\n ${tr("Will be sent when you are back online")}`,
        ANSWER_TOAST,
      );
      this.parts.update();
      return true;
    }
    if (result.code === 1) {
      this.parts.update();
      this.sent();
      context.platform.toast.show(result.toastText, ANSWER_TOAST);
    } else if (result.code !== 0) {
      // A lost connection has shown its own dialog; any other refusal is said here.
      context.platform.toast.show(refusalText(result), ANSWER_TOAST);
    }
    this.parts.update();
    return result.code === 1;
  }

  /**
   * Submit: both checks, then the submission. While one is on its way a second tap does nothing.
   * A request the service took closes the screen; a refused one leaves it open as it was.
   */
  async submit(form: NewRequestForm): Promise<void> {
    if (this.submitting) return;
    if (!this.validateStep1() || !this.validateStep2()) return;
    this.submitting = true;
    this.parts.update();
    let sent = false;
    try {
      sent = await this.post(form.category.code, sentTitle(form.category), form.sector.projectID);
    } finally {
      this.submitting = false;
      this.parts.update();
    }
    if (!sent) return;
    const { context, timers } = this.parts;
    await timers.delay(20);
    context.shell().back();
    // A dialog still open above the shell goes too.
    if (context.navigator.isDialogOnTop()) context.navigator.pop();
  }

  /** A submission that takes longer than a second shows in the loading dialog how far it has got. */
  private async postShowingProgress(body: FullModeRequest): Promise<ApiResponse> {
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

/** The service's own texts for a refusal; a failure of the app itself in the app's words. */
function refusalText(result: ApiResponse): string {
  if (result.code === 500) return tr("The request could not be sent. Please try again.");
  return result.toastText;
}

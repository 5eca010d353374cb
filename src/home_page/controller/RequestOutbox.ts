import { config } from "../../config";
import { centredInformation } from "../../const/messageToast";
import { tr } from "../../const/tr";
import type { AppContext } from "../../core/AppContext";
import { debugLog } from "../../core/log";
import { ApiResponse } from "../../model/ApiResponse";
import type { ApiUrl } from "../../network/ApiUrl";
import { fileNameOf } from "../../request/model/attachmentRules";
import { FiledRequest } from "../../request/model/FiledRequest";
import { FullModeRequest } from "../../request/model/FullModeRequest";
import { type OutboxEntry, readOutbox } from "../../request/model/OutboxEntry";
import { RequestAdditionalField } from "../../request/model/RequestAdditionalField";
import { RequestAttachment } from "../../request/model/RequestAttachment";

export type OutboxEndpoints = Pick<typeof ApiUrl, "NEW_REQUEST">;

/** The Background Sync tag the service worker answers by asking an open page to send. */
export const OUTBOX_SYNC_TAG = "civora-outbox";
const FILES_GROUP = "outbox";

/**
 * Requests filed while there was no network, kept sealed on the device and sent by themselves, in
 * order, once there is one again — each with its own key, so however often a try is repeated it is
 * filed once. A refused one is told once and goes back into the form as a draft.
 */
export class RequestOutbox {
  private sending: Promise<void> | undefined;
  private again = false;
  /** Whether a new-request form is open; the form tells it once it is built. */
  private formIsOpen: () => boolean = () => false;

  constructor(
    private readonly context: AppContext,
    private readonly endpoints: OutboxEndpoints,
    private readonly update: () => void,
    /** After a waiting request was filed or given back: the lists that show it load again. */
    private readonly changed: () => Promise<void>,
  ) {}

  /**
   * Every user's waiting requests on this device: one who signed out finds theirs on coming back.
   * Read from the device each time: an outbox of a shell closed meanwhile (sign-out, language
   * switch) may still be finishing a send, and neither may write over what the other kept.
   */
  private get all(): OutboxEntry[] {
    return readOutbox(this.context.prefs.requestOutbox);
  }

  private set all(entries: OutboxEntry[]) {
    const { prefs, platform } = this.context;
    prefs.requestOutbox = entries.length === 0 ? "" : JSON.stringify(entries.map((e) => e.toJson()));
    const paths = entries.flatMap((e) => e.draft.attachmentPaths);
    void platform.files.keep(paths, Number.MAX_SAFE_INTEGER, FILES_GROUP);
  }

  /** The waiting requests of the user signed in now: only those are shown and sent. */
  get entries(): OutboxEntry[] {
    return this.all.filter((entry) => this.owns(entry));
  }

  private owns(entry: OutboxEntry): boolean {
    const { prefs } = this.context;
    return prefs.isLoginAdmin && entry.isOf(prefs.userId);
  }

  /**
   * The new-request form tells whether it is open: a form just opened keeps nothing on the device
   * yet, and a request given back there would be wiped by its first keystroke. Returns the unhooking.
   */
  watchForm(formIsOpen: () => boolean): () => void {
    this.formIsOpen = formIsOpen;
    return () => {
      if (this.formIsOpen === formIsOpen) this.formIsOpen = () => false;
    };
  }

  /** Keeps a request that could not be sent, and asks to be woken when the network is back. */
  add(entry: OutboxEntry): void {
    this.all = [...this.all.filter((e) => e.key !== entry.key), entry.ownedBy(this.context.prefs.userId)];
    void this.context.platform.push.requestSync(OUTBOX_SYNC_TAG).catch(() => undefined);
    this.update();
  }

  /** The citizen gives up a waiting request; its files go with it. */
  discard(key: string): void {
    this.all = this.all.filter((e) => e.key !== key);
    this.update();
  }

  /** Sends what waits, oldest first; a send under way is joined, and asked to look once more after. */
  send(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    if (this.entries.length === 0) return Promise.resolve();
    this.sending = this.sendAll().finally(() => {
      this.sending = undefined;
      if (this.again) {
        this.again = false;
        void this.send();
      }
    });
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    let changed = false;
    for (const entry of this.entries) {
      // Discarded meanwhile, or its user signed out.
      if (!this.all.some((e) => e.key === entry.key) || !this.owns(entry)) continue;
      if (entry.refusal) {
        // Told already; it goes back into the form as soon as the form is free.
        if (this.giveBack(entry)) {
          this.all = this.all.filter((e) => e.key !== entry.key);
          changed = true;
        }
        continue;
      }
      const result = await this.sendOne(entry);
      // Signed out while it was on its way: whatever came back, the entry waits for its user.
      if (!this.owns(entry) && result.code !== 1) break;
      // No network, or an answer that may not be the last word: the rest waits for the next chance, in order.
      if (result.code === 0 || result.code === 500 || result.code === 409) break;
      if (result.code === 1) {
        this.all = this.all.filter((e) => e.key !== entry.key);
        // Its reference is told to its own user only, not to whoever signed in meanwhile.
        if (this.owns(entry))
          this.context.platform.toast.show(this.filedText(entry, result), centredInformation());
      } else {
        const givenBack = this.giveBack(entry);
        const after = givenBack
          ? tr("It is back in the form as a draft.")
          : tr("It waits in the list until the form is free.");
        this.context.platform.toast.show(
          `${tr("A request waiting to be sent was refused")}\n${result.toastText}\n${after}`,
          centredInformation(),
        );
        const refusal = { message: result.message, subMessage: String(result.subMessage ?? "") };
        this.all = givenBack
          ? this.all.filter((e) => e.key !== entry.key)
          : this.all.map((e) => (e.key === entry.key ? e.refused(refusal) : e));
      }
      changed = true;
      this.update();
    }
    if (changed)
      await this.changed().catch((error: unknown) => debugLog(`Lists not reloaded: ${String(error)}`));
  }

  /** A file of it that can no longer be read is a refusal of the device's own: it is never sent without it. */
  private async sendOne(entry: OutboxEntry): Promise<ApiResponse> {
    const { context } = this;
    const { draft } = entry;
    // After a reload the files are only on the device's store: brought back before they are opened.
    await context.platform.files.restore(draft.attachmentPaths).catch((error: unknown) => {
      debugLog(`Waiting request's files not restored: ${String(error)}`);
    });
    const opened = await RequestAttachment.openAll(draft.attachmentPaths, (path) =>
      context.platform.files.open(path),
    );
    if ("unread" in opened) {
      debugLog(`Waiting request's file not read: ${String(opened.error)}`);
      return new ApiResponse(undefined, -1, tr("File not found"), `\u2068${fileNameOf(opened.unread)}\u2069`);
    }
    const { prefs } = context;
    // The body of the first try, whatever the language is now: the service takes a repeated key
    // only with the same body. Entries kept before the language was noted take today's.
    const caller = {
      userId: prefs.userId,
      branchId: prefs.branchId,
      language: entry.languageID ?? prefs.language,
    };
    const body = FullModeRequest.fromPreferences(caller, {
      recordTypeID: draft.recordTypeID,
      projectID: draft.sector.projectID,
      serviceID: draft.service?.serviceID ?? 0,
      title: entry.title,
      description: draft.description,
      // The form never sends an empty answer (entries kept by older versions may hold some).
      additionalFields: [...draft.answers]
        .filter(([, value]) => value !== "")
        .map(([id, value]) => new RequestAdditionalField(id, value)),
      attachments: opened.files,
      address: draft.address,
      location: draft.location,
    });
    return context.post(this.endpoints.NEW_REQUEST, body.toJson(), {
      quiet: true,
      idempotencyKey: entry.key,
    });
  }

  /**
   * The service answers in the language the filing was first sent in; after a switch the app says
   * it in its own words, in today's language, with the reference code.
   */
  private filedText(entry: OutboxEntry, result: ApiResponse): string {
    const ref = FiledRequest.fromAnswer(result)?.refCode ?? "";
    if (entry.languageID === undefined || entry.languageID === this.context.prefs.language || ref === "")
      return result.toastText;
    return `${tr("A request waiting to be sent was received.")}\n${tr("Reference Code")}: \u2066${ref}\u2069`;
  }

  // The form comes back as the draft of its category, unless another form is kept or open already.
  private giveBack(entry: OutboxEntry): boolean {
    const { prefs, platform } = this.context;
    if (prefs.requestDraft !== "" || this.formIsOpen()) return false;
    // The service has answered this filing for good: sent again from the form, it is a new one.
    prefs.requestDraft = JSON.stringify({ ...entry.draft.toJson(), IdempotencyKey: "" });
    void platform.files.keep(entry.draft.attachmentPaths, config.maxAttachmentBytes);
    return true;
  }
}

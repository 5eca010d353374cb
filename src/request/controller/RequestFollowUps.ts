import { config } from "../../config";
import { showInformation, showMessage, showRefusal } from "../../const/messageToast";
import { tr } from "../../const/tr";
import { newIdempotencyKey } from "../../core/idempotencyKey";
import { debugLog } from "../../core/log";
import { TextController } from "../../core/TextController";
import { postBetweenLoading } from "../../network/postBetweenLoading";
import type { Category } from "../categories";
import { CancelRequest } from "../model/CancelRequest";
import type { FiledRequest } from "../model/FiledRequest";
import type { NewRequestForm } from "../model/NewRequestForm";
import { RateModel } from "../model/RateModel";
import type { SentDetails, SentFile } from "../model/SentDetails";
import { SentDetailsReader } from "../model/SentDetailsReader";
import type { ViewResponseRequest } from "../model/ViewResponseRequest";
import type { FormParts } from "./FormParts";
import type { RequestLists } from "./RequestLists";

/** What follows a filed request: its details page, cancelling it, rating it. */
export class RequestFollowUps {
  readonly rateFeedbackController = new TextController();
  /** Whole stars chosen in the rating dialog; undefined until a star is chosen. */
  selectedRate: number | undefined = undefined;
  selectedRequest: ViewResponseRequest | undefined = undefined;
  // A second tap while a details action runs would pop a second page off the shell.
  private detailsActionRunning = false;
  // A second tap on a row while its details load would open a second details page.
  private openingRequest = false;

  private readonly sentDetails = new SentDetailsReader(config.serviceBaseUrl);

  constructor(
    private readonly parts: FormParts,
    private readonly lists: RequestLists,
  ) {}

  /**
   * A rating dialog opened: its bar and comment start empty, so no earlier dialog's stars or words
   * may be sent from it (they would rate this request with another's choice).
   */
  startRating(): void {
    this.selectedRate = undefined;
    this.rateFeedbackController.clear();
  }

  /** Stores the chosen number of stars; the bar offers whole stars only, so what is sent is what was chosen. */
  setSelectedRate(stars: number): void {
    this.selectedRate = Math.trunc(stars);
    this.parts.update();
  }

  /** Answers whether the service cancelled it. */
  async postCancelRequest(issueId: number): Promise<boolean> {
    const { context, endpoints, timers } = this.parts;
    const result = await postBetweenLoading(context, timers, {
      url: endpoints.CANCLE_REQUEST,
      body: CancelRequest.fromPreferences(issueId, context.prefs).toJson(),
      showAfterMs: 450,
      hideAfterMs: 350,
      // One key per tap: a retry of this tap is the same cancel, never a second one.
      options: { idempotencyKey: newIdempotencyKey() },
    });
    if (result.code === 1) {
      this.parts.update();
      showMessage(context.platform, result.toastText);
      this.closeTopDialog();
    } else {
      showRefusal(context.platform, result);
    }
    this.parts.update();
    return result.code === 1;
  }

  /**
   * `dialogRouteId`: the rating's own dialog, closed on success if still open; by default the dialog
   * on top when the rating is sent. Whatever opened while the answer was on its way stays open.
   */
  async getRateData(issueId: number, dialogRouteId = this.topDialogId()): Promise<void> {
    const { context, endpoints } = this.parts;
    const body = RateModel.fromPreferences(
      this.selectedRate ?? null,
      issueId,
      this.rateFeedbackController.text,
      context.prefs,
    );
    const result = await context.post(endpoints.RATE_BAR, body.toJson(), {
      idempotencyKey: newIdempotencyKey(),
    });
    if (result.code !== 1) {
      showRefusal(context.platform, result);
      return;
    }
    if (dialogRouteId !== undefined) context.navigator.remove(dialogRouteId);
    this.parts.update();
    showMessage(context.platform, tr("Thank you, your rating has been saved."));
    await this.lists.refreshAfterRating(issueId);
  }

  /** The rating dialog's send button: the dialog closes at once while the rating is sent. */
  sendRating(issueId: number, dialogRouteId: number | undefined): void {
    void this.getRateData(issueId, dialogRouteId);
    this.parts.update();
    this.closeRateDialog(dialogRouteId);
  }

  /** Closes the rating dialog wherever it sits (the top dialog when its route is not known). */
  closeRateDialog(dialogRouteId: number | undefined): void {
    const { navigator } = this.parts.context;
    if (dialogRouteId !== undefined) navigator.remove(dialogRouteId);
    else navigator.pop();
  }

  /** What the chosen request's record tells of what was sent and what happened since. */
  get selectedSentDetails(): SentDetails | undefined {
    return this.selectedRequest && this.sentDetails.of(this.selectedRequest);
  }

  /** A file of the details page, in the platform's viewer (a new tab on the web). */
  async openSentFile(file: SentFile): Promise<void> {
    const { platform } = this.parts.context;
    const opened = await platform.launcher.open(file.url).catch(() => false);
    if (!opened) showInformation(platform, tr("The file could not be opened."));
  }

  /** After a filing: back to the category's list, which shows the new request first, marked new. */
  async showFiled(form: NewRequestForm, filed: FiledRequest | undefined): Promise<void> {
    const shell = this.parts.context.shell();
    // The form and the sector screen close: the list is below them.
    shell.back();
    shell.back();
    try {
      await this.lists.showFiled(form.category.code, filed);
    } catch (error) {
      debugLog(`Category load stopped: ${String(error)}`);
    }
  }

  /** The copy control of a request just filed: its reference code to the clipboard. */
  async copyReference(refCode: string): Promise<void> {
    const { platform } = this.parts.context;
    if (await platform.clipboard.copy(refCode)) showMessage(platform, tr("Reference code copied"));
  }

  /** The sector screen's close icon: back to the list, which reloads the category's requests. */
  async closeSectorScreen(categoryCode: number): Promise<void> {
    this.parts.context.shell().back();
    try {
      await this.lists.getViewRequest(categoryCode);
    } catch (error) {
      debugLog(`Category load stopped: ${String(error)}`);
    }
  }

  /** A row of a category's list: loads the details, then opens the request's page. */
  async openRequest(request: ViewResponseRequest, category: Category): Promise<void> {
    if (this.openingRequest) return;
    this.openingRequest = true;
    try {
      if (!(await this.loadDetails())) return;
      this.showRequest(request, category);
    } finally {
      this.openingRequest = false;
    }
  }

  /** Opens the page of a request already read (from a list or a link): its answer is no news any more. */
  showRequest(request: ViewResponseRequest, category: Category): void {
    const { context } = this.parts;
    this.selectedRequest = request;
    this.lists.answerOpened(request);
    this.parts.update();
    context.shell().to(context.pages.categoryDetails(category));
    this.parts.update();
  }

  /** A row's rate button: the details load in the background while the rating dialog opens. */
  rateRequest(request: ViewResponseRequest, color: string): void {
    const { context } = this.parts;
    void this.loadDetails();
    this.selectedRequest = request;
    void context.navigator.push(context.pages.rateDialog(request.issueID, color));
  }

  /** A category list's close button: back to the page below, the list emptied. */
  closeCategoryList(): void {
    this.parts.context.shell().back();
    this.lists.clearCategoryRequests();
    this.parts.update();
  }

  /**
   * The details page's cancel button: asks first, naming the request's reference code, since a
   * cancel cannot be undone; then cancels, closes the page 20 ms later and reloads the list.
   */
  async cancelSelectedRequest(categoryCode: number): Promise<void> {
    if (this.detailsActionRunning) return;
    this.detailsActionRunning = true;
    const { context, timers } = this.parts;
    try {
      const request = this.selectedRequest;
      const confirmed = await context.navigator.push<boolean>(
        context.pages.cancelQuestion(request?.refCode ?? ""),
      );
      if (confirmed !== true) return;
      // The request the question named, whatever was opened while it was asked.
      const issueId = request?.issueID ?? 0;
      const cancelled = await this.postCancelRequest(issueId);
      await timers.delay(20);
      context.shell().back();
      await this.lists.reloadCategory(categoryCode);
      // The citizen's own cancel is no news to them: the list does not mark it as a new answer.
      const now = cancelled ? this.lists.categoryRequests.find((r) => r.issueID === issueId) : undefined;
      if (now) this.lists.answerOpened(now);
      this.parts.update();
    } finally {
      this.detailsActionRunning = false;
    }
  }

  /** The cancel question's answer; its dialog closes with it. */
  answerCancelQuestion(dialogRouteId: number | undefined, cancel: boolean): void {
    if (dialogRouteId !== undefined) this.parts.context.navigator.remove(dialogRouteId, cancel);
    else this.closeTopDialog();
  }

  /**
   * The details page's close button: the list is reloaded first (a refused or unreadable answer is
   * a failed list, which says so), and a load stopped on an error keeps the user here.
   */
  async closeDetails(categoryCode: number): Promise<void> {
    if (this.detailsActionRunning) return;
    this.detailsActionRunning = true;
    const { context } = this.parts;
    let reloaded: boolean;
    try {
      this.lists.clearCategoryRequests();
      context.loading.show();
      reloaded = await this.lists.reloadCategory(categoryCode);
    } finally {
      this.detailsActionRunning = false;
    }
    if (!reloaded) return;
    context.shell().back();
    this.parts.update();
  }

  private async loadDetails(): Promise<boolean> {
    try {
      await this.lists.loadAllRequests();
      return true;
    } catch (error) {
      debugLog(`Details load stopped: ${String(error)}`);
      return false;
    }
  }

  private topDialogId(): number | undefined {
    const { navigator } = this.parts.context;
    return navigator.isDialogOnTop() ? navigator.top?.id : undefined;
  }

  // Only a dialog: a screen route (the shell itself) must never be closed by a finished call.
  private closeTopDialog(): void {
    if (this.parts.context.navigator.isDialogOnTop()) this.parts.context.navigator.pop();
  }
}

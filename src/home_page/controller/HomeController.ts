import { config } from "../../config";
import { showRefusal } from "../../const/messageToast";
import { type AppContext, appContext, type PostOptions } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import { debugLog } from "../../core/log";
import type { RouteOptions } from "../../core/navigator";
import { findOrPut } from "../../core/registry";
import { ApiUrl } from "../../network/ApiUrl";
import { postBetweenLoading } from "../../network/postBetweenLoading";
import type { Category } from "../../request/categories";
import type { AwaitingList, RequestLists } from "../../request/controller/RequestLists";
import type { FiledRequest } from "../../request/model/FiledRequest";
import { readRecords } from "../../request/model/readRecords";
import type { SentDetails } from "../../request/model/SentDetails";
import { SentDetailsReader } from "../../request/model/SentDetailsReader";
import { ViewRequestModel } from "../../request/model/ViewRequestModel";
import { ViewResponseRequest } from "../../request/model/ViewResponseRequest";
import { NO_CONNECTION_ROUTE } from "../../utilities/noConnectionRoute";
import { ViewAllRequest } from "../model/ViewAllRequest";
import { AnswerNewsKeeper } from "./AnswerNewsKeeper";
import { ProfileController } from "./ProfileController";
import { RequestOutbox } from "./RequestOutbox";

export type HomeEndpoints = Pick<typeof ApiUrl, "VIEW_REQUEST" | "VIEW_ALL_REQUEST" | "NEW_REQUEST">;

/** What the request lists open; the composition root builds them. */
export interface HomePages {
  categoryList(category: Category): unknown;
  sectorChooser(category: Category): unknown;
  awaitingRate(): unknown;
  awaitingDetails(entry: ViewAllRequest): unknown;
  rateDialog(issueId: number, color: string): RouteOptions;
  /** Opens what a link that came before the shell asked for; true when one was waiting. */
  openPendingLink(): Promise<boolean>;
}

export interface HomeControllerOptions {
  /** The service's catalogue unless a test points elsewhere. */
  endpoints?: HomeEndpoints;
}

/** The user's request lists, shared by every request screen while the main shell is open. */
export class HomeController extends Controller implements RequestLists, AwaitingList {
  readonly profileController: ProfileController;
  categoryRequests: ViewResponseRequest[] = [];
  /** The request filed last, marked new in its category's list until another list is opened. */
  newlyFiled: FiledRequest | undefined = undefined;
  requestsAwaitingRate: ViewAllRequest[] = [];
  selectedAwaitingRequest: ViewAllRequest | undefined = undefined;
  /** The last category load was refused or found no network: the list says so and offers a retry. */
  categoryLoadFailed = false;
  /**
   * The category whose load came last, answered or failed: `categoryRequests` and
   * `categoryLoadFailed` are of it. Undefined once the list is cleared.
   */
  loadedCategory: number | undefined = undefined;
  // A category list on its way to the shell.
  private openingCategory = false;
  // A sector chooser on its way to the shell, during the category's delay.
  private startingRequest = false;
  // An awaiting request's details on their way to the shell.
  private openingAwaiting = false;
  private readonly endpoints: HomeEndpoints;
  private readonly answerNews: AnswerNewsKeeper;
  /** Requests filed without a network, sent by themselves once there is one. */
  readonly outbox: RequestOutbox;
  private readonly awaitingSent = new SentDetailsReader(config.serviceBaseUrl);

  constructor(
    options: HomeControllerOptions = {},
    private readonly context: AppContext<HomePages> = appContext(),
  ) {
    super();
    this.endpoints = options.endpoints ?? ApiUrl;
    this.answerNews = new AnswerNewsKeeper(context.prefs);
    this.outbox = new RequestOutbox(
      context,
      this.endpoints,
      () => this.update(),
      () => this.afterOutboxChange(),
    );
    this.profileController = findOrPut(ProfileController, () => new ProfileController());
  }

  /**
   * Shortly after the shell opens: what a link asked for (the app was opened for it), otherwise
   * the requests awaiting a rating, if any.
   */
  override onInit(): void {
    super.onInit();

    this.timers.schedule(200, () => {
      this.watchOutbox();
      this.context.pages
        .openPendingLink()
        .then((opened) => (opened ? undefined : this.checkAwaitingRate()))
        .catch((error: unknown) => {
          debugLog(`Awaiting-rating load stopped: ${String(error)}`);
        });
    });
    this.update();
  }

  private async checkAwaitingRate(): Promise<void> {
    const { navigator } = this.context;
    const leftOpen = navigator.top?.id;
    const code = await this.getAllViewRequest();
    if (this.requestsAwaitingRate.length > 0) {
      this.update();
      this.context.shell().to(this.context.pages.awaitingRate());
      this.update();
    } else if (code !== 0 && navigator.top?.id === leftOpen && navigator.top?.name !== NO_CONNECTION_ROUTE) {
      // With no network the user has already closed the no-connection dialog; what is open now is theirs.
      // What was on top before the check is closed; the no-connection message stays for the user to read,
      // and a route the user opened while the check ran stays too.
      navigator.maybePop();
    }
  }

  /** A home card's tap: loads the category's requests, then opens its list. */
  async openCategory(category: Category): Promise<void> {
    // A second tap before the list shows would open it twice; closing one would empty the other.
    if (this.openingCategory) return;
    this.openingCategory = true;
    try {
      if (category.card.showsLoadingAtOnce) this.context.loading.show();
      try {
        await this.getViewRequest(category.code);
      } catch (error) {
        // An unreadable answer: stay on the home page.
        debugLog(`Category load stopped: ${String(error)}`);
        return;
      }
      this.context.shell().to(this.context.pages.categoryList(category));
      if (category.card.hidesLoadingAfter) this.context.loading.hide();
    } finally {
      this.openingCategory = false;
    }
  }

  /** Starts a new request of the category: the sector chooser opens after the category's delay. */
  async startNewRequest(category: Category): Promise<void> {
    // A second tap during the delay would open a second chooser, and a filing's two back steps would land on it.
    if (this.startingRequest) return;
    this.startingRequest = true;
    try {
      await this.timers.delay(category.chooser.delayMs);
      this.context.shell().to(this.context.pages.sectorChooser(category));
    } finally {
      this.startingRequest = false;
    }
  }

  /** Reloads a category's list; false when the answer could not be read. */
  async reloadCategory(categoryCode: number): Promise<boolean> {
    try {
      await this.getViewRequest(categoryCode);
    } catch (error) {
      debugLog(`Category reload stopped: ${String(error)}`);
      return false;
    }
    return true;
  }

  clearCategoryRequests(): void {
    this.categoryRequests = [];
    this.categoryLoadFailed = false;
    this.loadedCategory = undefined;
    this.update();
  }

  selectAwaitingRequest(entry: ViewAllRequest): void {
    this.selectedAwaitingRequest = entry;
    this.update();
  }

  /** An awaiting-rating row: loads the details, then opens the request's read-only page. */
  async openAwaitingRequest(entry: ViewAllRequest): Promise<void> {
    // A second tap while the details load would open a second page over the first.
    if (this.openingAwaiting) return;
    this.openingAwaiting = true;
    try {
      if (!(await this.detailsReadable())) return;
      this.selectAwaitingRequest(entry);
      this.context.shell().to(this.context.pages.awaitingDetails(entry));
      this.update();
    } finally {
      this.openingAwaiting = false;
    }
  }

  /** What an awaiting request's record tells of what was sent and what happened since. */
  awaitingSentDetails(entry: ViewAllRequest): SentDetails {
    return this.awaitingSent.of(entry);
  }

  /** An awaiting-rating row's rate button: the details load in the background while the dialog opens. */
  rateAwaitingRequest(entry: ViewAllRequest, color: string): void {
    void this.detailsReadable();
    this.selectAwaitingRequest(entry);
    void this.context.navigator.push(this.context.pages.rateDialog(entry.issueID, color));
  }

  /**
   * The awaiting-rating list's close button: the list is emptied and closed, uncovering the home
   * page below it, so that nothing is left behind the home page for the back key to return to.
   */
  closeAwaitingList(): void {
    this.requestsAwaitingRate = [];
    this.update();
    this.context.shell().back();
  }

  /** The failed list's retry: loads the category again. */
  async retryCategory(categoryCode: number): Promise<void> {
    await this.reloadCategory(categoryCode);
  }

  /**
   * After a rating was stored: the awaiting list and the category list that may show the request
   * are loaded again, so a rated request shows its stars and leaves the awaiting list.
   */
  async refreshAfterRating(issueId: number): Promise<void> {
    try {
      if (this.requestsAwaitingRate.some((r) => r.issueID === issueId)) {
        const result = await this.context.post(
          this.endpoints.VIEW_ALL_REQUEST,
          ViewRequestModel.fromPreferences(0, this.context.prefs).toJson(),
        );
        if (result.code === 1) {
          const entries: ViewAllRequest[] = [];
          readRecords(result, ViewAllRequest.fromJson, (r) => entries.push(r));
          this.requestsAwaitingRate = entries;
          this.update();
        }
      }
      const shown = this.loadedCategory;
      if (shown !== undefined && this.categoryRequests.some((r) => r.issueID === issueId)) {
        const records = await this.fetchRequests(shown);
        if (records && this.loadedCategory === shown) {
          this.categoryRequests = records;
          this.update();
        }
      }
    } catch (error) {
      debugLog(`Refresh after a rating stopped: ${String(error)}`);
    }
  }

  // What waits in the outbox goes now, and whenever the network or the app comes back.
  private watchOutbox(): void {
    const { platform } = this.context;
    const sendWaiting = () => void this.outbox.send();
    this.timers.own(platform.app.onChanceToSend(sendWaiting));
    this.timers.own(
      platform.push.onWorkerRequest((request) => {
        if (request.kind === "sendOutbox") sendWaiting();
      }),
    );
    sendWaiting();
  }

  // A waiting request was filed or given back: the list that shows it is loaded again.
  private async afterOutboxChange(): Promise<void> {
    if (this.loadedCategory !== undefined) await this.reloadCategory(this.loadedCategory);
  }

  hasNewAnswer(issueId: number): boolean {
    return this.answerNews.has(issueId);
  }

  /** Whether a home card's category holds a request with an answer not opened yet. */
  categoryHasNewAnswer(code: number): boolean {
    return this.answerNews.inCategory(code);
  }

  answerOpened(request: ViewResponseRequest): void {
    this.answerNews.opened(request);
    this.update();
  }

  /** All of the user's requests, every category; rejects when the answer cannot be read. */
  async loadAllRequests(): Promise<ViewResponseRequest[]> {
    return (await this.fetchRequests(0)) ?? [];
  }

  /** The user's requests of one category (0: every category); undefined when the service refused. */
  private async fetchRequests(categoryCode: number): Promise<ViewResponseRequest[] | undefined> {
    const result = await this.context.post(
      this.endpoints.VIEW_REQUEST,
      ViewRequestModel.fromPreferences(categoryCode, this.context.prefs).toJson(),
    );
    if (result.code !== 1) return undefined;
    const records: ViewResponseRequest[] = [];
    readRecords(result, ViewResponseRequest.fromJson, (r) => records.push(r));
    this.answerNews.note(records);
    return records;
  }

  private async detailsReadable(): Promise<boolean> {
    try {
      await this.loadAllRequests();
      return true;
    } catch (error) {
      debugLog(`Details load stopped: ${String(error)}`);
      return false;
    }
  }

  /**
   * After a filing: its category's list, reloaded, with the new request first and marked new (the
   * service lists newest first; the new one is moved up should a clock make it otherwise).
   */
  async showFiled(categoryCode: number, filed: FiledRequest | undefined): Promise<void> {
    // Loaded on the app's own account under the filing's message (its code, or that it waits for the
    // network): a lost network is said by the list, not by a dialog that would cover that message.
    await this.getViewRequest(categoryCode, { quiet: true });
    this.newlyFiled = filed;
    const index = filed === undefined ? -1 : this.categoryRequests.findIndex((r) => filed.is(r));
    if (index > 0) this.categoryRequests.unshift(...this.categoryRequests.splice(index, 1));
    this.update();
  }

  /** Replaces `categoryRequests` with the user's requests of one category. */
  async getViewRequest(categoryCode: number, options: PostOptions = {}): Promise<void> {
    this.newlyFiled = undefined;
    await postBetweenLoading(this.context, this.timers, {
      url: this.endpoints.VIEW_REQUEST,
      body: ViewRequestModel.fromPreferences(categoryCode, this.context.prefs).toJson(),
      showAfterMs: 250,
      hideAfterMs: 350,
      options,
      onAnswer: (result) => {
        if (result.code !== 1) {
          // The failed page is this category's: a later reload asks for it, and another list's rows go.
          if (this.loadedCategory !== categoryCode) this.categoryRequests = [];
          this.loadedCategory = categoryCode;
          this.categoryLoadFailed = true;
          showRefusal(this.context.platform, result);
          this.update();
          return;
        }
        const records: ViewResponseRequest[] = [];
        readRecords(result, ViewResponseRequest.fromJson, (r) => records.push(r));
        this.answerNews.note(records);
        this.categoryRequests = records;
        this.categoryLoadFailed = false;
        this.loadedCategory = categoryCode;
        this.update();
      },
    });
    this.update();
  }

  /** Appends the requests that wait for a rating to `requestsAwaitingRate`. */
  /** Loads the requests awaiting a rating; completes with the answer's code. */
  async getAllViewRequest(): Promise<number> {
    let code = 500;
    await postBetweenLoading(this.context, this.timers, {
      url: this.endpoints.VIEW_ALL_REQUEST,
      body: ViewRequestModel.fromPreferences(0, this.context.prefs).toJson(),
      showAfterMs: 250,
      hideAfterMs: 350,
      onAnswer: (result) => {
        code = result.code;
        if (result.code === 1) {
          readRecords(result, ViewAllRequest.fromJson, (r) => this.requestsAwaitingRate.push(r));
          // The answered requests are all here: enough for the home cards to mark new answers.
          this.answerNews.note(this.requestsAwaitingRate);
        }
      },
    });
    this.update();
    return code;
  }
}

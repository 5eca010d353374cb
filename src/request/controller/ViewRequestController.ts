import { AppColors } from "../../const/AppColors";
import { lookup, raw } from "../../const/tr";
import { Controller } from "../../core/Controller";
import { debugLog } from "../../core/log";
import { find } from "../../core/registry";
import { TextController } from "../../core/TextController";
import { HomeController } from "../../home_page/controller/HomeController";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { type AppContext, appContext } from "../../main/AppContext";
import { ApiUrl } from "../../network/ApiUrl";
import { postBetweenLoading } from "../../network/postBetweenLoading";
import type { Category } from "../categories";
import { DateFormatter } from "../DateFormatter";
import type { ActionObject } from "../model/ActionObject";
import { CancelRequest } from "../model/CancelRequest";
import { RateModel } from "../model/RateModel";
import { readRecords } from "../model/readRecords";
import { ViewRequestModel } from "../model/ViewRequestModel";
import { ViewResponseRequest } from "../model/ViewResponseRequest";

/** A point picked on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export type RequestEndpoints = Pick<typeof ApiUrl, "VIEW_REQUEST" | "CANCLE_REQUEST" | "RATE_BAR">;

/**
 * State behind filing a new request and behind the follow-up actions (details, cancel, rate).
 * One instance serves every request screen while it stays registered.
 */
export class ViewRequestController extends Controller {
  /** Whole stars chosen in the rating dialog; undefined until a star is chosen. */
  selectedRate: number | undefined = undefined;
  readonly sectorSearchController = new TextController();
  readonly serviceSearchController = new TextController();
  readonly descriptionController = new TextController();
  readonly rateFeedbackController = new TextController();
  // Typed by the new-request work (services, their fields); held here from the start.
  services: unknown[] = [];
  filteredServices: unknown[] = [];
  additionalFields: unknown[] = [];
  selectedRequest: ViewResponseRequest | undefined = undefined;
  requestDetails: ViewResponseRequest[] = [];
  readonly dateFormat = new DateFormatter(lookup(raw("yyyy-MM-dd")));
  readonly timeFormat = new DateFormatter(lookup(raw("hh:mm:ss")));
  readonly homeController: HomeController;
  projects: ActionObject[] = [];
  filteredProjects: ActionObject[] = [];
  selectedService: unknown = undefined;
  pickedLocation: MapPoint | undefined = undefined;
  address = "";
  addressLines: string[] = [];
  attachmentPaths: string[] = [];
  validationMessage = "";
  // A second tap while a details action runs would pop a second page off the shell.
  private detailsActionRunning = false;

  /** A `HomeController` must be registered first. */
  constructor(
    private readonly endpoints: RequestEndpoints = ApiUrl,
    private readonly context: AppContext = appContext(),
  ) {
    super();
    this.homeController = find(HomeController);
  }

  override onInit(): void {
    super.onInit();
    this.onRegistered();
  }

  /** Start-up work once registered; the sector load of the new-request flow goes here. */
  protected onRegistered(): void {}

  /** Stores the whole part of the chosen star value (3.5 → 3, 0.5 → 0). */
  setSelectedRate(stars: number): void {
    this.selectedRate = Math.trunc(stars);
    this.update();
  }

  /**
   * Loads all of the user's requests into `requestDetails`. Nothing reads them afterwards, so each
   * load replaces the previous one instead of growing the list on every opened row.
   */
  async getRequeatDetails(): Promise<void> {
    const result = await this.context.post(
      this.endpoints.VIEW_REQUEST,
      ViewRequestModel.fromPreferences(0).toJson(),
    );
    if (result.code !== 1) return;
    const records: ViewResponseRequest[] = [];
    readRecords(result, ViewResponseRequest.fromJson, (r) => records.push(r));
    this.requestDetails = records;
  }

  async postCancelRequest(issueId: number): Promise<void> {
    const result = await postBetweenLoading(this.context, this.timers, {
      url: this.endpoints.CANCLE_REQUEST,
      body: CancelRequest.fromPreferences(issueId).toJson(),
      showAfterMs: 450,
      hideAfterMs: 350,
    });
    if (result.code === 1) {
      this.update();
      this.context.platform.toast.show(result.toastText, {
        position: "bottom",
        background: AppColors.grayshadooc,
        color: AppColors.white,
        fontSize: 16,
      });
      this.closeTopDialog();
    }
    this.update();
  }

  async getRateData(issueId: number): Promise<void> {
    const body = RateModel.fromPreferences(
      this.selectedRate ?? null,
      issueId,
      this.rateFeedbackController.text,
    );
    const result = await this.context.post(this.endpoints.RATE_BAR, body.toJson());
    if (result.code === 1) {
      this.closeTopDialog();
      this.update();
    }
  }

  /** The rating dialog's send button: the dialog closes at once while the rating is sent. */
  sendRating(issueId: number, dialogRouteId: number | undefined): void {
    void this.getRateData(issueId);
    this.update();
    this.closeRateDialog(dialogRouteId);
  }

  /** Closes the rating dialog wherever it sits (the top dialog when its route is not known). */
  closeRateDialog(dialogRouteId: number | undefined): void {
    if (dialogRouteId !== undefined) this.context.navigator.remove(dialogRouteId);
    else this.context.navigator.pop();
  }

  /** A row of a category's list: loads the details, then opens the request's page. */
  async openRequest(request: ViewResponseRequest, category: Category): Promise<void> {
    if (!(await this.loadDetails())) return;
    this.selectedRequest = request;
    this.update();
    this.context.shell().to(this.context.pages.categoryDetails(category));
    this.update();
  }

  /** A row's rate button: the details load in the background while the rating dialog opens. */
  rateRequest(request: ViewResponseRequest, color: string): void {
    void this.loadDetails();
    this.selectedRequest = request;
    void this.context.navigator.push(this.context.pages.rateDialog(request.issueID, color));
  }

  /** An awaiting-rating row: loads the details, then opens the request's read-only page. */
  async openAwaitingRequest(entry: ViewAllRequest): Promise<void> {
    if (!(await this.loadDetails())) return;
    this.homeController.selectAwaitingRequest(entry);
    this.update();
    this.context.shell().to(this.context.pages.awaitingDetails(entry));
    this.update();
  }

  /** An awaiting-rating row's rate button. */
  rateAwaitingRequest(entry: ViewAllRequest, color: string): void {
    void this.loadDetails();
    this.homeController.selectAwaitingRequest(entry);
    void this.context.navigator.push(this.context.pages.rateDialog(entry.issueID, color));
  }

  /** A category list's close button: back to the page below, the list emptied. */
  closeCategoryList(): void {
    this.context.shell().back();
    this.homeController.clearCategoryRequests();
    this.update();
  }

  /** The details page's cancel button: cancels, closes the page 20 ms later and reloads the list. */
  async cancelSelectedRequest(categoryCode: number): Promise<void> {
    if (this.detailsActionRunning) return;
    this.detailsActionRunning = true;
    try {
      await this.postCancelRequest(this.selectedRequest?.issueID ?? 0);
      await this.timers.delay(20);
      this.context.shell().back();
      await this.homeController.reloadCategory(categoryCode);
      this.update();
    } finally {
      this.detailsActionRunning = false;
    }
  }

  /** The details page's close button: the list is reloaded first, and an unreadable answer keeps the user here. */
  async closeDetails(categoryCode: number): Promise<void> {
    if (this.detailsActionRunning) return;
    this.detailsActionRunning = true;
    let reloaded: boolean;
    try {
      this.homeController.clearCategoryRequests();
      this.context.loading.show();
      reloaded = await this.homeController.reloadCategory(categoryCode);
    } finally {
      this.detailsActionRunning = false;
    }
    if (!reloaded) return;
    this.context.shell().back();
    this.update();
  }

  private async loadDetails(): Promise<boolean> {
    try {
      await this.getRequeatDetails();
      return true;
    } catch (error) {
      debugLog(`Details load stopped: ${String(error)}`);
      return false;
    }
  }

  // Only a dialog: a screen route (the shell itself) must never be closed by a finished call.
  private closeTopDialog(): void {
    if (this.context.navigator.isDialogOnTop()) this.context.navigator.pop();
  }
}

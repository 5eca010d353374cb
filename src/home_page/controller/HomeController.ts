import { hideLoadingDialog, showLoadingDialog } from "../../const/loadingDialogRoutines";
import { Controller } from "../../core/Controller";
import { debugLog } from "../../core/log";
import { navigator } from "../../core/navigator";
import { find, findOrPut } from "../../core/registry";
import { delay, schedule } from "../../core/timers";
import { API } from "../../network/API";
import { ApiUrl } from "../../network/ApiUrl";
import { readRecords } from "../../request/model/readRecords";
import { ViewRequestModel } from "../../request/model/ViewRequestModel";
import { ViewResponseRequest } from "../../request/model/ViewResponseRequest";
import { NO_CONNECTION_ROUTE } from "../../utilities/UtilitiesFunctions";
import { ViewAllRequest } from "../model/ViewAllRequest";
import { BaseController } from "./BaseController";
import { ProfileController } from "./ProfileController";

export type HomeEndpoints = Pick<typeof ApiUrl, "VIEW_REQUEST" | "VIEW_ALL_REQUEST">;

export interface HomeControllerOptions {
  /** Builds the awaiting-rating page; handed in so this controller imports no UI. */
  awaitingRatePage: () => unknown;
  /** The service's catalogue unless a test points elsewhere. */
  endpoints?: HomeEndpoints;
}

/** The user's request lists, shared by every request screen while the main shell is open. */
export class HomeController extends Controller {
  readonly profileController: ProfileController;
  categoryRequests: ViewResponseRequest[] = [];
  requestsAwaitingRate: ViewAllRequest[] = [];
  selectedAwaitingRequest: ViewAllRequest | undefined = undefined;
  private cancelStartCheck: (() => void) | undefined;
  private readonly endpoints: HomeEndpoints;

  constructor(private readonly options: HomeControllerOptions) {
    super();
    this.endpoints = options.endpoints ?? ApiUrl;
    this.profileController = findOrPut(ProfileController, () => new ProfileController());
  }

  /** Sends the user to the requests awaiting a rating, if any, shortly after the shell opens. */
  override onInit(): void {
    super.onInit();
    this.cancelStartCheck = schedule(200, () => {
      this.cancelStartCheck = undefined;
      this.checkAwaitingRate().catch((error: unknown) => {
        debugLog(`Awaiting-rating load stopped: ${String(error)}`);
      });
    });
    this.update();
  }

  override onClose(): void {
    this.cancelStartCheck?.();
    super.onClose();
  }

  private async checkAwaitingRate(): Promise<void> {
    await this.getAllViewRequest();
    if (this.requestsAwaitingRate.length > 0) {
      this.update();
      find(BaseController).to(this.options.awaitingRatePage());
      this.update();
    } else if (navigator.top?.name !== NO_CONNECTION_ROUTE) {
      // A dialog left open by the check is closed; the no-connection message stays for the user to read.
      navigator.maybePop();
    }
  }

  /** Replaces `categoryRequests` with the user's requests of one category. */
  async getViewRequest(categoryCode: number): Promise<void> {
    await delay(250);
    showLoadingDialog();
    const result = await API.post(
      this.endpoints.VIEW_REQUEST,
      ViewRequestModel.fromPreferences(categoryCode).toJson(),
    );
    if (result.code === 1) {
      const records: ViewResponseRequest[] = [];
      readRecords(result, ViewResponseRequest.fromJson, (r) => records.push(r));
      this.categoryRequests = records;
      this.update();
    }
    await delay(350);
    hideLoadingDialog();
    this.update();
  }

  /** Appends the requests that wait for a rating to `requestsAwaitingRate`. */
  async getAllViewRequest(): Promise<void> {
    await delay(250);
    showLoadingDialog();
    const result = await API.post(
      this.endpoints.VIEW_ALL_REQUEST,
      ViewRequestModel.fromPreferences(0).toJson(),
    );
    if (result.code === 1) {
      readRecords(result, ViewAllRequest.fromJson, (r) => this.requestsAwaitingRate.push(r));
    }
    await delay(350);
    hideLoadingDialog();
    this.update();
  }
}

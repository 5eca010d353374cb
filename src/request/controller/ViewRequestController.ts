import { AppColors } from "../../const/AppColors";
import { hideLoadingDialog, showLoadingDialog } from "../../const/loadingDialogRoutines";
import { lookup, raw } from "../../const/tr";
import { Controller } from "../../core/Controller";
import { navigator } from "../../core/navigator";
import { find } from "../../core/registry";
import { TextController } from "../../core/TextController";
import { delay } from "../../core/timers";
import { HomeController } from "../../home_page/controller/HomeController";
import { addressFromPoint, currentLocation } from "../../map/locationRoutines";
import { API } from "../../network/API";
import { ApiUrl } from "../../network/ApiUrl";
import { type GeoPoint, platform } from "../../platform";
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

  /** A `HomeController` must be registered first. */
  constructor(private readonly endpoints: RequestEndpoints = ApiUrl) {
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
    const result = await API.post(this.endpoints.VIEW_REQUEST, ViewRequestModel.fromPreferences(0).toJson());
    if (result.code !== 1) return;
    const records: ViewResponseRequest[] = [];
    readRecords(result, ViewResponseRequest.fromJson, (r) => records.push(r));
    this.requestDetails = records;
  }

  async postCancelRequest(issueId: number): Promise<void> {
    await delay(450);
    showLoadingDialog();
    const result = await API.post(
      this.endpoints.CANCLE_REQUEST,
      CancelRequest.fromPreferences(issueId).toJson(),
    );
    await delay(350);
    hideLoadingDialog();
    if (result.code === 1) {
      this.update();
      platform().toast.show(result.toastText, {
        position: "bottom",
        background: AppColors.grayshadooc,
        color: AppColors.white,
        fontSize: 16,
      });
      closeTopDialog();
    }
    this.update();
  }

  /** The device's position for the location picker; rejects when none is had. */
  getUserCurrentLocation(): Promise<GeoPoint> {
    return currentLocation();
  }

  /** Sets `address` and `addressLines` from the point; completes once they are set (or kept on failure). */
  getAddressFromLatLang(point: GeoPoint): Promise<void> {
    return addressFromPoint(this, point);
  }

  async getRateData(issueId: number): Promise<void> {
    const body = RateModel.fromPreferences(
      this.selectedRate ?? null,
      issueId,
      this.rateFeedbackController.text,
    );
    const result = await API.post(this.endpoints.RATE_BAR, body.toJson());
    if (result.code === 1) {
      closeTopDialog();
      this.update();
    }
  }
}

// Only a dialog: a screen route (the shell itself) must never be closed by a finished call.
function closeTopDialog(): void {
  if (navigator.isDialogOnTop()) navigator.pop();
}

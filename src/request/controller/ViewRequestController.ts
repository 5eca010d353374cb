import { config } from "../../config";
import { AppColors } from "../../const/AppColors";
import { showMessage, showRefusal } from "../../const/messageToast";
import { lookup, raw, tr } from "../../const/tr";
import { Controller } from "../../core/Controller";
import { debugLog } from "../../core/log";
import { find } from "../../core/registry";
import { TextController } from "../../core/TextController";
import { CustomDialogData } from "../../custom_widget/CustomDialogData";
import { HomeController } from "../../home_page/controller/HomeController";
import type { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { type AppContext, appContext } from "../../main/AppContext";
import { addressFromPoint, currentLocation } from "../../map/locationRoutines";
import type { ApiResponse } from "../../model/ApiResponse";
import { ApiUrl } from "../../network/ApiUrl";
import { postBetweenLoading } from "../../network/postBetweenLoading";
import type { GeoPoint } from "../../platform";
import type { ToastOptions } from "../../platform/Platform";
import { type Category, sentTitle } from "../categories";
import { DateFormatter } from "../dateFormat";
import { ActionObject } from "../model/ActionObject";
import { AdditionalFieldsModel } from "../model/AdditionalFieldsModel";
import { AddtionalData } from "../model/AddtionalData";
import { choiceCandidates, clearCascadeBelow, firstMissingRequired } from "../model/additionalFieldRules";
import {
  fileNameOf,
  hasEnding,
  PHOTO_ENDINGS,
  PICKER_EXTENSIONS,
  VIDEO_ENDINGS,
  VIDEO_MAX_SECONDS,
} from "../model/attachmentRules";
import { CancelRequest } from "../model/CancelRequest";
import { FullModeRequest } from "../model/FullModeRequest";
import { formatFieldDate, parseFieldDate } from "../model/fieldDate";
import { GetProjectService } from "../model/GetProjectService";
import type { MapPoint } from "../model/MapPoint";
import type { NewRequestForm } from "../model/NewRequestForm";
import { ProjectService } from "../model/ProjectService";
import { RateModel } from "../model/RateModel";
import { RequestAdditionalField } from "../model/RequestAdditionalField";
import { RequestAttachment } from "../model/RequestAttachment";
import { RequestDraft } from "../model/RequestDraft";
import { readRecords } from "../model/readRecords";
import { matchingSectors, matchingServices } from "../model/sectorRules";
import { UserData } from "../model/UserData";
import { ViewRequestModel } from "../model/ViewRequestModel";
import { ViewResponseRequest } from "../model/ViewResponseRequest";

export type { MapPoint } from "../model/MapPoint";

export type RequestEndpoints = Pick<
  typeof ApiUrl,
  | "VIEW_REQUEST"
  | "CANCLE_REQUEST"
  | "RATE_BAR"
  | "GET_PROJECT_URL"
  | "GET_PROJECT_SERVICES_URL"
  | "GET_ADDITINAL_FIELDS_URL"
  | "NEW_REQUEST"
>;

/** A submission shows its progress once it has taken this long. */
const PROGRESS_AFTER_MS = 1000;

/** The short toast of the form's own checks: bottom of the screen, default colours. */
const CHECK_TOAST: ToastOptions = { position: "bottom" };
/** The service's answer to a submission, whether it took the request or not. */
const ANSWER_TOAST: ToastOptions = {
  position: "center",
  background: AppColors.grayshadooc,
  color: AppColors.white,
  fontSize: 16,
};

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
  services: GetProjectService[] = [];
  filteredServices: GetProjectService[] = [];
  additionalFields: AdditionalFieldsModel[] = [];
  selectedRequest: ViewResponseRequest | undefined = undefined;
  requestDetails: ViewResponseRequest[] = [];
  readonly dateFormat = new DateFormatter(lookup(raw("yyyy-MM-dd")));
  // A 24-hour clock: a 12-hour one without AM/PM shows 13:14 and 01:14 alike.
  readonly timeFormat = new DateFormatter(lookup(raw("HH:mm:ss")));
  readonly homeController: HomeController;
  projects: ActionObject[] = [];
  filteredProjects: ActionObject[] = [];
  selectedService: GetProjectService | undefined = undefined;
  pickedLocation: MapPoint | undefined = undefined;
  address = "";
  addressLines: string[] = [];
  attachmentPaths: string[] = [];
  validationMessage = "";

  /** The last sectors load failed and nothing is loaded: the grid says so instead of looking empty. */
  projectsLoadFailed = false;
  /** The services or the fields could not be loaded: shown as such, never as an empty list. */
  servicesLoadFailed = false;
  fieldsLoadFailed = false;
  /** A submission is on its way: Submit does nothing until it is answered. */
  submitting = false;
  /** The new-request screen that is open (or was last), for the kept draft. */
  private form: NewRequestForm | undefined = undefined;
  /** Answers of a kept draft whose fields have not arrived yet, by FieldID. */
  private pendingAnswers = new Map<number, string>();
  private pickerOpening = false;
  private servicesProjectID = 0;
  // A second tap while a details action runs would pop a second page off the shell.
  private detailsActionRunning = false;

  /** A `HomeController` must be registered first. */
  constructor(
    private readonly endpoints: RequestEndpoints = ApiUrl,
    private readonly context: AppContext = appContext(),
  ) {
    super();
    this.homeController = find(HomeController);
    this.timers.own(this.descriptionController.subscribe(() => this.keepDraft()));
  }

  override onInit(): void {
    super.onInit();
    this.onRegistered();
  }

  /** Loads the sectors once registered, so the sector screen has them when it opens. */
  protected onRegistered(): void {
    void this.getProjectData();
  }

  // ── Sectors ────────────────────────────────────────────────────────────────

  /**
   * Loads the sectors, matching `searchText` when given. An answer to a search text that is no
   * longer the box's text is dropped: answers arrive in any order, and the grid must match the box.
   */
  async getProjectData(options: { searchText?: string } = {}): Promise<void> {
    const searchText = options.searchText ?? "";
    const result = await this.context.post(
      this.endpoints.GET_PROJECT_URL,
      UserData.fromPreferences(searchText).toJson(),
    );
    if (this.timers.isReleased || searchText !== this.sectorSearchController.text) return;
    if (result.code !== 1) {
      this.projectsLoadFailed = this.projects.length === 0;
      this.update();
      return;
    }
    const projects: ActionObject[] = [];
    try {
      readRecords(result, ActionObject.fromJson, (p) => projects.push(p));
    } catch (error) {
      debugLog(`Sectors not read: ${String(error)}`);
      this.projectsLoadFailed = this.projects.length === 0;
      this.update();
      return;
    }
    this.projects = projects;
    this.filteredProjects = [...projects];
    this.projectsLoadFailed = false;
    this.update();
  }

  /** Filters the loaded sectors at once, before the service's answer comes. */
  searchProjects(text: string): void {
    this.filteredProjects = text !== "" ? matchingSectors(this.projects, text) : [...this.projects];
    this.update();
  }

  /** The sector search box changed. */
  sectorSearchChanged(text: string): void {
    this.sectorSearchController.text = text;
    if (text !== "") {
      void this.getProjectData({ searchText: text });
      this.searchProjects(text);
    } else {
      this.filteredProjects = [];
      void this.getProjectData();
    }
    this.update();
  }

  clearSectorSearch(): void {
    this.filteredProjects = [];
    this.sectorSearchController.clear();
    void this.getProjectData();
    this.update();
  }

  /** Tries the sectors load again after a failure. */
  retryProjects(): void {
    this.projectsLoadFailed = false;
    this.update();
    void this.getProjectData({ searchText: this.sectorSearchController.text });
  }

  /** A sector tile: opens the new-request screen for it. */
  openSector(category: Category, sector: ActionObject): void {
    this.form = { category, sector };
    this.context.shell().to(this.context.pages.addRequest(this.form));
    this.update();
  }

  /** The sector screen's close icon: back to the list, which reloads the category's requests. */
  async closeSectorScreen(categoryCode: number): Promise<void> {
    this.context.shell().back();
    try {
      await this.homeController.getViewRequest(categoryCode);
    } catch (error) {
      debugLog(`Category load stopped: ${String(error)}`);
    }
  }

  // ── Services ───────────────────────────────────────────────────────────────

  /** Appends the services of a sector to `services`, between the loading dialog's steps. */
  async getProjectService(projectID: number): Promise<void> {
    this.servicesProjectID = projectID;
    await this.timers.delay(450);
    this.context.loading.show();
    const result = await this.context.post(
      this.endpoints.GET_PROJECT_SERVICES_URL,
      ProjectService.fromPreferences(projectID).toJson(),
    );
    this.servicesLoadFailed = result.code !== 1 && result.code !== 0;
    if (result.code === 1) {
      try {
        readRecords(result, GetProjectService.fromJson, (s) => {
          this.services.push(s);
          this.update();
        });
      } catch (error) {
        debugLog(`Services not read: ${String(error)}`);
        this.servicesLoadFailed = true;
      }
    }
    await this.timers.delay(450);
    this.context.loading.hide();
    this.update();
  }

  /** The picker's retry after a failed load: the services are asked for again, the picker stays open. */
  async retryServices(): Promise<void> {
    this.services = [];
    this.servicesLoadFailed = false;
    this.update();
    await this.getProjectService(this.servicesProjectID);
  }

  /** The service row: loads the sector's services and opens the picker; a new choice loads its fields. */
  async openServicePicker(projectID: number): Promise<void> {
    if (this.pickerOpening) return;
    this.pickerOpening = true;
    try {
      await this.getProjectService(projectID);
      this.update();
      const before = this.selectedService?.serviceID;
      await this.context.navigator.push(this.context.pages.servicePicker());
      this.services = [];
      // Looking at the picker and closing it keeps the answers of the service still chosen.
      if (this.selectedService && this.selectedService.serviceID !== before) {
        this.additionalFields = [];
        this.fieldsLoadFailed = false;
        this.pendingAnswers.clear();
        void this.getAdditionalFieldes(projectID);
      }
      this.keepDraft();
      this.update();
    } finally {
      this.pickerOpening = false;
    }
  }

  serviceSearchChanged(text: string): void {
    this.serviceSearchController.text = text;
    this.filteredServices = matchingServices(this.services, text);
    this.update();
  }

  clearServiceSearch(): void {
    this.filteredServices = [];
    this.serviceSearchController.clear();
    this.update();
  }

  /** An entry of the picker: chooses it, or un-chooses the service already chosen; closes the picker. */
  chooseService(service: GetProjectService): void {
    if (this.selectedService?.serviceID === service.serviceID) {
      this.selectedService = undefined;
    } else {
      this.selectedService = service;
      this.filteredServices = [];
      this.serviceSearchController.clear();
    }
    if (this.context.navigator.top?.name === SERVICE_PICKER_ROUTE) this.context.navigator.pop();
    this.update();
  }

  // ── Additional fields ──────────────────────────────────────────────────────

  /** Appends the fields of the chosen service. An answer for a service no longer chosen is dropped. */
  async getAdditionalFieldes(projectID: number): Promise<void> {
    const serviceID = this.selectedService?.serviceID ?? 0;
    const result = await this.context.post(
      this.endpoints.GET_ADDITINAL_FIELDS_URL,
      AddtionalData.fromPreferences(serviceID, projectID).toJson(),
    );
    if (this.timers.isReleased || (this.selectedService?.serviceID ?? 0) !== serviceID) return;
    // A lost connection has said so in its dialog; any other failure is shown with the fields.
    this.fieldsLoadFailed = result.code !== 1 && result.code !== 0;
    if (result.code !== 1) {
      this.update();
      return;
    }
    try {
      readRecords(result, AdditionalFieldsModel.fromJson, (field) => {
        const kept = this.pendingAnswers.get(field.fieldID);
        if (kept !== undefined) field.answer = kept;
        this.pendingAnswers.delete(field.fieldID);
        this.additionalFields.push(field);
        this.update();
      });
    } catch (error) {
      debugLog(`Additional fields not read: ${String(error)}`);
      this.fieldsLoadFailed = true;
    }
    this.update();
  }

  /** Asks for the chosen service's fields again after a failed load. */
  retryFields(projectID: number): void {
    this.fieldsLoadFailed = false;
    this.additionalFields = [];
    this.update();
    void this.getAdditionalFieldes(projectID);
  }

  /** A text or number field: the answer is the whole text as typed. */
  setFieldAnswer(field: AdditionalFieldsModel, text: string): void {
    field.answer = text;
    this.keepDraft();
    // Redrawn, so a field shown for this answer appears as it is typed.
    this.update();
  }

  /** A choice field: offers its candidates; a choice clears the answers below it in the cascade. */
  async chooseFieldValue(field: AdditionalFieldsModel): Promise<void> {
    const items = choiceCandidates(field, this.additionalFields).map(
      (v) => new CustomDialogData(v.fieldValue, v.fieldDesc),
    );
    await this.context.navigator.push(
      this.context.pages.choiceList(raw(` ${lookup(field.fieldName)}`), items, (entry) => {
        const value = field.fieldValues.find((v) => v.fieldValue === entry.id);
        if (!value) return;
        field.answer = String(value.fieldValue);
        clearCascadeBelow(field, this.additionalFields);
        this.keepDraft();
        this.update();
      }),
    );
  }

  /** A date field: the picker starts from the answer, or today. */
  pickDate(field: AdditionalFieldsModel): void {
    const initial = (field.answer !== undefined ? parseFieldDate(field.answer) : undefined) ?? new Date();
    this.context.pages.datePicker(initial, (date) => {
      field.answer = formatFieldDate(date);
      this.keepDraft();
      this.update();
    });
    this.update();
  }

  // ── Location and attachments ───────────────────────────────────────────────

  get canPickLocation(): boolean {
    return this.context.pages.locationPicker !== undefined;
  }

  /** The map icon of the location row. */
  async openLocationPicker(): Promise<void> {
    const picker = this.context.pages.locationPicker;
    if (!picker) return;
    this.addressLines = [""];
    this.update();
    await this.context.navigator.push(picker(this));
    this.keepDraft();
    this.update();
  }

  /** Sets the place the map picker confirmed. */
  setPickedLocation(point: MapPoint, address: string): void {
    this.pickedLocation = point;
    this.address = address;
    this.addressLines = [address];
    this.keepDraft();
    this.update();
  }

  /** The camera icon: one photo, kept when its path has a photo's ending. */
  async selectImageFromCamera(): Promise<void> {
    this.update();
    try {
      const path = await this.context.platform.camera.takePhoto();
      if (path !== undefined) {
        if (hasEnding(path, PHOTO_ENDINGS)) await this.addAttachment(path);
        else debugLog(`Invalid file type: ${path}`);
      }
    } catch (error) {
      debugLog(`Error selecting image: ${String(error)}`);
    }
    this.update();
  }

  /** The attachment icon: one file of the picker's kinds. */
  async pickFiles(): Promise<void> {
    try {
      const path = await this.context.platform.files.pickFile(PICKER_EXTENSIONS);
      if (path !== undefined) await this.addAttachment(path);
    } catch (error) {
      debugLog(`Error picking file: ${String(error)}`);
    }
    this.update();
  }

  /** The video icon: one recording, kept when its path has a video's ending. */
  async getVideo(): Promise<void> {
    try {
      const path = await this.context.platform.camera.recordVideo(VIDEO_MAX_SECONDS);
      if (path !== undefined) {
        if (hasEnding(path, VIDEO_ENDINGS)) await this.addAttachment(path);
        else debugLog(`Invalid file type: ${path}`);
      }
    } catch (error) {
      debugLog(`Error recording video: ${String(error)}`);
    }
    this.update();
  }

  /** The cancel icon of the attachments row: removes the file added last. */
  removeLastAttachment(): void {
    this.attachmentPaths.pop();
    this.keepAttachments();
    this.update();
  }

  /**
   * Adds a file unless it is larger than the app sends ("Large file"). A file that cannot be opened
   * now is still added, as the sources gave it; sending names it if it is still missing then.
   */
  private async addAttachment(path: string): Promise<void> {
    const size = await this.context.platform.files.open(path).then(
      (file) => file.size,
      () => undefined,
    );
    if (size !== undefined && size > config.maxAttachmentBytes) {
      this.context.platform.toast.show(tr("Large file"), CHECK_TOAST);
      return;
    }
    this.attachmentPaths.push(path);
    this.keepAttachments();
  }

  /** The kept form keeps its files too (on the web within the size limit). */
  private keepAttachments(): void {
    this.keepDraft();
    if (!this.form) return;
    void this.context.platform.files.keep(this.attachmentPaths, config.maxAttachmentBytes);
  }

  // ── Checks and submission ──────────────────────────────────────────────────

  validateStep1(): boolean {
    if (!this.selectedService) {
      this.context.platform.toast.show(tr("Please select service"), CHECK_TOAST);
      return false;
    }
    if (this.descriptionController.text.length === 0) {
      this.context.platform.toast.show(tr("Please enter to description"), CHECK_TOAST);
      return false;
    }
    return true;
  }

  validateStep2(): boolean {
    this.validationMessage = "";
    const missing = firstMissingRequired(this.additionalFields);
    if (!missing) return true;
    this.validationMessage = tr("Please choose to") + lookup(" ") + lookup(missing.fieldName);
    this.context.platform.toast.show(lookup(this.validationMessage), CHECK_TOAST);
    return false;
  }

  /**
   * Sends the form; true when the service took it. A refusal is shown with the service's texts and
   * keeps everything entered.
   */
  async postFullModeRequest(recordTypeID: number, title: string, projectID: number): Promise<boolean> {
    await this.timers.delay(450);
    this.context.loading.show();
    const attachments: RequestAttachment[] = [];
    for (const path of this.attachmentPaths) {
      try {
        // Opened, not read: the body reads each file in slices as it is sealed.
        attachments.push(RequestAttachment.fromSource(path, await this.context.platform.files.open(path)));
      } catch (error) {
        // Never send a request with part of its files.
        debugLog(`Attachment not read: ${String(error)}`);
        this.context.loading.hide();
        this.context.platform.toast.show(
          `${tr("File not found")}\n \u2068${fileNameOf(path)}\u2069`,
          ANSWER_TOAST,
        );
        this.update();
        return false;
      }
    }
    await this.timers.delay(250);
    this.context.loading.show();
    const p = this.context.prefs;
    const body = new FullModeRequest({
      recordTypeID,
      userId: p.userId,
      languageID: p.language,
      branchId: p.branchId,
      projectID,
      serviceID: this.selectedService?.serviceID ?? 0,
      title,
      description: this.descriptionController.text,
      additionalFields: this.additionalFields
        .filter((f) => f.answer !== undefined && f.answer !== "")
        .map((f) => new RequestAdditionalField(f.fieldID, f.answer!)),
      attachments,
      address: this.address,
      location: this.pickedLocation,
    });
    const result = await this.postShowingProgress(body);
    await this.timers.delay(350);
    this.context.loading.hide();
    if (result.code === 1) {
      this.update();
      this.resetForm();
      this.context.platform.toast.show(result.toastText, ANSWER_TOAST);
    } else if (result.code !== 0) {
      // A lost connection has shown its own dialog; any other refusal is said here.
      this.context.platform.toast.show(refusalText(result), ANSWER_TOAST);
    }
    this.update();
    return result.code === 1;
  }

  /** A submission that takes longer than a second shows in the loading dialog how far it has got. */
  private async postShowingProgress(body: FullModeRequest): Promise<ApiResponse> {
    let latest = 0;
    let shown = false;
    const loading = this.context.loading;
    const cancel = this.timers.schedule(PROGRESS_AFTER_MS, () => {
      shown = true;
      loading.progress(latest);
    });
    try {
      return await this.context.post(this.endpoints.NEW_REQUEST, body.toJson(), {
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

  /**
   * Submit: both checks, then the submission. While one is on its way a second tap does nothing.
   * A request the service took closes the screen; a refused one leaves it open as it was.
   */
  async submit(form: NewRequestForm): Promise<void> {
    if (this.submitting) return;
    if (!this.validateStep1() || !this.validateStep2()) return;
    this.submitting = true;
    this.update();
    let sent = false;
    try {
      sent = await this.postFullModeRequest(
        form.category.code,
        sentTitle(form.category),
        form.sector.projectID,
      );
    } finally {
      this.submitting = false;
      this.update();
    }
    if (!sent) return;
    await this.timers.delay(20);
    this.context.shell().back();
    // A dialog still open above the shell goes too.
    if (this.context.navigator.isDialogOnTop()) this.context.navigator.pop();
  }

  /** The new-request screen's close icon: the form is emptied and the screen closes. */
  closeForm(): void {
    this.resetForm();
    this.context.shell().back();
    this.update();
  }

  /** Empties the form, forgets its kept draft and reloads the sectors. */
  resetForm(): void {
    this.form = undefined;
    this.fieldsLoadFailed = false;
    this.pendingAnswers.clear();
    this.additionalFields = [];
    this.services = [];
    this.sectorSearchController.clear();
    this.addressLines = [];
    this.selectedService = undefined;
    this.descriptionController.clear();
    this.attachmentPaths = [];
    this.context.prefs.requestDraft = "";
    void this.context.platform.files.keep([], 0);
    void this.getProjectData();
  }

  /**
   * The "FAQs" link. The service may give its own pages as paths, so an address is read against the
   * service's address; one that does not read as an address opens nothing, and the launcher opens
   * only web, dialler and mail links.
   */
  openFaq(address: string): void {
    let url: string;
    try {
      const service = new URL(this.endpoints.GET_PROJECT_URL, globalThis.location?.href);
      url = new URL(address, service).toString();
    } catch {
      return;
    }
    void this.context.platform.launcher.open(url);
  }

  // ── The kept draft ─────────────────────────────────────────────────────────

  /** The form holds nothing the user entered. */
  private get formIsEmpty(): boolean {
    return (
      this.selectedService === undefined &&
      this.descriptionController.text === "" &&
      this.additionalFields.every((f) => f.answer === undefined) &&
      this.attachmentPaths.length === 0
    );
  }

  /**
   * Opening the sector screen of a category whose form was left unfinished (a reload, a crash, a
   * closed tab) opens that form again, as it was.
   */
  resumeDraft(category: Category): void {
    if (!this.formIsEmpty || !this.context.prefs.requestDraft) return;
    let draft: RequestDraft;
    try {
      draft = RequestDraft.fromJson(JSON.parse(this.context.prefs.requestDraft));
    } catch (error) {
      debugLog(`Kept draft not read: ${String(error)}`);
      return;
    }
    if (draft.recordTypeID !== category.code) return;
    this.form = { category, sector: draft.sector };
    this.pendingAnswers = new Map(draft.answers);
    this.selectedService = draft.service;
    this.pickedLocation = draft.location;
    this.address = draft.address;
    this.addressLines = draft.addressLines;
    this.descriptionController.text = draft.description;
    this.context.shell().to(this.context.pages.addRequest(this.form));
    if (this.selectedService) void this.getAdditionalFieldes(draft.sector.projectID);
    if (draft.attachmentPaths.length > 0) void this.restoreAttachments(draft.attachmentPaths);
    this.update();
  }

  /** The kept files that can still be read come back, in their order; the rest are left out. */
  private async restoreAttachments(paths: string[]): Promise<void> {
    const found = await this.context.platform.files.restore(paths).catch((error: unknown) => {
      debugLog(`Kept files not restored: ${String(error)}`);
      return [];
    });
    if (!this.form || this.attachmentPaths.length > 0) return;
    this.attachmentPaths = found;
    if (found.length !== paths.length) this.keepAttachments();
    this.update();
  }

  /** Writes the open form to the device, sealed. */
  private keepDraft(): void {
    if (!this.form) return;
    const answers = new Map(this.pendingAnswers);
    for (const field of this.additionalFields) {
      if (field.answer !== undefined) answers.set(field.fieldID, field.answer);
      else answers.delete(field.fieldID);
    }
    const draft = new RequestDraft(
      this.form.category.code,
      this.form.sector,
      this.selectedService,
      this.descriptionController.text,
      answers,
      this.pickedLocation,
      this.address,
      this.addressLines,
      this.attachmentPaths,
    );
    this.context.prefs.requestDraft = JSON.stringify(draft.toJson());
  }

  // ── Follow-up actions ──────────────────────────────────────────────────────

  /** Stores the chosen number of stars; the bar offers whole stars only, so what is sent is what was chosen. */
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
      ViewRequestModel.fromPreferences(0, this.context.prefs).toJson(),
    );
    if (result.code !== 1) return;
    const records: ViewResponseRequest[] = [];
    readRecords(result, ViewResponseRequest.fromJson, (r) => records.push(r));
    this.requestDetails = records;
  }

  async postCancelRequest(issueId: number): Promise<void> {
    const result = await postBetweenLoading(this.context, this.timers, {
      url: this.endpoints.CANCLE_REQUEST,
      body: CancelRequest.fromPreferences(issueId, this.context.prefs).toJson(),
      showAfterMs: 450,
      hideAfterMs: 350,
    });
    if (result.code === 1) {
      this.update();
      showMessage(this.context.platform, result.toastText);
      this.closeTopDialog();
    } else {
      showRefusal(this.context.platform, result);
    }
    this.update();
  }

  /** The device's position for the location picker; rejects when none is had. */
  getUserCurrentLocation(): Promise<GeoPoint> {
    return currentLocation();
  }

  /** Sets `address` and `addressLines` from the point; completes once they are set (or kept on failure). */
  async getAddressFromLatLang(point: GeoPoint): Promise<void> {
    await addressFromPoint(this, point);
    // The address arrives after the picker has closed; the draft keeps it with the point.
    this.keepDraft();
  }

  async getRateData(issueId: number): Promise<void> {
    const body = RateModel.fromPreferences(
      this.selectedRate ?? null,
      issueId,
      this.rateFeedbackController.text,
      this.context.prefs,
    );
    const result = await this.context.post(this.endpoints.RATE_BAR, body.toJson());
    if (result.code !== 1) {
      showRefusal(this.context.platform, result);
      return;
    }
    this.closeTopDialog();
    this.update();
    showMessage(this.context.platform, tr("Thank you, your rating has been saved."));
    await this.homeController.refreshAfterRating(issueId);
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

  /**
   * The details page's cancel button: asks first, naming the request's reference code, since a
   * cancel cannot be undone; then cancels, closes the page 20 ms later and reloads the list.
   */
  async cancelSelectedRequest(categoryCode: number): Promise<void> {
    if (this.detailsActionRunning) return;
    this.detailsActionRunning = true;
    try {
      const request = this.selectedRequest;
      const confirmed = await this.context.navigator.push<boolean>(
        this.context.pages.cancelQuestion(request?.refCode ?? ""),
      );
      if (confirmed !== true) return;
      await this.postCancelRequest(this.selectedRequest?.issueID ?? 0);
      await this.timers.delay(20);
      this.context.shell().back();
      await this.homeController.reloadCategory(categoryCode);
      this.update();
    } finally {
      this.detailsActionRunning = false;
    }
  }

  /** The cancel question's answer; its dialog closes with it. */
  answerCancelQuestion(dialogRouteId: number | undefined, cancel: boolean): void {
    if (dialogRouteId !== undefined) this.context.navigator.remove(dialogRouteId, cancel);
    else this.closeTopDialog();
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

/** Route name of the service picker. */
export const SERVICE_PICKER_ROUTE = "ADDRequestDialog";

/** The service's own texts for a refusal; a failure of the app itself in the app's words. */
function refusalText(result: ApiResponse): string {
  if (result.code === 500) return tr("The request could not be sent. Please try again.");
  return result.toastText;
}

import { lookup, raw } from "../../const/tr";
import { type AppContext, appContext } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import type { TextController } from "../../core/TextController";
import { currentLocation } from "../../map/locationRoutines";
import { ApiUrl } from "../../network/ApiUrl";
import type { GeoPoint } from "../../platform";
import type { Category } from "../categories";
import { DateFormatter } from "../dateFormat";
import type { ActionObject } from "../model/ActionObject";
import type { AdditionalFieldsModel } from "../model/AdditionalFieldsModel";
import { placeAnswers } from "../model/additionalFieldRules";
import type { GetProjectService } from "../model/GetProjectService";
import type { MapPoint } from "../model/MapPoint";
import type { NewRequestForm } from "../model/NewRequestForm";
import type { SentDetails, SentFile } from "../model/SentDetails";
import type { ViewResponseRequest } from "../model/ViewResponseRequest";
import type { AttachmentList } from "./AttachmentList";
import type { FieldAnswers } from "./FieldAnswers";
import type { FormParts, RequestEndpoints, RequestPages } from "./FormParts";
import type { FieldError, FormSubmission } from "./FormSubmission";
import { RequestFollowUps } from "./RequestFollowUps";
import { RequestForm } from "./RequestForm";
import type { RequestLists } from "./RequestLists";
import type { RequestPlace } from "./RequestPlace";
import type { SectorChoice } from "./SectorChoice";
import type { ServiceChoice } from "./ServiceChoice";

export type { RequestPages } from "./FormParts";
export { SERVICE_PICKER_ROUTE } from "./ServiceChoice";

/**
 * State behind filing a new request and behind the follow-up actions (details, cancel, rate): the
 * one controller the request screens watch, over parts with one job each. One instance serves every
 * request screen while it stays registered.
 */
export class ViewRequestController extends Controller {
  readonly dateFormat = new DateFormatter(lookup(raw("yyyy-MM-dd")));
  // A 24-hour clock: a 12-hour one without AM/PM shows 13:14 and 01:14 alike.
  readonly timeFormat = new DateFormatter(lookup(raw("HH:mm:ss")));
  readonly descriptionController: TextController;
  /** The user's request lists (the home controller), which the flows reload. */
  readonly homeController: RequestLists;
  readonly sectorSearchController: TextController;
  readonly serviceSearchController: TextController;
  readonly rateFeedbackController: TextController;
  private readonly form: RequestForm;
  private readonly sectors: SectorChoice;
  private readonly service: ServiceChoice;
  private readonly fields: FieldAnswers;
  private readonly attachments: AttachmentList;
  private readonly place: RequestPlace;
  private readonly submission: FormSubmission;
  private readonly followUps: RequestFollowUps;

  /** The request lists (a `HomeController`) must be registered first. */
  constructor(endpoints: RequestEndpoints = ApiUrl, context: AppContext<RequestPages> = appContext()) {
    super();
    this.homeController = context.pages.requestLists();
    const parts: FormParts = {
      context,
      endpoints,
      timers: this.timers,
      update: () => this.update(),
      keepDraft: () => this.form.draft.keep(),
    };
    this.form = new RequestForm(parts, this.homeController, (form, filed) =>
      this.followUps.showFiled(form, filed),
    );
    this.descriptionController = this.form.description;
    this.sectors = this.form.sectors;
    this.service = this.form.service;
    this.fields = this.form.fields;
    this.attachments = this.form.attachments;
    this.place = this.form.place;
    this.submission = this.form.submission;
    this.followUps = new RequestFollowUps(parts, this.homeController);
    this.sectorSearchController = this.sectors.searchController;
    this.serviceSearchController = this.service.searchController;
    this.rateFeedbackController = this.followUps.rateFeedbackController;
  }

  /** Loads the sectors once registered, so the sector screen has them when it opens. */
  override onInit(): void {
    super.onInit();
    void this.sectors.load();
  }

  // Sectors
  get projects(): ActionObject[] {
    return this.sectors.projects;
  }
  get filteredProjects(): ActionObject[] {
    return this.sectors.filteredProjects;
  }
  get projectsLoadFailed(): boolean {
    return this.sectors.loadFailed;
  }
  /** The search found no sector: the screen says so and suggests other words. */
  get sectorSearchFoundNothing(): boolean {
    return this.sectors.foundNothing;
  }
  sectorSearchChanged(text: string): void {
    this.sectors.searchChanged(text);
  }
  clearSectorSearch(): void {
    this.sectors.clearSearch();
  }
  retryProjects(): void {
    this.sectors.retry();
  }

  /** A sector tile: opens the new-request screen for it, with that sector's form. */
  openSector(category: Category, sector: ActionObject): void {
    this.form.openSector(category, sector);
  }

  closeSectorScreen(categoryCode: number): Promise<void> {
    return this.followUps.closeSectorScreen(categoryCode);
  }

  // Services
  get services(): GetProjectService[] {
    return this.service.services;
  }
  get filteredServices(): GetProjectService[] {
    return this.service.filteredServices;
  }
  get selectedService(): GetProjectService | undefined {
    return this.service.selectedService;
  }
  set selectedService(service: GetProjectService | undefined) {
    this.service.selectedService = service;
  }
  get servicesLoadFailed(): boolean {
    return this.service.loadFailed;
  }
  getProjectService(projectID: number): Promise<void> {
    return this.service.load(projectID);
  }
  retryServices(): Promise<void> {
    return this.service.retry();
  }
  /** The service row: loads the sector's services and opens the picker; a new choice loads its fields. */
  openServicePicker(projectID: number): Promise<void> {
    return this.service.openPicker(projectID);
  }
  serviceSearchChanged(text: string): void {
    this.service.searchChanged(text);
  }
  clearServiceSearch(): void {
    this.service.clearSearch();
  }
  chooseService(service: GetProjectService): void {
    this.service.choose(service);
  }

  // Additional fields
  get additionalFields(): AdditionalFieldsModel[] {
    return this.fields.fields;
  }
  set additionalFields(fields: AdditionalFieldsModel[]) {
    this.fields.fields = fields;
  }
  get fieldsLoadFailed(): boolean {
    return this.fields.loadFailed;
  }
  getAdditionalFieldes(projectID: number): Promise<void> {
    return this.fields.load(projectID);
  }
  retryFields(projectID: number): void {
    this.fields.retry(projectID);
  }
  setFieldAnswer(field: AdditionalFieldsModel, text: string): void {
    this.fields.setAnswer(field, text);
  }
  chooseFieldValue(field: AdditionalFieldsModel): Promise<void> {
    return this.fields.choose(field);
  }
  pickDate(field: AdditionalFieldsModel): void {
    this.fields.pickDate(field);
  }

  // Place: the map picker works on this controller (`LocationHost`)
  get pickedLocation(): MapPoint | undefined {
    return this.place.pickedLocation;
  }
  set pickedLocation(point: MapPoint | undefined) {
    this.place.pickedLocation = point;
  }
  get address(): string {
    return this.place.address;
  }
  set address(text: string) {
    this.place.address = text;
  }
  get addressLines(): string[] {
    return this.place.addressLines;
  }
  set addressLines(lines: string[]) {
    this.place.addressLines = lines;
  }
  get canPickLocation(): boolean {
    return this.place.canPick;
  }
  openLocationPicker(): Promise<void> {
    return this.place.openPicker(this);
  }
  /** The places the form's answers name (a governorate), where the map picker starts. */
  startingPlaces(): string[] {
    return placeAnswers(this.fields.fields);
  }
  /** The device's position for the location picker; rejects when none is had. */
  getUserCurrentLocation(): Promise<GeoPoint> {
    return currentLocation();
  }
  /**
   * Select in the location picker: the point becomes the request's place, and `address` and
   * `addressLines` follow from it; completes once they are set (the point shows until then).
   */
  getAddressFromLatLang(point: GeoPoint): Promise<void> {
    return this.place.selectAndLookUp(this, point);
  }

  // Attachments
  get attachmentPaths(): string[] {
    return this.attachments.paths;
  }
  set attachmentPaths(paths: string[]) {
    this.attachments.paths = paths;
  }
  selectImageFromCamera(): Promise<void> {
    return this.attachments.takePhoto();
  }
  pickFiles(): Promise<void> {
    return this.attachments.pickFile();
  }
  getVideo(): Promise<void> {
    return this.attachments.recordVideo();
  }
  removeLastAttachment(): void {
    this.attachments.removeLast();
  }

  // Checks and submission
  get validationMessage(): string {
    return this.submission.validationMessage;
  }
  /** The last check's error while its control is still wrong: shown under it, which takes the focus. */
  get fieldError(): FieldError | undefined {
    return this.submission.fieldError;
  }
  /** Changes each time a check finds an error, so the focus moves again for a repeated one. */
  get fieldErrorSerial(): number {
    return this.submission.errorSerial;
  }
  get submitting(): boolean {
    return this.submission.submitting;
  }
  validateStep1(): boolean {
    return this.submission.validateStep1();
  }
  validateStep2(): boolean {
    return this.submission.validateStep2();
  }
  postFullModeRequest(recordTypeID: number, title: string, projectID: number): Promise<boolean> {
    return this.submission.post(recordTypeID, title, projectID);
  }
  submit(form: NewRequestForm): Promise<void> {
    return this.submission.submit(form);
  }

  /** The new-request screen's close icon: the form is emptied and the screen closes. */
  closeForm(): void {
    this.form.close();
  }

  resumeDraft(category: Category): void {
    this.form.draft.resume(category);
  }

  openFaq(address: string): void {
    this.sectors.openFaq(address);
  }

  // Follow-ups
  get selectedRate(): number | undefined {
    return this.followUps.selectedRate;
  }
  get selectedRequest(): ViewResponseRequest | undefined {
    return this.followUps.selectedRequest;
  }
  set selectedRequest(request: ViewResponseRequest | undefined) {
    this.followUps.selectedRequest = request;
  }
  startRating(): void {
    this.followUps.startRating();
  }
  setSelectedRate(stars: number): void {
    this.followUps.setSelectedRate(stars);
  }
  getRequeatDetails(): Promise<ViewResponseRequest[]> {
    return this.homeController.loadAllRequests();
  }
  postCancelRequest(issueId: number): Promise<boolean> {
    return this.followUps.postCancelRequest(issueId);
  }
  getRateData(issueId: number): Promise<void> {
    return this.followUps.getRateData(issueId);
  }
  sendRating(issueId: number, dialogRouteId: number | undefined): void {
    this.followUps.sendRating(issueId, dialogRouteId);
  }
  closeRateDialog(dialogRouteId: number | undefined): void {
    this.followUps.closeRateDialog(dialogRouteId);
  }
  /** The copy control of a request just filed: its reference code to the clipboard. */
  copyReference(refCode: string): Promise<void> {
    return this.followUps.copyReference(refCode);
  }
  /** The request filed last, shown first and marked new in its category's list. */
  isNewlyFiled(request: ViewResponseRequest): boolean {
    return this.homeController.newlyFiled?.is(request) ?? false;
  }
  /** A request waiting on the device to be sent, given up by the citizen. */
  discardWaiting(key: string): void {
    this.homeController.outbox.discard(key);
  }
  get selectedSentDetails(): SentDetails | undefined {
    return this.followUps.selectedSentDetails;
  }
  openSentFile(file: SentFile): Promise<void> {
    return this.followUps.openSentFile(file);
  }
  openRequest(request: ViewResponseRequest, category: Category): Promise<void> {
    return this.followUps.openRequest(request, category);
  }
  showRequest(request: ViewResponseRequest, category: Category): void {
    this.followUps.showRequest(request, category);
  }
  rateRequest(request: ViewResponseRequest, color: string): void {
    this.followUps.rateRequest(request, color);
  }
  closeCategoryList(): void {
    this.followUps.closeCategoryList();
  }
  cancelSelectedRequest(categoryCode: number): Promise<void> {
    return this.followUps.cancelSelectedRequest(categoryCode);
  }
  answerCancelQuestion(dialogRouteId: number | undefined, cancel: boolean): void {
    this.followUps.answerCancelQuestion(dialogRouteId, cancel);
  }
  closeDetails(categoryCode: number): Promise<void> {
    return this.followUps.closeDetails(categoryCode);
  }
}

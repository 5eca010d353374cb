import { debugLog } from "../../core/log";
import { TextController } from "../../core/TextController";
import { GetProjectService } from "../model/GetProjectService";
import { ProjectService } from "../model/ProjectService";
import { readRecords } from "../model/readRecords";
import { matchingServices } from "../model/sectorRules";
import type { FormParts } from "./FormParts";

/** Route name of the service picker. */
export const SERVICE_PICKER_ROUTE = "ADDRequestDialog";

/** The service of the new request: the sector's services, the picker and its search, the choice. */
export class ServiceChoice {
  readonly searchController = new TextController();
  services: GetProjectService[] = [];
  filteredServices: GetProjectService[] = [];
  selectedService: GetProjectService | undefined = undefined;
  /** The services could not be loaded: shown as such, never as an empty list. */
  loadFailed = false;
  private pickerOpening = false;
  private projectID = 0;

  /** `chosenAnew` runs when the picker closes on a service other than the one chosen before. */
  constructor(
    private readonly parts: FormParts,
    private readonly chosenAnew: (projectID: number) => void,
  ) {}

  /** Appends the services of a sector to `services`, between the loading dialog's steps. */
  async load(projectID: number): Promise<void> {
    const { context, endpoints, timers } = this.parts;
    this.projectID = projectID;
    await timers.delay(450);
    context.loading.show();
    const result = await context.post(
      endpoints.GET_PROJECT_SERVICES_URL,
      ProjectService.fromPreferences(projectID).toJson(),
    );
    this.loadFailed = result.code !== 1 && result.code !== 0;
    if (result.code === 1) {
      try {
        readRecords(result, GetProjectService.fromJson, (s) => {
          this.services.push(s);
          this.parts.update();
        });
      } catch (error) {
        debugLog(`Services not read: ${String(error)}`);
        this.loadFailed = true;
      }
    }
    await timers.delay(450);
    context.loading.hide();
    this.parts.update();
  }

  /** The picker's retry after a failed load: the services are asked for again, the picker stays open. */
  async retry(): Promise<void> {
    this.services = [];
    this.loadFailed = false;
    this.parts.update();
    await this.load(this.projectID);
  }

  /** The service row: loads the sector's services and opens the picker. */
  async openPicker(projectID: number): Promise<void> {
    if (this.pickerOpening) return;
    this.pickerOpening = true;
    const { context } = this.parts;
    try {
      await this.load(projectID);
      this.parts.update();
      const before = this.selectedService?.serviceID;
      await context.navigator.push(context.pages.servicePicker());
      this.services = [];
      // Looking at the picker and closing it keeps the answers of the service still chosen.
      if (this.selectedService && this.selectedService.serviceID !== before) this.chosenAnew(projectID);
      this.parts.keepDraft();
      this.parts.update();
    } finally {
      this.pickerOpening = false;
    }
  }

  searchChanged(text: string): void {
    this.searchController.text = text;
    this.filteredServices = matchingServices(this.services, text);
    this.parts.update();
  }

  clearSearch(): void {
    this.filteredServices = [];
    this.searchController.clear();
    this.parts.update();
  }

  /** An entry of the picker: chooses it, or un-chooses the service already chosen; closes the picker. */
  choose(service: GetProjectService): void {
    const { navigator } = this.parts.context;
    if (this.selectedService?.serviceID === service.serviceID) {
      this.selectedService = undefined;
    } else {
      this.selectedService = service;
      this.filteredServices = [];
      this.searchController.clear();
    }
    if (navigator.top?.name === SERVICE_PICKER_ROUTE) navigator.pop();
    this.parts.update();
  }
}

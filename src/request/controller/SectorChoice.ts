import { debugLog } from "../../core/log";
import { TextController } from "../../core/TextController";
import { ActionObject } from "../model/ActionObject";
import { readRecords } from "../model/readRecords";
import { matchingSectors } from "../model/sectorRules";
import { UserData } from "../model/UserData";
import type { FormParts } from "./FormParts";

/** The sectors of the sector screen: loaded, searched, and said to have failed when none came. */
export class SectorChoice {
  readonly searchController = new TextController();
  projects: ActionObject[] = [];
  filteredProjects: ActionObject[] = [];
  /**
   * The last load failed and nothing is loaded, or a search failed: the grid says so (with a retry)
   * instead of looking empty or as if nothing matched.
   */
  loadFailed = false;
  /** The search text the last answer was for; undefined before any answer. */
  private answeredText: string | undefined = undefined;

  constructor(private readonly parts: FormParts) {}

  /**
   * Loads the sectors, matching `searchText` when given. An answer to a search text that is no
   * longer the box's text is dropped: answers arrive in any order, and the grid must match the box.
   */
  async load(options: { searchText?: string } = {}): Promise<void> {
    const { context, endpoints, timers } = this.parts;
    const searchText = options.searchText ?? "";
    // A refresh of the sectors already shown (after a filing, one kept for the network too) asks
    // nobody when the network is gone: the grid keeps them, unless they were a search's matches.
    const quiet = searchText === "" && this.projects.length > 0;
    const result = await context.post(
      endpoints.GET_PROJECT_URL,
      UserData.fromPreferences(searchText).toJson(),
      { quiet },
    );
    if (timers.isReleased || searchText !== this.searchController.text) return;
    if (result.code !== 1) {
      this.failed(searchText);
      return;
    }
    const projects: ActionObject[] = [];
    try {
      readRecords(result, ActionObject.fromJson, (p) => projects.push(p));
    } catch (error) {
      debugLog(`Sectors not read: ${String(error)}`);
      this.failed(searchText);
      return;
    }
    this.projects = projects;
    this.filteredProjects = [...projects];
    this.answeredText = searchText;
    this.loadFailed = false;
    this.parts.update();
  }

  /** The sectors held are every sector, not the matches of a search. */
  private get holdsAll(): boolean {
    return this.answeredText === "" && this.projects.length > 0;
  }

  /** A failed full load keeps only a full list already shown; a failed search says so over its grid. */
  private failed(searchText: string): void {
    if (searchText === "" && !this.holdsAll) {
      this.projects = [];
      this.filteredProjects = [];
      this.answeredText = undefined;
    }
    this.loadFailed = this.projects.length === 0 || searchText !== "";
    this.parts.update();
  }

  /**
   * The service answered the search in the box and found nothing. Said only once its answer is in:
   * the quick local filter knows sector names alone, not services or their words.
   */
  get foundNothing(): boolean {
    const text = this.searchController.text;
    return text !== "" && this.answeredText === text && this.projects.length === 0;
  }

  /** Filters the loaded sectors at once, before the service's answer comes. */
  search(text: string): void {
    this.filteredProjects = text !== "" ? matchingSectors(this.projects, text) : [...this.projects];
    this.parts.update();
  }

  /** The search box changed. */
  searchChanged(text: string): void {
    this.searchController.text = text;
    this.loadFailed = false;
    if (text !== "") {
      void this.load({ searchText: text });
      this.search(text);
    } else {
      this.filteredProjects = [];
      void this.load();
    }
    this.parts.update();
  }

  clearSearch(): void {
    this.loadFailed = false;
    this.filteredProjects = [];
    this.searchController.clear();
    void this.load();
    this.parts.update();
  }

  /**
   * A sector's "FAQs" link. The service may give its own pages as paths, so an address is read
   * against the service's address; one that does not read as an address opens nothing, and the
   * launcher opens only web, dialler and mail links.
   */
  openFaq(address: string): void {
    let url: string;
    try {
      const service = new URL(this.parts.endpoints.GET_PROJECT_URL, globalThis.location?.href);
      url = new URL(address, service).toString();
    } catch {
      return;
    }
    void this.parts.context.platform.launcher.open(url);
  }

  /** Tries the load again after a failure. */
  retry(): void {
    this.loadFailed = false;
    this.parts.update();
    void this.load({ searchText: this.searchController.text });
  }
}

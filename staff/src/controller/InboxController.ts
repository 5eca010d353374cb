import { Controller } from "../../../src/core/Controller";
import { arrivalsIn, type Shown, shownOf } from "../model/arrivals";
import type { Load, Page, Row } from "../model/records";
import type { ConsoleContext } from "./ConsoleContext";

export type FilterName = "category" | "sector" | "service" | "status" | "from" | "to" | "q";

/** How often the first page is asked again, so new requests come in without a reload. */
export const POLL_MS = 15_000;

/** The inbox: filters, search, paging and the rows of the page shown. */
export class InboxController extends Controller {
  filters: Record<FilterName, string> = {
    category: "",
    sector: "",
    service: "",
    status: "",
    from: "",
    to: "",
    q: "",
  };
  overdue = false;
  page = 0;
  rows: Row[] = [];
  total = 0;
  pageSize = 25;
  load: Load = "idle";
  /** Requests that came in on top of the first page since it was shown. */
  arrived = 0;
  /** The first page as last shown, which arrivals are told against. */
  private shown: Shown = shownOf([]);
  /** The query of the last search: what is typed into the filters applies only on Search. */
  private applied = "";
  private polling = false;

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  get pages(): number {
    return Math.max(1, Math.ceil(this.total / this.pageSize));
  }

  setFilter(name: FilterName, value: string): void {
    this.filters[name] = value;
    // A service belongs to a sector: another sector clears it.
    if (name === "sector") this.filters.service = "";
    this.update();
  }

  setOverdue(value: boolean): void {
    this.overdue = value;
    this.update();
  }

  /** The query of the filters as the API takes them. */
  query(page = this.page): string {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(this.filters))
      if (value.trim() !== "") params.set(name, value.trim());
    if (this.overdue) params.set("overdue", "1");
    if (page > 0) params.set("page", String(page));
    return params.toString();
  }

  exportUrl(): string {
    const params = new URLSearchParams(this.query(0));
    params.set("lang", this.context.language());
    return `/staff/api/requests.csv?${params}`;
  }

  async search(): Promise<void> {
    this.page = 0;
    await this.reload();
  }

  async clear(): Promise<void> {
    for (const name of Object.keys(this.filters) as FilterName[]) this.filters[name] = "";
    this.overdue = false;
    await this.search();
  }

  async goToPage(page: number): Promise<void> {
    this.page = Math.min(Math.max(0, page), this.pages - 1);
    await this.reload();
  }

  async reload(): Promise<void> {
    this.load = "loading";
    this.update();
    const applied = this.query(0);
    this.applied = applied;
    const result = await this.context.http.get<Page<Row>>(`/staff/api/requests?${this.query()}`);
    // A later search has taken over.
    if (this.applied !== applied) return;
    if (!result.ok) {
      this.load = "failed";
      this.update();
      if (result.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(result);
      return;
    }
    this.rows = result.data.rows;
    this.total = result.data.total;
    this.pageSize = result.data.pageSize;
    this.load = "loaded";
    this.arrived = 0;
    if (this.page === 0) this.shown = shownOf(this.rows);
    this.update();
    this.startPolling();
  }

  /** Shows the first page again with what came in. */
  async showArrived(): Promise<void> {
    await this.goToPage(0);
  }

  private startPolling(): void {
    if (this.polling) return;
    this.polling = true;
    const tick = async () => {
      await this.timers.delay(POLL_MS);
      await this.poll();
      void tick();
    };
    void tick();
  }

  /**
   * Asks for the first page again. On the first page new rows simply appear (and are announced);
   * further on, the page is not moved under the reader and the console offers to show them.
   */
  async poll(): Promise<void> {
    if (this.load !== "loaded") return;
    const applied = this.applied;
    // Not the member's own doing: it does not keep an unused session alive.
    const result = await this.context.http.get<Page<Row>>(`/staff/api/requests?${applied}`, {
      background: true,
    });
    // Asked under a search that has since been replaced, or while the page is being loaded anew.
    if (this.applied !== applied || this.load !== "loaded") return;
    if (!result.ok) {
      if (result.status === 401) this.context.sessionEnded();
      return;
    }
    const fresh = result.data.rows;
    const arrived = arrivalsIn(fresh, this.shown);
    if (arrived === 0) return;
    if (this.page === 0) {
      this.rows = fresh;
      this.total = result.data.total;
      this.shown = shownOf(fresh);
    }
    this.arrived = arrived;
    this.update();
  }
}

import { Controller } from "../../../src/core/Controller";
import { arrivalsIn, type Shown, shownOf } from "../model/arrivals";
import { type Load, type Page, pageCount, type Row } from "../model/records";
import { filterParams } from "../model/when";
import type { ConsoleContext } from "./ConsoleContext";

export type FilterName = "category" | "sector" | "service" | "status" | "from" | "to" | "q";

/** How often the first page is asked again, so new requests come in without a reload. */
export const POLL_MS = 15_000;

const NO_FILTERS: Record<FilterName, string> = {
  category: "",
  sector: "",
  service: "",
  status: "",
  from: "",
  to: "",
  q: "",
};

/** The inbox: filters, search, paging and the rows of the page shown. */
export class InboxController extends Controller {
  filters: Record<FilterName, string> = { ...NO_FILTERS };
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
  /** The filters of the last search: what is typed into them applies only on Search. */
  private searched = { filters: { ...NO_FILTERS }, overdue: false };
  /** Counts asks and resets, so that an answer to an earlier ask, or one from before sign-out, is dropped. */
  private asked = 0;
  private polling = false;

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  get pages(): number {
    return pageCount(this.total, this.pageSize);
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

  /** The query of the last search as the API takes them: paging, refresh and export all use it. */
  query(page = this.page): string {
    const params = filterParams(this.searched.filters);
    if (this.searched.overdue) params.set("overdue", "1");
    if (page > 0) params.set("page", String(page));
    return params.toString();
  }

  exportUrl(): string {
    const params = new URLSearchParams(this.query(0));
    params.set("lang", this.context.language());
    return `/staff/api/requests.csv?${params}`;
  }

  async search(): Promise<void> {
    this.searched = { filters: { ...this.filters }, overdue: this.overdue };
    this.page = 0;
    await this.reload();
  }

  async clear(): Promise<void> {
    this.filters = { ...NO_FILTERS };
    this.overdue = false;
    await this.search();
  }

  /** Back to an empty inbox, so that the next member to sign in sees nothing of the last one's. */
  reset(): void {
    this.filters = { ...NO_FILTERS };
    this.overdue = false;
    this.searched = { filters: { ...NO_FILTERS }, overdue: false };
    Object.assign(this, { page: 0, rows: [], total: 0, load: "idle", arrived: 0 });
    this.asked++;
    this.shown = shownOf([]);
  }

  async goToPage(page: number): Promise<void> {
    this.page = Math.min(Math.max(0, page), this.pages - 1);
    await this.reload();
  }

  async reload(): Promise<void> {
    await this.ask(true);
  }

  /** Asks for the page shown; one past the last page (emptied meanwhile) gives way to the last once. */
  private async ask(toLast: boolean): Promise<void> {
    this.load = "loading";
    this.update();
    const asked = ++this.asked;
    const result = await this.context.http.get<Page<Row>>(`/staff/api/requests?${this.query()}`);
    // A later search or page has taken over, or the member has signed out.
    if (this.asked !== asked) return;
    if (!result.ok) {
      this.load = "failed";
      this.update();
      if (result.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(result);
      return;
    }
    // The kept page's last rows were answered or referred away meanwhile.
    const last = pageCount(result.data.total, result.data.pageSize) - 1;
    if (toLast && result.data.rows.length === 0 && this.page > last) {
      this.page = last;
      await this.ask(false);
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
    const asked = this.asked;
    // Not the member's own doing: it does not keep an unused session alive.
    const result = await this.context.http.get<Page<Row>>(`/staff/api/requests?${this.query(0)}`, {
      background: true,
    });
    // Asked under a search or page that has since been replaced, before a sign-out, or while the page is
    // being loaded anew.
    if (this.asked !== asked || this.load !== "loaded") return;
    if (!result.ok) {
      if (result.status === 401) this.context.sessionEnded();
      return;
    }
    const fresh = result.data.rows;
    const arrived = arrivalsIn(fresh, this.shown);
    // The first page shows what is stored now, a request answered or referred elsewhere included.
    if (this.page === 0) {
      this.rows = fresh;
      this.total = result.data.total;
      this.shown = shownOf(fresh);
    } else if (arrived === 0) return;
    this.arrived = arrived;
    this.update();
  }
}

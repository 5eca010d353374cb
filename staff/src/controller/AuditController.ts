import { Controller } from "../../../src/core/Controller";
import { type AuditEntry, type Load, type Page, pageCount } from "../model/records";
import { filterParams } from "../model/when";
import type { ConsoleContext } from "./ConsoleContext";

export type AuditFilterName = "action" | "actor" | "refCode" | "from" | "to";

const NO_FILTERS: Record<AuditFilterName, string> = { action: "", actor: "", refCode: "", from: "", to: "" };

/** The audit trail, filtered and paged; admins only. */
export class AuditController extends Controller {
  filters: Record<AuditFilterName, string> = { ...NO_FILTERS };
  rows: AuditEntry[] = [];
  total = 0;
  page = 0;
  pageSize = 25;
  load: Load = "idle";
  /** The filters of the last Filter: what is typed into them applies only then. */
  private searched = { ...NO_FILTERS };
  /** The query of the page last asked for, so that an answer to an earlier one is dropped. */
  private asked = "";

  constructor(private readonly context: ConsoleContext) {
    super();
  }

  setFilter(name: AuditFilterName, value: string): void {
    this.filters[name] = value;
    this.update();
  }

  private query(page: number): string {
    const params = filterParams(this.searched);
    if (page > 0) params.set("page", String(page));
    return params.toString();
  }

  exportUrl(): string {
    return `/staff/api/audit.csv?${this.query(0)}`;
  }

  get pages(): number {
    return pageCount(this.total, this.pageSize);
  }

  async search(): Promise<void> {
    this.searched = { ...this.filters };
    await this.goToPage(0);
  }

  /** Back to no filters, so that the next member to sign in sees nothing of the last one's. */
  reset(): void {
    this.filters = { ...NO_FILTERS };
    this.searched = { ...NO_FILTERS };
    Object.assign(this, { rows: [], total: 0, page: 0, load: "idle", asked: "" });
  }

  async goToPage(page: number): Promise<void> {
    this.page = Math.min(Math.max(0, page), this.pages - 1);
    this.load = "loading";
    this.update();
    const asked = this.query(this.page);
    this.asked = asked;
    const result = await this.context.http.get<Page<AuditEntry>>(`/staff/api/audit?${asked}`);
    if (this.asked !== asked) return;
    if (!result.ok) {
      this.load = "failed";
      this.update();
      if (result.status === 401) this.context.sessionEnded();
      else this.context.showRefusal(result);
      return;
    }
    Object.assign(this, { rows: result.data.rows, total: result.data.total, pageSize: result.data.pageSize });
    this.load = "loaded";
    this.update();
  }
}

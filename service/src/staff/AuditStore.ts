/*
 * Writes audit rows and reads them back, for a filtered, paged listing or as the history of one
 * request. Writing is handed to AuditLogStore on the same database handle, with the time taken
 * from the injected clock. For the listing, the filter becomes one WHERE clause and its
 * parameters, used for both the page and the total so that the two agree on what matches.
 */
import type { Queryable, SqlValue } from "../storage/Database";
import { type AuditActor, AuditLogStore, type AuditRecord } from "./AuditLogStore";
import { untilInstant } from "./dayBounds";

export type Actor = AuditActor;
export type AuditEntry = AuditRecord;

export interface AuditRow {
  audit_id: number;
  at: string;
  staff_id: number | null;
  actor: string;
  action: string;
  issue_id: number | null;
  ref_code: string | null;
  before: string;
  after: string;
  caller: string;
}

export interface AuditFilter {
  action?: string;
  actor?: string;
  refCode?: string;
  from?: string;
  to?: string;
}

/** The append-only audit trail: rows are only ever inserted (the database refuses updates and deletes). */
export class AuditStore {
  constructor(
    private readonly db: Queryable,
    private readonly now: () => Date,
  ) {}

  /** Called inside the transaction of the change it records, so both are kept or neither. */
  async append(actor: Actor, entry: AuditEntry): Promise<void> {
    await new AuditLogStore(this.db).insert(this.now(), actor, entry);
  }

  private where(filter: AuditFilter): { sql: string; params: SqlValue[] } {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    // Adds a condition together with its value, because the placeholders are filled by position.
    // Values never enter the SQL text.
    const add = (sql: string, value: SqlValue) => {
      parts.push(sql);
      params.push(value);
    };
    if (filter.action) add("a.action = ?", filter.action);
    // Lowered on both sides, since the name is stored in the letter case it was given.
    if (filter.actor) add("lower(a.actor) = lower(?)", filter.actor.trim());
    if (filter.refCode) add("r.ref_code = ?", filter.refCode.trim().toUpperCase());
    if (filter.from) add("a.at >= ?", filter.from);
    if (filter.to) add("a.at <= ?", untilInstant(filter.to));
    return { sql: parts.length ? `WHERE ${parts.join(" AND ")}` : "", params };
  }

  async list(
    filter: AuditFilter,
    limit: number,
    offset: number,
  ): Promise<{ rows: AuditRow[]; total: number }> {
    const { sql, params } = this.where(filter);
    // The LEFT JOIN keeps rows that concern no request, with a null ref_code. A filter on the
    // reference code leaves them out, as null equals nothing.
    const from = "FROM audit_log a LEFT JOIN requests r ON r.issue_id = a.issue_id";
    // Limit and offset come last to match their placeholders. Ordering by the id, newest first,
    // gives rows of the same instant a fixed order.
    const rows = await this.db.all<AuditRow>(
      `SELECT a.*, r.ref_code ${from} ${sql} ORDER BY a.audit_id DESC LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    const counted = await this.db.get<{ total: number }>(`SELECT COUNT(*) AS total ${from} ${sql}`, params);
    return { rows, total: counted?.total ?? 0 };
  }

  /** The rows about one request's answers and referrals, oldest first: its history. */
  async ofRequest(issueId: number): Promise<AuditRow[]> {
    // The null column keeps the AuditRow shape without joining requests; the caller already knows
    // which request it asked about.
    return this.db.all<AuditRow>(
      `SELECT a.*, NULL AS ref_code FROM audit_log a
       WHERE a.issue_id = ? AND a.action IN ('request.answer', 'request.refer')
       ORDER BY a.audit_id`,
      [issueId],
    );
  }
}

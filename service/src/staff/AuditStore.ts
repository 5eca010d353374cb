import type { Db } from "../migration";
import { isoDate } from "../requests/RequestStore";

/** Who did something: a staff member, or the operator on the server, or someone unknown signing in. */
export interface Actor {
  staffId: number | null;
  /** The e-mail (as typed, for a failed sign-in), or "operator". */
  name: string;
  caller: string;
}

export interface AuditEntry {
  action: string;
  issueId?: number | null;
  before?: unknown;
  after?: unknown;
}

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

const asText = (value: unknown): string =>
  value === undefined ? "" : typeof value === "string" ? value : JSON.stringify(value);

/** Writes one audit row now; inside the caller's transaction, so the row and its change go together. */
export function insertAudit(db: Db, at: Date, actor: Actor, entry: AuditEntry): void {
  db.prepare(
    `INSERT INTO audit_log (at, staff_id, actor, action, issue_id, before, after, caller)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    isoDate(at),
    actor.staffId,
    actor.name.slice(0, 254),
    entry.action,
    entry.issueId ?? null,
    asText(entry.before),
    asText(entry.after),
    actor.caller,
  );
}

/** The append-only audit trail: rows are only ever inserted (triggers refuse updates and deletes). */
export class AuditStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Called inside the transaction of the change it records, so both are kept or neither. */
  async append(actor: Actor, entry: AuditEntry): Promise<void> {
    insertAudit(this.db, this.now(), actor, entry);
  }

  private where(filter: AuditFilter): { sql: string; params: Record<string, unknown> } {
    const parts: string[] = [];
    const params: Record<string, unknown> = {};
    if (filter.action) {
      parts.push("a.action = @action");
      params.action = filter.action;
    }
    if (filter.actor) {
      parts.push("a.actor = @actor COLLATE NOCASE");
      params.actor = filter.actor.trim();
    }
    if (filter.refCode) {
      parts.push("r.ref_code = @ref");
      params.ref = filter.refCode.trim().toUpperCase();
    }
    if (filter.from) {
      parts.push("a.at >= @from");
      params.from = filter.from;
    }
    if (filter.to) {
      parts.push("a.at <= @to");
      params.to = `${filter.to}T23:59:59Z`;
    }
    return { sql: parts.length ? `WHERE ${parts.join(" AND ")}` : "", params };
  }

  async list(
    filter: AuditFilter,
    limit: number,
    offset: number,
  ): Promise<{ rows: AuditRow[]; total: number }> {
    const { sql, params } = this.where(filter);
    const from = "FROM audit_log a LEFT JOIN requests r ON r.issue_id = a.issue_id";
    const rows = this.db
      .prepare(`SELECT a.*, r.ref_code ${from} ${sql} ORDER BY a.audit_id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as AuditRow[];
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total ${from} ${sql}`).get(params) as {
      total: number;
    };
    return { rows, total };
  }

  /** The rows about one request, oldest first: its history. */
  async ofRequest(issueId: number): Promise<AuditRow[]> {
    return this.db
      .prepare(
        `SELECT a.*, NULL AS ref_code FROM audit_log a
         WHERE a.issue_id = ? AND a.action IN ('request.answer', 'request.refer')
         ORDER BY a.audit_id`,
      )
      .all(issueId) as AuditRow[];
  }
}

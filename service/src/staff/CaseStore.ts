import type { Db } from "../migration";
import { isoDate } from "../requests/RequestStore";
import { type Scope, scopeSql } from "./scope";

/** What the inbox may be narrowed by; every value has been checked by the caller. */
export interface InboxFilter {
  recordTypeId?: number;
  projectId?: number;
  serviceId?: number;
  statusId?: number;
  /** Submitted on or after this day ("yyyy-mm-dd", UTC). */
  from?: string;
  /** Submitted on or before this day. */
  to?: string;
  overdue?: boolean;
  /** A reference code (any letter case)… */
  refCode?: string;
  /** …or the owner's normalised phone number. */
  phone?: string;
}

export interface InboxRow {
  issue_id: number;
  ref_code: string;
  record_type_id: number;
  project_id: number | null;
  project_name_ar: string;
  project_name_en: string;
  service_name_ar: string;
  service_name_en: string;
  status_id: number;
  status_ar: string;
  status_en: string;
  submit_date: string;
  expected_solve_date: string;
  overdue: number;
  rate: number | null;
}

export interface CaseRow extends InboxRow {
  user_id: number;
  phone: string;
  service_id: number | null;
  title: string;
  description: string;
  action_taken_ar: string;
  action_taken_en: string;
  latitude: string;
  longitude: string;
  address: string;
  feedback: string;
  rated_at: string | null;
  updated_at: string;
  version: number;
  first_answer_at: string | null;
}

export interface AnswerRow {
  field_id: number;
  name_ar: string;
  name_en: string;
  type_id: number;
  value: string;
  value_ar: string | null;
  value_en: string | null;
}

export interface NoteRow {
  note_id: number;
  at: string;
  email: string;
  text: string;
}

/** The fields a staff answer changes. */
export interface AnswerChange {
  statusId: number;
  actionTakenAr: string;
  actionTakenEn: string;
  /** "yyyy-mm-dd" */
  expectedDate: string;
}

const LISTED = `r.issue_id, r.ref_code, r.record_type_id, r.project_id, r.project_name_ar, r.project_name_en,
  r.service_name_ar, r.service_name_en, r.status_id, s.name_ar AS status_ar, s.name_en AS status_en,
  r.submit_date, r.expected_solve_date, r.rate,
  (s.is_closed = 0 AND r.expected_solve_date < @now) AS overdue`;

const FROM = "FROM requests r JOIN request_statuses s ON s.status_id = r.status_id";

/** The requests as staff see them: always within a scope, so another sector's request is never read. */
export class CaseStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  private where(scope: Scope, filter: InboxFilter): { sql: string; params: Record<string, unknown> } {
    const parts = [scopeSql(scope)];
    const params: Record<string, unknown> = { now: isoDate(this.now()) };
    const equal = (column: string, name: string, value: unknown) => {
      if (value === undefined) return;
      parts.push(`${column} = @${name}`);
      params[name] = value;
    };
    equal("r.record_type_id", "type", filter.recordTypeId);
    equal("r.project_id", "project", filter.projectId);
    equal("r.service_id", "service", filter.serviceId);
    equal("r.status_id", "status", filter.statusId);
    equal("r.ref_code", "ref", filter.refCode?.toUpperCase());
    if (filter.phone !== undefined) {
      parts.push("r.user_id = (SELECT id FROM users WHERE phone = @phone)");
      params.phone = filter.phone;
    }
    if (filter.from !== undefined) {
      parts.push("r.submit_date >= @from");
      params.from = filter.from;
    }
    if (filter.to !== undefined) {
      parts.push("r.submit_date <= @to");
      params.to = `${filter.to}T23:59:59Z`;
    }
    if (filter.overdue) parts.push("s.is_closed = 0 AND r.expected_solve_date < @now");
    return { sql: `WHERE ${parts.join(" AND ")}`, params };
  }

  /** One page of the inbox, newest first, with the number of all that match. */
  async inbox(
    scope: Scope,
    filter: InboxFilter,
    limit: number,
    offset: number,
  ): Promise<{ rows: InboxRow[]; total: number }> {
    const { sql, params } = this.where(scope, filter);
    const rows = this.db
      .prepare(
        `SELECT ${LISTED} ${FROM} ${sql} ORDER BY r.submit_date DESC, r.issue_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as InboxRow[];
    const { total } = this.db.prepare(`SELECT COUNT(*) AS total ${FROM} ${sql}`).get(params) as {
      total: number;
    };
    return { rows, total };
  }

  /** Every match, for an export; read lazily so a large export is not held whole. */
  *exportRows(scope: Scope, filter: InboxFilter): Generator<InboxRow> {
    const { sql, params } = this.where(scope, filter);
    yield* this.db
      .prepare(`SELECT ${LISTED} ${FROM} ${sql} ORDER BY r.submit_date DESC, r.issue_id DESC`)
      .iterate(params) as Iterable<InboxRow>;
  }

  /** One request by its reference code, only within the scope: outside it, it does not exist. */
  async find(scope: Scope, refCode: string): Promise<CaseRow | undefined> {
    return this.db
      .prepare(
        `SELECT ${LISTED}, r.user_id, u.phone, r.service_id, r.title, r.description, r.action_taken_ar,
           r.action_taken_en, r.latitude, r.longitude, r.address, r.feedback, r.rated_at, r.updated_at,
           r.version, r.first_answer_at
         ${FROM} JOIN users u ON u.id = r.user_id
         WHERE r.ref_code = @ref AND ${scopeSql(scope)}`,
      )
      .get({ ref: refCode.toUpperCase(), now: isoDate(this.now()) }) as CaseRow | undefined;
  }

  async answers(issueId: number): Promise<AnswerRow[]> {
    return this.db
      .prepare(
        `SELECT a.field_id, f.name_ar, f.name_en, f.type_id, a.value, v.desc_ar AS value_ar, v.desc_en AS value_en
         FROM request_answers a JOIN service_fields f ON f.field_id = a.field_id
         LEFT JOIN field_values v ON f.type_id = 3 AND v.field_id = a.field_id AND CAST(v.value AS TEXT) = a.value
         WHERE a.issue_id = ? ORDER BY f.sort_order, f.field_id`,
      )
      .all(issueId) as AnswerRow[];
  }

  async notes(issueId: number): Promise<NoteRow[]> {
    return this.db
      .prepare(
        `SELECT n.note_id, n.at, m.email, n.text FROM request_notes n
         JOIN staff_members m ON m.staff_id = n.staff_id WHERE n.issue_id = ? ORDER BY n.note_id`,
      )
      .all(issueId) as NoteRow[];
  }

  async addNote(issueId: number, staffId: number, text: string): Promise<void> {
    this.db
      .prepare("INSERT INTO request_notes (issue_id, staff_id, at, text) VALUES (?, ?, ?, ?)")
      .run(issueId, staffId, isoDate(this.now()), text);
  }

  async statusExists(statusId: number): Promise<boolean> {
    return this.db.prepare("SELECT 1 FROM request_statuses WHERE status_id = ?").get(statusId) !== undefined;
  }

  /**
   * Writes an answer only over the version it was made from; false when the request changed
   * since (the caller then shows the new state and nothing is overwritten).
   */
  async saveAnswer(
    issueId: number,
    version: number,
    change: AnswerChange,
    firstAnswer: boolean,
  ): Promise<boolean> {
    const now = isoDate(this.now());
    return (
      this.db
        .prepare(
          `UPDATE requests SET status_id = @statusId, action_taken_ar = @ar, action_taken_en = @en,
             expected_solve_date = @expected, updated_at = @now, version = version + 1,
             first_answer_at = CASE WHEN @first = 1 THEN COALESCE(first_answer_at, @now) ELSE first_answer_at END
           WHERE issue_id = @issueId AND version = @version`,
        )
        .run({
          statusId: change.statusId,
          ar: change.actionTakenAr,
          en: change.actionTakenEn,
          expected: `${change.expectedDate}T12:00:00Z`,
          now,
          first: firstAnswer ? 1 : 0,
          issueId,
          version,
        }).changes === 1
    );
  }

  /** Moves a request to another sector's service; as `saveAnswer`, only over the version it was made from. */
  async refer(
    issueId: number,
    version: number,
    to: {
      projectId: number;
      serviceId: number;
      project: { ar: string; en: string };
      service: { ar: string; en: string };
    },
  ): Promise<boolean> {
    return (
      this.db
        .prepare(
          `UPDATE requests SET project_id = @projectId, service_id = @serviceId, project_name_ar = @pa,
             project_name_en = @pe, service_name_ar = @sa, service_name_en = @se, updated_at = @now,
             version = version + 1
           WHERE issue_id = @issueId AND version = @version`,
        )
        .run({
          projectId: to.projectId,
          serviceId: to.serviceId,
          pa: to.project.ar,
          pe: to.project.en,
          sa: to.service.ar,
          se: to.service.en,
          now: isoDate(this.now()),
          issueId,
          version,
        }).changes === 1
    );
  }

  /** Open requests per sector and status, overdue count, rating average and answer times, within a scope. */
  async statistics(scope: Scope) {
    const now = isoDate(this.now());
    const open = this.db
      .prepare(
        `SELECT r.project_id, r.project_name_ar, r.project_name_en, r.status_id, s.name_ar AS status_ar,
           s.name_en AS status_en, COUNT(*) AS count
         ${FROM} WHERE s.is_closed = 0 AND ${scopeSql(scope)}
         GROUP BY r.project_id, r.status_id ORDER BY r.project_id, r.status_id`,
      )
      .all() as {
      project_id: number | null;
      project_name_ar: string;
      project_name_en: string;
      status_id: number;
      status_ar: string;
      status_en: string;
      count: number;
    }[];
    const totals = this.db
      .prepare(
        `SELECT COUNT(*) AS total,
           SUM(s.is_closed = 0 AND r.expected_solve_date < @now) AS overdue,
           AVG(r.rate) AS rating, COUNT(r.rate) AS rated
         ${FROM} WHERE ${scopeSql(scope)}`,
      )
      .get({ now }) as { total: number; overdue: number | null; rating: number | null; rated: number };
    const waits = (
      this.db
        .prepare(
          `SELECT (julianday(r.first_answer_at) - julianday(r.submit_date)) * 24 AS hours
           ${FROM} WHERE r.first_answer_at IS NOT NULL AND ${scopeSql(scope)} ORDER BY hours`,
        )
        .all() as { hours: number }[]
    ).map((row) => row.hours);
    // The two middle waits (the same one for an odd count); none when there are no waits.
    const lower = waits[Math.ceil(waits.length / 2) - 1];
    const upper = waits[Math.floor(waits.length / 2)];
    const median = lower === undefined || upper === undefined ? null : (lower + upper) / 2;
    return {
      open,
      total: totals.total,
      overdue: totals.overdue ?? 0,
      ratingAverage: totals.rating,
      rated: totals.rated,
      medianHoursToFirstAnswer: median,
      answered: waits.length,
    };
  }
}

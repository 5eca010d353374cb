import { isoDate } from "../requests/RequestStore";
import type { Queryable, SqlValue } from "../storage/Database";
import { untilInstant } from "./dayBounds";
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
  /** The instant the expected reply day is kept as. */
  expectedAt: string;
}

/** The listed columns; the one "?" is now, for the overdue mark. */
const LISTED = `r.issue_id, r.ref_code, r.record_type_id, r.project_id, r.project_name_ar, r.project_name_en,
  r.service_name_ar, r.service_name_en, r.status_id, s.name_ar AS status_ar, s.name_en AS status_en,
  r.submit_date, r.expected_solve_date, r.rate,
  CASE WHEN s.is_closed = 0 AND r.expected_solve_date < ? THEN 1 ELSE 0 END AS overdue`;

const FROM = "FROM requests r JOIN request_statuses s ON s.status_id = r.status_id";

const EXPORT_BATCH = 1000;

/** The requests as staff see them: always within a scope, so another sector's request is never read. */
export class CaseStore {
  constructor(
    private readonly db: Queryable,
    private readonly now: () => Date,
  ) {}

  private where(scope: Scope, filter: InboxFilter): { sql: string; params: SqlValue[] } {
    const parts = [scopeSql(scope)];
    const params: SqlValue[] = [];
    const add = (sql: string, ...values: SqlValue[]) => {
      parts.push(sql);
      params.push(...values);
    };
    if (filter.recordTypeId !== undefined) add("r.record_type_id = ?", filter.recordTypeId);
    if (filter.projectId !== undefined) add("r.project_id = ?", filter.projectId);
    if (filter.serviceId !== undefined) add("r.service_id = ?", filter.serviceId);
    if (filter.statusId !== undefined) add("r.status_id = ?", filter.statusId);
    if (filter.refCode !== undefined) add("r.ref_code = ?", filter.refCode.toUpperCase());
    if (filter.phone !== undefined) add("r.user_id = (SELECT id FROM users WHERE phone = ?)", filter.phone);
    if (filter.from !== undefined) add("r.submit_date >= ?", filter.from);
    if (filter.to !== undefined) add("r.submit_date <= ?", untilInstant(filter.to));
    if (filter.overdue) add("s.is_closed = 0 AND r.expected_solve_date < ?", isoDate(this.now()));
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
    const rows = await this.db.all<InboxRow>(
      `SELECT ${LISTED} ${FROM} ${sql} ORDER BY r.submit_date DESC, r.issue_id DESC LIMIT ? OFFSET ?`,
      [isoDate(this.now()), ...params, limit, offset],
    );
    const counted = await this.db.get<{ total: number }>(`SELECT COUNT(*) AS total ${FROM} ${sql}`, params);
    return { rows, total: counted?.total ?? 0 };
  }

  /**
   * Every match, for an export, a batch at a time so a large export is never held whole. Each batch
   * starts after the last row of the one before (not at a row count), so a request filed while the
   * export runs cannot push a row into the next batch a second time.
   */
  async *exportRows(scope: Scope, filter: InboxFilter, batch = EXPORT_BATCH): AsyncGenerator<InboxRow> {
    const { sql, params } = this.where(scope, filter);
    const now = isoDate(this.now());
    let after: InboxRow | undefined;
    for (;;) {
      const rows: InboxRow[] = await this.db.all<InboxRow>(
        `SELECT ${LISTED} ${FROM} ${sql}
         ${after ? "AND (r.submit_date < ? OR (r.submit_date = ? AND r.issue_id < ?))" : ""}
         ORDER BY r.submit_date DESC, r.issue_id DESC LIMIT ?`,
        [now, ...params, ...(after ? [after.submit_date, after.submit_date, after.issue_id] : []), batch],
      );
      yield* rows;
      if (rows.length < batch) return;
      after = rows[rows.length - 1];
    }
  }

  /** One request by its reference code, only within the scope: outside it, it does not exist. */
  async find(scope: Scope, refCode: string): Promise<CaseRow | undefined> {
    return this.db.get<CaseRow>(
      `SELECT ${LISTED}, r.user_id, u.phone, r.service_id, r.title, r.description, r.action_taken_ar,
         r.action_taken_en, r.latitude, r.longitude, r.address, r.feedback, r.rated_at, r.updated_at,
         r.version, r.first_answer_at
       ${FROM} JOIN users u ON u.id = r.user_id
       WHERE r.ref_code = ? AND ${scopeSql(scope)}`,
      [isoDate(this.now()), refCode.toUpperCase()],
    );
  }

  async answers(issueId: number): Promise<AnswerRow[]> {
    return this.db.all<AnswerRow>(
      `SELECT a.field_id, f.name_ar, f.name_en, f.type_id, a.value, v.desc_ar AS value_ar, v.desc_en AS value_en
       FROM request_answers a JOIN service_fields f ON f.field_id = a.field_id
       LEFT JOIN field_values v ON f.type_id = 3 AND v.field_id = a.field_id AND CAST(v.value AS TEXT) = a.value
       WHERE a.issue_id = ? ORDER BY f.sort_order, f.field_id`,
      [issueId],
    );
  }

  async notes(issueId: number): Promise<NoteRow[]> {
    return this.db.all<NoteRow>(
      `SELECT n.note_id, n.at, m.email, n.text FROM request_notes n
       JOIN staff_members m ON m.staff_id = n.staff_id WHERE n.issue_id = ? ORDER BY n.note_id`,
      [issueId],
    );
  }

  async addNote(issueId: number, staffId: number, text: string): Promise<void> {
    await this.db.run("INSERT INTO request_notes (issue_id, staff_id, at, text) VALUES (?, ?, ?, ?)", [
      issueId,
      staffId,
      isoDate(this.now()),
      text,
    ]);
  }

  async statusExists(statusId: number): Promise<boolean> {
    return (
      (await this.db.get("SELECT 1 AS one FROM request_statuses WHERE status_id = ?", [statusId])) !==
      undefined
    );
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
    const changed = await this.db.run(
      `UPDATE requests SET status_id = ?, action_taken_ar = ?, action_taken_en = ?,
         expected_solve_date = ?, updated_at = ?, version = version + 1,
         first_answer_at = CASE WHEN ? = 1 THEN COALESCE(first_answer_at, ?) ELSE first_answer_at END
       WHERE issue_id = ? AND version = ?`,
      [
        change.statusId,
        change.actionTakenAr,
        change.actionTakenEn,
        change.expectedAt,
        now,
        firstAnswer ? 1 : 0,
        now,
        issueId,
        version,
      ],
    );
    return changed === 1;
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
    const changed = await this.db.run(
      `UPDATE requests SET project_id = ?, service_id = ?, project_name_ar = ?, project_name_en = ?,
         service_name_ar = ?, service_name_en = ?, updated_at = ?, version = version + 1
       WHERE issue_id = ? AND version = ?`,
      [
        to.projectId,
        to.serviceId,
        to.project.ar,
        to.project.en,
        to.service.ar,
        to.service.en,
        isoDate(this.now()),
        issueId,
        version,
      ],
    );
    return changed === 1;
  }

  /** Open requests per sector and status, overdue count, rating average and answer times, within a scope. */
  async statistics(scope: Scope) {
    const now = isoDate(this.now());
    const open = await this.db.all<{
      project_id: number | null;
      project_name_ar: string;
      project_name_en: string;
      status_id: number;
      status_ar: string;
      status_en: string;
      count: number;
    }>(
      `SELECT r.project_id, MIN(r.project_name_ar) AS project_name_ar, MIN(r.project_name_en) AS project_name_en,
         r.status_id, MIN(s.name_ar) AS status_ar, MIN(s.name_en) AS status_en, COUNT(*) AS count
       ${FROM} WHERE s.is_closed = 0 AND ${scopeSql(scope)}
       GROUP BY r.project_id, r.status_id ORDER BY r.project_id, r.status_id`,
    );
    const totals = await this.db.get<{
      total: number;
      overdue: number | null;
      rating: number | null;
      rated: number;
    }>(
      `SELECT COUNT(*) AS total,
         SUM(CASE WHEN s.is_closed = 0 AND r.expected_solve_date < ? THEN 1 ELSE 0 END) AS overdue,
         CAST(AVG(r.rate) AS DOUBLE PRECISION) AS rating, COUNT(r.rate) AS rated
       ${FROM} WHERE ${scopeSql(scope)}`,
      [now],
    );
    const answered = await this.db.all<{ submit_date: string; first_answer_at: string }>(
      `SELECT r.submit_date, r.first_answer_at ${FROM} WHERE r.first_answer_at IS NOT NULL AND ${scopeSql(scope)}`,
    );
    const waits = answered
      .map((row) => (Date.parse(row.first_answer_at) - Date.parse(row.submit_date)) / 3_600_000)
      .sort((a, b) => a - b);
    // The two middle waits (the same one for an odd count); none when there are no waits.
    const lower = waits[Math.ceil(waits.length / 2) - 1];
    const upper = waits[Math.floor(waits.length / 2)];
    const median = lower === undefined || upper === undefined ? null : (lower + upper) / 2;
    return {
      open,
      total: totals?.total ?? 0,
      overdue: totals?.overdue ?? 0,
      ratingAverage: totals?.rating ?? null,
      rated: totals?.rated ?? 0,
      medianHoursToFirstAnswer: median,
      answered: waits.length,
    };
  }
}

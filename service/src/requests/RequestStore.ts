import { randomBytes } from "node:crypto";
import type { StoredAttachment } from "../attachments/AttachmentStore";
import type { Bilingual } from "../bilingual";
import type { HistoryEvent } from "../notify/NoticeStore";
import type { Engine, Queryable } from "../storage/Database";
import { categoryOf, type RecordTypeId } from "./categories";
import { Status } from "./statuses";

/** A stored request with the names of its status. */
export interface StoredRequest {
  issueId: number;
  userId: number;
  recordTypeId: number;
  refCode: string;
  projectName: Bilingual;
  serviceName: Bilingual;
  title: string;
  description: string;
  submitDate: string;
  statusId: number;
  status: Bilingual;
  /** The owner may still cancel it. */
  isOpen: boolean;
  /** The owner may rate it (answered or resolved). */
  canRate: boolean;
  actionTaken: Bilingual;
  expectedSolveDate: string;
  additionalFields: unknown;
  attachments: unknown[];
  notes: unknown[];
  latitude: string;
  longitude: string;
  address: string;
  rate: number | null;
  feedback: string;
}

export interface NewRequest {
  userId: number;
  recordTypeId: RecordTypeId;
  projectId?: number | null;
  serviceId?: number | null;
  projectName: Bilingual;
  serviceName: Bilingual;
  title: string;
  description: string;
  submitDate: Date;
  /** Days from filing to the expected reply (the category's setting). */
  solveDays: number;
  additionalFields?: unknown;
  attachments?: unknown[];
  notes?: unknown[];
  latitude?: string;
  longitude?: string;
  address?: string;
  // The rest is for demo data; a filed request starts new, unanswered and unrated.
  statusId?: number;
  actionTaken?: Bilingual;
  rate?: number | null;
  feedback?: string;
  source?: "app" | "demo";
}

/** A request as the operator's list shows it. */
export interface RequestSummary {
  issueId: number;
  refCode: string;
  recordTypeId: number;
  statusId: number;
  statusName: string;
  rate: number | null;
  ownerPhone: string;
  submitDate: string;
}

export interface RequestStatus {
  statusId: number;
  name: Bilingual;
}

interface ListedRow {
  issue_id: number;
  user_id: number;
  record_type_id: number;
  ref_code: string;
  project_name_ar: string;
  project_name_en: string;
  service_name_ar: string;
  service_name_en: string;
  title: string;
  description: string;
  submit_date: string;
  status_id: number;
  action_taken_ar: string;
  action_taken_en: string;
  expected_solve_date: string;
  additional_fields: string;
  attachments: string;
  notes: string;
  latitude: string;
  longitude: string;
  address: string;
  rate: number | null;
  feedback: string;
  status_ar: string;
  status_en: string;
  is_open: number;
  can_rate: number;
}

/** UTC ISO-8601 without milliseconds: "2024-03-05T14:07:09Z". */
export function isoDate(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

/** "CMP-2024-000123": the category's prefix, the filing year and the request's id. */
export function refCodeFor(recordTypeId: number, submitDate: Date, issueId: number): string {
  const prefix = categoryOf(recordTypeId)?.prefix ?? "REQ";
  return `${prefix}-${submitDate.getUTCFullYear()}-${String(issueId).padStart(6, "0")}`;
}

function jsonArray(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : [];
}

const LISTED_COLUMNS = `SELECT r.issue_id, r.user_id, r.record_type_id, r.ref_code, r.project_name_ar, r.project_name_en,
    r.service_name_ar, r.service_name_en, r.title, r.description, r.submit_date, r.status_id,
    r.action_taken_ar, r.action_taken_en, r.expected_solve_date, r.additional_fields, r.attachments,
    r.notes, r.latitude, r.longitude, r.address, r.rate, r.feedback,
    s.name_ar AS status_ar, s.name_en AS status_en, s.is_open, s.can_rate`;
const LISTED_FROM = "FROM requests r JOIN request_statuses s ON s.status_id = r.status_id";
const LISTED = `${LISTED_COLUMNS}\n  ${LISTED_FROM}`;

/** A listed request with its public history (oldest first) and its files (in order), read with it. */
export interface ListedRequest extends StoredRequest {
  history: HistoryEvent[];
  files: StoredAttachment[];
}

/**
 * Each listed request's history and files as JSON arrays of records beside its row, so a list is
 * one statement instead of three (the functions differ between the engines, not what they build).
 */
function historyAndFiles(engine: Engine): string {
  const [array, object] =
    engine === "postgres" ? ["json_agg", "json_build_object"] : ["json_group_array", "json_object"];
  return `,
    (SELECT ${array}(${object}('at', e.at, 'statusId', e.status_id,
         'status', ${object}('ar', es.name_ar, 'en', es.name_en),
         'actionTaken', ${object}('ar', e.action_taken_ar, 'en', e.action_taken_en)) ORDER BY e.id)
       FROM request_events e JOIN request_statuses es ON es.status_id = e.status_id
       WHERE e.issue_id = r.issue_id) AS history,
    (SELECT ${array}(${object}('position', a.position, 'fileName', a.file_name, 'contentType', a.content_type,
         'sizeBytes', a.size_bytes, 'sha256', a.sha256, 'storedPath', a.stored_path) ORDER BY a.position)
       FROM request_attachments a WHERE a.issue_id = r.issue_id) AS files`;
}

/** An aggregate as it arrives: parsed already (PostgreSQL), as text (SQLite), or none for no rows. */
function records<T>(value: unknown): T[] {
  const parsed: unknown = typeof value === "string" ? JSON.parse(value) : value;
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

function listed(row: ListedRow): StoredRequest {
  return {
    issueId: row.issue_id,
    userId: row.user_id,
    recordTypeId: row.record_type_id,
    refCode: row.ref_code,
    projectName: { ar: row.project_name_ar, en: row.project_name_en },
    serviceName: { ar: row.service_name_ar, en: row.service_name_en },
    title: row.title,
    description: row.description,
    submitDate: row.submit_date,
    statusId: row.status_id,
    status: { ar: row.status_ar, en: row.status_en },
    isOpen: row.is_open === 1,
    canRate: row.can_rate === 1,
    actionTaken: { ar: row.action_taken_ar, en: row.action_taken_en },
    expectedSolveDate: row.expected_solve_date,
    additionalFields: JSON.parse(row.additional_fields) as unknown,
    attachments: jsonArray(row.attachments),
    notes: jsonArray(row.notes),
    latitude: row.latitude,
    longitude: row.longitude,
    address: row.address,
    rate: row.rate,
    feedback: row.feedback,
  };
}

/** Requests, their statuses and the answers to their additional fields. */
export class RequestStore {
  constructor(private readonly db: Queryable) {}

  /**
   * Stores a new request; the database gives it its id, and the id its reference code, so two
   * instances filing at once can never draw the same one. Run it inside the caller's transaction.
   */
  async insert(r: NewRequest): Promise<{ issueId: number; refCode: string; expectedSolveDate: string }> {
    const expected = isoDate(new Date(r.submitDate.getTime() + r.solveDays * 86_400_000));
    const now = isoDate(new Date());
    const inserted = await this.db.get<{ issue_id: number }>(
      `INSERT INTO requests (user_id, record_type_id, ref_code, project_id, service_id,
         project_name_ar, project_name_en, service_name_ar, service_name_en, title, description,
         submit_date, status_id, action_taken_ar, action_taken_en, expected_solve_date,
         additional_fields, attachments, notes, latitude, longitude, address, rate, feedback,
         rated_at, updated_at, source)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING issue_id`,
      [
        r.userId,
        r.recordTypeId,
        // Unique until the id is known, a moment later in the same transaction.
        `#${randomBytes(12).toString("hex")}`,
        r.projectId ?? null,
        r.serviceId ?? null,
        r.projectName.ar,
        r.projectName.en,
        r.serviceName.ar,
        r.serviceName.en,
        r.title,
        r.description,
        isoDate(r.submitDate),
        r.statusId ?? Status.new,
        r.actionTaken?.ar ?? "",
        r.actionTaken?.en ?? "",
        expected,
        JSON.stringify(r.additionalFields ?? []),
        JSON.stringify(r.attachments ?? []),
        JSON.stringify(r.notes ?? []),
        r.latitude ?? "",
        r.longitude ?? "",
        r.address ?? "",
        r.rate ?? null,
        r.feedback ?? "",
        r.rate === undefined || r.rate === null ? null : now,
        now,
        r.source ?? "app",
      ],
    );
    if (inserted === undefined) throw new Error("the request was not stored");
    const issueId = inserted.issue_id;
    const refCode = refCodeFor(r.recordTypeId, r.submitDate, issueId);
    await this.db.run("UPDATE requests SET ref_code = ? WHERE issue_id = ?", [refCode, issueId]);
    return { issueId, refCode, expectedSolveDate: expected };
  }

  /** A new request's answers, in one statement. */
  async insertAnswers(
    issueId: number,
    answers: readonly { FieldID: number; FieldValue: string }[],
  ): Promise<void> {
    if (answers.length === 0) return;
    await this.db.run(
      `INSERT INTO request_answers (issue_id, field_id, value) VALUES ${answers.map(() => "(?, ?, ?)").join(", ")}`,
      answers.flatMap((answer) => [issueId, answer.FieldID, answer.FieldValue]),
    );
  }

  /** The user's requests of one category (0: all), newest first; only answered and unrated when `awaitingRate`. */
  async listOf(userId: number, recordTypeId: number, awaitingRate = false): Promise<ListedRequest[]> {
    const where = ["r.user_id = ?"];
    const params: number[] = [userId];
    if (recordTypeId !== 0) {
      where.push("r.record_type_id = ?");
      params.push(recordTypeId);
    }
    if (awaitingRate) {
      where.push("r.status_id = ? AND r.rate IS NULL");
      params.push(Status.answered);
    }
    const rows = await this.db.all<ListedRow & { history: unknown; files: unknown }>(
      `${LISTED_COLUMNS}${historyAndFiles(this.db.engine)}
       ${LISTED_FROM} WHERE ${where.join(" AND ")} ORDER BY r.submit_date DESC, r.issue_id DESC`,
      params,
    );
    return rows.map((row) => ({
      ...listed(row),
      history: records<HistoryEvent>(row.history),
      files: records<StoredAttachment>(row.files),
    }));
  }

  /** One request, only if it belongs to the user: another user's request is as unknown as a missing one. */
  async ownRequest(userId: number, issueId: number): Promise<StoredRequest | undefined> {
    const row = await this.db.get<ListedRow>(`${LISTED} WHERE r.issue_id = ? AND r.user_id = ?`, [
      issueId,
      userId,
    ]);
    return row && listed(row);
  }

  /** A request by its IssueID (digits) or its reference code (any letter case). */
  async find(key: string): Promise<StoredRequest | undefined> {
    const byId = /^\d{1,15}$/.test(key);
    const row = await this.db.get<ListedRow>(
      `${LISTED} WHERE ${byId ? "r.issue_id = ?" : "r.ref_code = upper(?)"}`,
      [byId ? Number(key) : key],
    );
    return row && listed(row);
  }

  /** Moves a request to a status; an action taken, when given, replaces the stored one. */
  async setStatus(issueId: number, statusId: number, at: Date, actionTaken?: Bilingual): Promise<void> {
    await this.db.run(
      `UPDATE requests SET status_id = ?, updated_at = ?, version = version + 1,
         action_taken_ar = COALESCE(?, action_taken_ar), action_taken_en = COALESCE(?, action_taken_en)
       WHERE issue_id = ?`,
      [statusId, isoDate(at), actionTaken?.ar ?? null, actionTaken?.en ?? null, issueId],
    );
  }

  async rate(issueId: number, stars: number, feedback: string, at: Date): Promise<void> {
    const now = isoDate(at);
    await this.db.run(
      "UPDATE requests SET rate = ?, feedback = ?, rated_at = ?, updated_at = ? WHERE issue_id = ?",
      [stars, feedback, now, now, issueId],
    );
  }

  async status(statusId: number): Promise<RequestStatus | undefined> {
    const row = await this.db.get<{ status_id: number; name_ar: string; name_en: string }>(
      "SELECT status_id, name_ar, name_en FROM request_statuses WHERE status_id = ?",
      [statusId],
    );
    return row && { statusId: row.status_id, name: { ar: row.name_ar, en: row.name_en } };
  }

  async statuses(): Promise<RequestStatus[]> {
    const rows = await this.db.all<{ status_id: number; name_ar: string; name_en: string }>(
      "SELECT status_id, name_ar, name_en FROM request_statuses ORDER BY status_id",
    );
    return rows.map((row) => ({ statusId: row.status_id, name: { ar: row.name_ar, en: row.name_en } }));
  }

  async demoCount(userId: number): Promise<number> {
    const row = await this.db.get<{ count: number }>(
      "SELECT COUNT(*) AS count FROM requests WHERE user_id = ? AND source = 'demo'",
      [userId],
    );
    return row?.count ?? 0;
  }

  /** Every request (or one user's), newest first, with its owner's number, for the operator. */
  async summaries(userId?: number): Promise<RequestSummary[]> {
    const rows = await this.db.all<{
      issue_id: number;
      ref_code: string;
      record_type_id: number;
      status_id: number;
      name_en: string;
      rate: number | null;
      phone: string;
      submit_date: string;
    }>(
      `SELECT r.issue_id, r.ref_code, r.record_type_id, r.status_id, s.name_en, r.rate, u.phone, r.submit_date
       FROM requests r JOIN request_statuses s ON s.status_id = r.status_id JOIN users u ON u.id = r.user_id
       ${userId === undefined ? "" : "WHERE r.user_id = ?"}
       ORDER BY r.submit_date DESC, r.issue_id DESC`,
      userId === undefined ? [] : [userId],
    );
    return rows.map((row) => ({
      issueId: row.issue_id,
      refCode: row.ref_code,
      recordTypeId: row.record_type_id,
      statusId: row.status_id,
      statusName: row.name_en,
      rate: row.rate,
      ownerPhone: row.phone,
      submitDate: row.submit_date,
    }));
  }

  /** How many requests and answers are stored (for the checks of a refused filing and of a move). */
  async counts(): Promise<{ requests: number; answers: number }> {
    const row = await this.db.get<{ requests: number; answers: number }>(
      "SELECT (SELECT COUNT(*) FROM requests) AS requests, (SELECT COUNT(*) FROM request_answers) AS answers",
    );
    return row ?? { requests: 0, answers: 0 };
  }
}

import type Database from "better-sqlite3";
import type { Bilingual, Lang } from "../bilingual";
import { categoryOf, type RecordTypeId } from "./categories";
import { Status } from "./statuses";

/** A request as stored; columns as in the requests table. */
export interface RequestRow {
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
}

/** A stored request with its status names. */
export interface ListedRow extends RequestRow {
  status_ar: string;
  status_en: string;
  is_open: number;
  can_rate: number;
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

/** UTC ISO-8601 without milliseconds: "2024-03-05T14:07:09Z". */
export function isoDate(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

export function refCodeFor(recordTypeId: number, submitDate: Date, issueId: number): string {
  const prefix = categoryOf(recordTypeId)?.prefix ?? "REQ";
  return `${prefix}-${submitDate.getUTCFullYear()}-${String(issueId).padStart(6, "0")}`;
}

/**
 * Stores a new request and gives it its reference code. Runs in its own transaction, or as a
 * savepoint of the caller's (so attachments stored by the caller go or stay with it).
 */
export function insertRequest(
  db: Database.Database,
  input: NewRequest,
): { issueId: number; refCode: string } {
  const run = db.transaction((r: NewRequest) => {
    // The next id is taken inside the write transaction, so two writers cannot draw the same one.
    const { next } = db.prepare("SELECT COALESCE(MAX(issue_id), 0) + 1 AS next FROM requests").get() as {
      next: number;
    };
    const refCode = refCodeFor(r.recordTypeId, r.submitDate, next);
    const expected = new Date(r.submitDate.getTime() + r.solveDays * 86_400_000);
    const now = isoDate(new Date());
    db.prepare(
      `INSERT INTO requests (issue_id, user_id, record_type_id, ref_code, project_id, service_id,
         project_name_ar, project_name_en, service_name_ar, service_name_en, title, description,
         submit_date, status_id, action_taken_ar, action_taken_en, expected_solve_date,
         additional_fields, attachments, notes, latitude, longitude, address, rate, feedback,
         rated_at, updated_at, source)
       VALUES (@issueId, @userId, @recordTypeId, @refCode, @projectId, @serviceId,
         @projectAr, @projectEn, @serviceAr, @serviceEn, @title, @description,
         @submitDate, @statusId, @actionAr, @actionEn, @expected,
         @additionalFields, @attachments, @notes, @latitude, @longitude, @address, @rate, @feedback,
         @ratedAt, @now, @source)`,
    ).run({
      issueId: next,
      userId: r.userId,
      recordTypeId: r.recordTypeId,
      refCode,
      projectId: r.projectId ?? null,
      serviceId: r.serviceId ?? null,
      projectAr: r.projectName.ar,
      projectEn: r.projectName.en,
      serviceAr: r.serviceName.ar,
      serviceEn: r.serviceName.en,
      title: r.title,
      description: r.description,
      submitDate: isoDate(r.submitDate),
      statusId: r.statusId ?? Status.new,
      actionAr: r.actionTaken?.ar ?? "",
      actionEn: r.actionTaken?.en ?? "",
      expected: isoDate(expected),
      additionalFields: JSON.stringify(r.additionalFields ?? []),
      attachments: JSON.stringify(r.attachments ?? []),
      notes: JSON.stringify(r.notes ?? []),
      latitude: r.latitude ?? "",
      longitude: r.longitude ?? "",
      address: r.address ?? "",
      rate: r.rate ?? null,
      feedback: r.feedback ?? "",
      ratedAt: r.rate === undefined || r.rate === null ? null : now,
      now,
      source: r.source ?? "app",
    });
    return { issueId: next, refCode };
  });
  return run.immediate(input);
}

const listedColumns = `r.*, s.name_ar AS status_ar, s.name_en AS status_en, s.is_open, s.can_rate
  FROM requests r JOIN request_statuses s ON s.status_id = r.status_id`;

/** The user's requests of one category (0: all), newest first; only status 3 unrated when `awaitingRate`. */
export function listRequests(
  db: Database.Database,
  userId: number,
  recordTypeId: number,
  awaitingRate = false,
): ListedRow[] {
  return db
    .prepare(
      `SELECT ${listedColumns}
       WHERE r.user_id = @userId
         AND (@recordTypeId = 0 OR r.record_type_id = @recordTypeId)
         AND (@awaiting = 0 OR (r.status_id = @answered AND r.rate IS NULL))
       ORDER BY r.submit_date DESC, r.issue_id DESC`,
    )
    .all({ userId, recordTypeId, awaiting: awaitingRate ? 1 : 0, answered: Status.answered }) as ListedRow[];
}

/** One request, only if it belongs to the user: another user's request is as unknown as a missing one. */
export function findOwnRequest(
  db: Database.Database,
  userId: number,
  issueId: number,
): ListedRow | undefined {
  return db.prepare(`SELECT ${listedColumns} WHERE r.issue_id = ? AND r.user_id = ?`).get(issueId, userId) as
    | ListedRow
    | undefined;
}

function jsonArray(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : [];
}

/** A request in the wire shape the app reads ("RecordTypeID" … "Feedback", in this order). */
export function toWire(row: ListedRow, lang: Lang) {
  const ar = lang === 1;
  return {
    RecordTypeID: row.record_type_id,
    IssueID: row.issue_id,
    RefCode: row.ref_code,
    ProjectName: ar ? row.project_name_ar : row.project_name_en,
    ServiceName: ar ? row.service_name_ar : row.service_name_en,
    Title: row.title,
    Description: row.description,
    SubmitDate: row.submit_date,
    Status: ar ? row.status_ar : row.status_en,
    ActionTaken: ar ? row.action_taken_ar : row.action_taken_en,
    StatusID: row.status_id,
    ExpectedSolveDate: row.expected_solve_date,
    AdditionalFields: JSON.parse(row.additional_fields) as unknown,
    Attachments: jsonArray(row.attachments),
    Notes: jsonArray(row.notes),
    Latitude: row.latitude,
    Longitude: row.longitude,
    Address: row.address,
    Rate: row.rate ?? 0,
    Feedback: row.feedback,
  };
}

/*
 * Turns database rows into the JSON shapes the console receives. `rowView` gives the short form
 * used by the inbox and the CSV export; `caseView` spreads it and adds answers, files, notes and a
 * merged history. Both work only on the rows passed in, so scope checks and loading are the
 * caller's job.
 */
import type { StoredAttachment } from "../attachments/AttachmentStore";
import { categoryOf } from "../requests/categories";
import type { AuditRow } from "./AuditStore";
import type { AnswerRow, CaseRow, InboxRow, NoteRow } from "./CaseStore";

const both = (ar: string, en: string) => ({ ar, en });

/**
 * Empty text becomes null, JSON is decoded, and text that is not JSON is returned as it is, so one
 * odd audit value cannot break the whole history.
 */
const parsed = (text: string): unknown => {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/**
 * A record type without a category shows its number in both languages: 42 becomes "42" and "42".
 */
export function rowView(row: InboxRow) {
  const category = categoryOf(row.record_type_id);
  return {
    refCode: row.ref_code,
    recordTypeId: row.record_type_id,
    category: category ? category.name : both(String(row.record_type_id), String(row.record_type_id)),
    project: { id: row.project_id, ...both(row.project_name_ar, row.project_name_en) },
    service: both(row.service_name_ar, row.service_name_en),
    status: { id: row.status_id, ...both(row.status_ar, row.status_en) },
    submitDate: row.submit_date,
    expectedSolveDate: row.expected_solve_date,
    overdue: row.overdue === 1,
  };
}

/** A request as the console shows it: everything the citizen sent, the answer so far, notes and history. */
export function caseView(
  row: CaseRow,
  answers: AnswerRow[],
  files: StoredAttachment[],
  notes: NoteRow[],
  history: AuditRow[],
) {
  const base = `/staff/api/requests/${encodeURIComponent(row.ref_code)}/attachments/`;
  const filed = { at: row.submit_date, actor: "", action: "request.filed", before: null, after: null };
  // Needs both a rating and its time, since the history sorts on `at`; a rating of 0 still counts.
  const rated =
    row.rate !== null && row.rated_at
      ? [{ at: row.rated_at, actor: "", action: "request.rated", before: null, after: { rate: row.rate } }]
      : [];
  // History is sorted by comparing `at` as strings, which needs one common time format. The sort
  // is stable, so on equal times filing stays first and rating last.
  return {
    ...rowView(row),
    serviceId: row.service_id,
    version: row.version,
    title: row.title,
    description: row.description,
    phone: row.phone,
    answers: answers.map((a) => ({
      fieldId: a.field_id,
      label: both(a.name_ar, a.name_en),
      value: both(a.value_ar ?? a.value, a.value_en ?? a.value),
    })),
    place: { latitude: row.latitude, longitude: row.longitude, address: row.address },
    attachments: files.map((f) => ({
      position: f.position,
      name: f.fileName,
      type: f.contentType,
      size: f.sizeBytes,
      url: `${base}${f.position}`,
    })),
    actionTaken: both(row.action_taken_ar, row.action_taken_en),
    rating: row.rate === null ? null : { rate: row.rate, feedback: row.feedback, ratedAt: row.rated_at },
    notes: notes.map((n) => ({ at: n.at, by: n.email, text: n.text })),
    history: [
      filed,
      ...history.map((h) => ({
        at: h.at,
        actor: h.actor,
        action: h.action,
        before: parsed(h.before),
        after: parsed(h.after),
      })),
      ...rated,
    ].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0)),
    updatedAt: row.updated_at,
  };
}

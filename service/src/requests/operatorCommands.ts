import { attachmentsOf } from "../attachments/store";
import type { Db } from "../db";
import { runListServices, runSetService } from "../filing/serviceCommands";
import { canonicalPhone } from "../phone/canonicalPhone";
import { escapeHidden } from "../shownText";
import { insertAudit } from "../staff/AuditStore";
import { findUser, maskPhone } from "../users";
import { categoryOf } from "./categories";
import { isoDate } from "./store";

export const operatorUsage = `Usage:
  npm run service:operator -- list [<phone number>]
      Requests, newest first (of one user when a number is given).
  npm run service:operator -- show <IssueID or RefCode>
      One request with its attached files (name, type, size, SHA-256 and where it is kept).
  npm run service:operator -- set-status <IssueID or RefCode> <StatusID> [<ActionTaken> [<ActionTaken in English>]]
      Moves a request to a status; one ActionTaken text serves both languages, two are Arabic then English.
  npm run service:operator -- services [<ProjectID>]
      Sectors and their services, each open or closed to new requests.
  npm run service:operator -- set-service <ServiceID> open|closed
      Opens or closes a service to new requests; a closed service is still listed.

Statuses: 1 new, 2 under review, 3 answered (awaits a rating), 4 in progress,
          5 referred to the department, 8 resolved and closed, 11 cancelled.`;

export type OperatorCommand =
  | { kind: "list"; phone?: string }
  | { kind: "show"; request: string }
  | { kind: "set-status"; request: string; statusId: number; actionTaken?: { ar: string; en: string } }
  | { kind: "services"; projectId?: number }
  | { kind: "set-service"; serviceId: number; open: boolean };

/** Reads the command line; a text is a usage error to print before the usage. */
export function parseOperatorArgs(args: string[], phoneRegion: string): OperatorCommand | { error: string } {
  const [command, ...rest] = args;
  if (command === "list" && rest.length <= 1) {
    if (rest.length === 0) return { kind: "list" };
    const phone = canonicalPhone(rest[0], phoneRegion);
    return phone === undefined ? { error: `Not a mobile number: ${rest[0]}` } : { kind: "list", phone };
  }
  if (command === "show" && rest.length === 1) return { kind: "show", request: rest[0] };
  if (command === "set-status" && rest.length >= 2 && rest.length <= 4) {
    const [request, status, ar, en] = rest;
    if (!/^\d{1,9}$/.test(status)) return { error: `Not a status: ${status}` };
    if (ar !== undefined && ar.trim() === "") return { error: "The ActionTaken text is empty." };
    const actionTaken = ar === undefined ? undefined : { ar, en: en ?? ar };
    return { kind: "set-status", request, statusId: Number(status), actionTaken };
  }
  if (command === "services" && rest.length <= 1) {
    if (rest.length === 0) return { kind: "services" };
    if (!/^\d{1,9}$/.test(rest[0])) return { error: `Not a ProjectID: ${rest[0]}` };
    return { kind: "services", projectId: Number(rest[0]) };
  }
  if (command === "set-service" && rest.length === 2) {
    const [service, state] = rest;
    if (!/^\d{1,9}$/.test(service)) return { error: `Not a ServiceID: ${service}` };
    if (state !== "open" && state !== "closed") return { error: `Expected open or closed, got: ${state}` };
    return { kind: "set-service", serviceId: Number(service), open: state === "open" };
  }
  return { error: command === undefined ? "" : `Unknown command or wrong arguments: ${args.join(" ")}` };
}

interface ListRow {
  issue_id: number;
  ref_code: string;
  record_type_id: number;
  status_id: number;
  name_en: string;
  rate: number | null;
  phone: string;
  submit_date: string;
}

/** Runs one command; lines go to `out`, problems to `err`; returns the exit code. */
export function runOperator(
  db: Db,
  command: OperatorCommand,
  out: (line: string) => void,
  err: (line: string) => void,
): number {
  if (command.kind === "services") return runListServices(db, command.projectId, out);
  if (command.kind === "set-service") return runSetService(db, command.serviceId, command.open, out, err);
  if (command.kind === "show") return runShow(db, command.request, out, err);
  if (command.kind === "list") {
    let userId: number | undefined;
    if (command.phone !== undefined) {
      userId = findUser(db, command.phone);
      if (userId === undefined) {
        err(`No user has the number ${maskPhone(command.phone)}.`);
        return 1;
      }
    }
    const rows = db
      .prepare(
        `SELECT r.issue_id, r.ref_code, r.record_type_id, r.status_id, s.name_en, r.rate, u.phone, r.submit_date
         FROM requests r JOIN request_statuses s ON s.status_id = r.status_id JOIN users u ON u.id = r.user_id
         WHERE @userId IS NULL OR r.user_id = @userId
         ORDER BY r.submit_date DESC, r.issue_id DESC`,
      )
      .all({ userId: userId ?? null }) as ListRow[];
    if (rows.length === 0) {
      out("No requests.");
      return 0;
    }
    const table = rows.map((r) => [
      String(r.issue_id),
      r.ref_code,
      categoryOf(r.record_type_id)?.name.en ?? String(r.record_type_id),
      `${r.status_id} ${r.name_en}`,
      r.rate === null ? "-" : `${r.rate}/5`,
      maskPhone(r.phone),
      r.submit_date.slice(0, 10),
    ]);
    const header = ["IssueID", "RefCode", "Category", "Status", "Rate", "Owner", "Submitted"];
    const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
    for (const row of [header, ...table])
      out(
        row
          .map((cell, i) => cell.padEnd(widths[i]))
          .join("  ")
          .trimEnd(),
      );
    return 0;
  }

  return db
    .transaction((): number => {
      const status = db
        .prepare("SELECT name_en FROM request_statuses WHERE status_id = ?")
        .get(command.statusId) as { name_en: string } | undefined;
      if (!status) {
        err(`Unknown status ${command.statusId}.`);
        return 2;
      }
      const request = findRequest(db, command.request);
      if (!request) {
        err(`No request ${command.request}.`);
        return 1;
      }
      const at = new Date();
      const now = isoDate(at);
      const before = db
        .prepare("SELECT status_id, action_taken_ar, action_taken_en FROM requests WHERE issue_id = ?")
        .get(request.issue_id) as { status_id: number; action_taken_ar: string; action_taken_en: string };
      db.prepare(
        `UPDATE requests SET status_id = @statusId, updated_at = @now, version = version + 1,
           action_taken_ar = COALESCE(@ar, action_taken_ar), action_taken_en = COALESCE(@en, action_taken_en)
         WHERE issue_id = @issueId`,
      ).run({
        statusId: command.statusId,
        now,
        ar: command.actionTaken?.ar ?? null,
        en: command.actionTaken?.en ?? null,
        issueId: request.issue_id,
      });
      insertAudit(
        db,
        at,
        { staffId: null, name: "operator", caller: "" },
        {
          action: "request.answer",
          issueId: request.issue_id,
          before: {
            statusId: before.status_id,
            actionTaken: { ar: before.action_taken_ar, en: before.action_taken_en },
          },
          after: {
            statusId: command.statusId,
            actionTaken: command.actionTaken ?? { ar: before.action_taken_ar, en: before.action_taken_en },
          },
        },
      );
      out(`${request.ref_code} (IssueID ${request.issue_id}): ${request.name_en} -> ${status.name_en}`);
      return 0;
    })
    .immediate();
}

interface FoundRequest {
  issue_id: number;
  ref_code: string;
  name_en: string;
  record_type_id: number;
  submit_date: string;
}

/** A request by its IssueID (digits) or its reference code (any letter case). */
function findRequest(db: Db, key: string): FoundRequest | undefined {
  const byId = /^\d+$/.test(key);
  return db
    .prepare(
      `SELECT r.issue_id, r.ref_code, s.name_en, r.record_type_id, r.submit_date FROM requests r
       JOIN request_statuses s ON s.status_id = r.status_id
       WHERE ${byId ? "r.issue_id = ?" : "r.ref_code = upper(?)"}`,
    )
    .get(byId ? Number(key) : key) as FoundRequest | undefined;
}

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

function runShow(db: Db, key: string, out: (line: string) => void, err: (line: string) => void): number {
  const request = findRequest(db, key);
  if (!request) {
    err(`No request ${key}.`);
    return 1;
  }
  const category = categoryOf(request.record_type_id)?.name.en ?? String(request.record_type_id);
  out(
    `${request.ref_code} (IssueID ${request.issue_id}): ${category}, ${request.name_en}, submitted ${request.submit_date.slice(0, 10)}`,
  );
  const files = attachmentsOf(db, request.issue_id);
  if (files.length === 0) {
    out("No attachments.");
    return 0;
  }
  const table = files.map((f) => [
    String(f.position + 1),
    escapeHidden(f.file_name),
    f.content_type,
    sizeText(f.size_bytes),
    f.sha256.slice(0, 16),
    `attachments/${f.stored_path}`,
  ]);
  const header = ["#", "Name", "Type", "Size", "SHA-256", "Kept at"];
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => [...row[i]].length)));
  for (const row of [header, ...table]) {
    out(
      row
        .map((cell, i) => cell + " ".repeat(widths[i] - [...cell].length))
        .join("  ")
        .trimEnd(),
    );
  }
  return 0;
}

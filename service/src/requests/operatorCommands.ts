/*
 * Turns the operator's command-line words into one typed command and carries it out against the
 * stores, writing through the two callbacks and giving back an exit code. The parser touches no
 * store: it checks only the shape of the words, so whether a request or status exists is found out
 * when the command runs. A status change does its lookups, its update and its audit entry in one
 * transaction. The export command is parsed here but excluded from the runner's type, so a caller
 * has to branch it off first.
 */
import type { BlobStore } from "../blobs/BlobStore";
import { runListServices, runSetService } from "../filing/serviceCommands";
import { canonicalPhone } from "../phone/canonicalPhone";
import { escapeHidden } from "../shownText";
import type { Storage } from "../storage/Storage";
import { maskPhone } from "../users";
import { categoryOf } from "./categories";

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
  npm run service:operator -- export-to <postgres://user@host/database>
      Copies everything this service stores (requests, answers, users, tokens, codes, limits,
      files' records) into an empty PostgreSQL database, migrating it first.

Statuses: 1 new, 2 under review, 3 answered (awaits a rating), 4 in progress,
          5 referred to the department, 8 resolved and closed, 11 cancelled.`;

/**
 * The request stays raw text because it may be an IssueID or a RefCode; it is resolved only when
 * the command runs.
 */
export type OperatorCommand =
  | { kind: "list"; phone?: string }
  | { kind: "show"; request: string }
  | { kind: "set-status"; request: string; statusId: number; actionTaken?: { ar: string; en: string } }
  | { kind: "services"; projectId?: number }
  | { kind: "set-service"; serviceId: number; open: boolean }
  | { kind: "export-to"; url: string };

/** Reads the command line; a text is a usage error to print before the usage. */
export function parseOperatorArgs(args: string[], phoneRegion: string): OperatorCommand | { error: string } {
  // Each branch tests the number of words as well as the name, so a known command with too few or
  // too many falls through to the last return: "show" alone gives "Unknown command or wrong
  // arguments: show".
  const [command, ...rest] = args;
  const [first, second] = rest;
  if (command === "list" && rest.length <= 1) {
    if (first === undefined) return { kind: "list" };
    const phone = canonicalPhone(first, phoneRegion);
    return phone === undefined ? { error: `Not a mobile number: ${first}` } : { kind: "list", phone };
  }
  if (command === "show" && rest.length === 1 && first !== undefined) return { kind: "show", request: first };
  if (command === "set-status" && first !== undefined && second !== undefined && rest.length <= 4) {
    const [request, status, ar, en] = [first, second, rest[2], rest[3]];
    // One to nine digits keep the number at 999999999 or below, so the conversion is exact; "-1"
    // and "1.5" are refused here, while 0 passes and is left to the status lookup.
    if (!/^\d{1,9}$/.test(status)) return { error: `Not a status: ${status}` };
    if (ar !== undefined && ar.trim() === "") return { error: "The ActionTaken text is empty." };
    // A single text "Done" becomes { ar: "Done", en: "Done" }. With no text the value stays
    // undefined, which is different from an empty text.
    const actionTaken = ar === undefined ? undefined : { ar, en: en ?? ar };
    return { kind: "set-status", request, statusId: Number(status), actionTaken };
  }
  if (command === "services" && rest.length <= 1) {
    if (first === undefined) return { kind: "services" };
    if (!/^\d{1,9}$/.test(first)) return { error: `Not a ProjectID: ${first}` };
    return { kind: "services", projectId: Number(first) };
  }
  if (command === "set-service" && rest.length === 2 && first !== undefined && second !== undefined) {
    const [service, state] = [first, second];
    if (!/^\d{1,9}$/.test(service)) return { error: `Not a ServiceID: ${service}` };
    if (state !== "open" && state !== "closed") return { error: `Expected open or closed, got: ${state}` };
    return { kind: "set-service", serviceId: Number(service), open: state === "open" };
  }
  if (command === "export-to" && rest.length === 1 && first !== undefined) {
    if (!/^postgres(ql)?:\/\//i.test(first)) return { error: "Expected a postgres:// URL." };
    return { kind: "export-to", url: first };
  }
  // With no command at all the error is an empty text: still an error result, but with nothing to
  // say ahead of the usage.
  return { error: command === undefined ? "" : `Unknown command or wrong arguments: ${args.join(" ")}` };
}

/** Runs one command; lines go to `out`, problems to `err`; returns the exit code. */
export async function runOperator(
  store: Storage,
  blobs: BlobStore,
  command: Exclude<OperatorCommand, { kind: "export-to" }>,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  if (command.kind === "services") return runListServices(store, command.projectId, out);
  if (command.kind === "set-service") return runSetService(store, command.serviceId, command.open, out, err);
  if (command.kind === "show") return runShow(store, blobs, command.request, out, err);
  if (command.kind === "list") {
    let userId: number | undefined;
    if (command.phone !== undefined) {
      userId = await store.users.idOf(command.phone);
      // An unknown number has to end here: going on with undefined would pass the same value as a
      // list without a number, which asks for the requests of all users.
      if (userId === undefined) {
        err(`No user has the number ${maskPhone(command.phone)}.`);
        return 1;
      }
    }
    const rows = await store.requests.summaries(userId);
    if (rows.length === 0) {
      out("No requests.");
      return 0;
    }
    // An unrated request shows "-" and a rating of zero shows "0/5", hence the test for null
    // rather than for a falsy rate.
    const table = rows.map((r) => [
      String(r.issueId),
      r.refCode,
      categoryOf(r.recordTypeId)?.name.en ?? String(r.recordTypeId),
      `${r.statusId} ${r.statusName}`,
      r.rate === null ? "-" : `${r.rate}/5`,
      maskPhone(r.ownerPhone),
      r.submitDate.slice(0, 10),
    ]);
    const header = ["IssueID", "RefCode", "Category", "Status", "Rate", "Owner", "Submitted"];
    // A column is as wide as its longest cell, heading included: "Rate" (4) over "5/5" (3) gives
    // 4.
    const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i]?.length ?? 0)));
    for (const row of [header, ...table])
      out(
        row
          .map((cell, i) => cell.padEnd(widths[i] ?? 0))
          .join("  ")
          .trimEnd(),
      );
    return 0;
  }

  // The branches above have all returned and the export is excluded by type, so only set-status is
  // left and its fields can be read.
  const { statusId, actionTaken } = command;
  return store.withTransaction(async (s): Promise<number> => {
    // Both lookups come before the first write, so an early return leaves nothing changed. An
    // unknown status exits with 2, a missing request with 1.
    const status = await s.requests.status(statusId);
    if (!status) {
      err(`Unknown status ${statusId}.`);
      return 2;
    }
    const request = await s.requests.find(command.request);
    if (!request) {
      err(`No request ${command.request}.`);
      return 1;
    }
    // One moment is shared by the status change and its audit entry, so the two records agree.
    const at = new Date();
    await s.requests.setStatus(request.issueId, statusId, at, actionTaken);
    // Written through the transaction's own stores, so the entry and the change are kept or
    // dropped together. The old values come from the request read before the update; with no new
    // text, the earlier one is recorded on both sides.
    await s.audit.insert(
      at,
      { staffId: null, name: "operator", caller: "" },
      {
        action: "request.answer",
        issueId: request.issueId,
        before: { statusId: request.statusId, actionTaken: request.actionTaken },
        after: { statusId, actionTaken: actionTaken ?? request.actionTaken },
      },
    );
    out(`${request.refCode} (IssueID ${request.issueId}): ${request.status.en} -> ${status.name.en}`);
    return 0;
  });
}

/**
 * Steps are of 1024: 1023 gives "1023 B", 1536 gives "1.5 KiB" and 1048576 gives "1.0 MiB", the
 * largest unit used.
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}

async function runShow(
  store: Storage,
  blobs: BlobStore,
  key: string,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const request = await store.requests.find(key);
  if (!request) {
    err(`No request ${key}.`);
    return 1;
  }
  const category = categoryOf(request.recordTypeId)?.name.en ?? String(request.recordTypeId);
  out(
    `${request.refCode} (IssueID ${request.issueId}): ${category}, ${request.status.en}, submitted ${request.submitDate.slice(0, 10)}`,
  );
  const files = await store.attachments.of(request.issueId);
  if (files.length === 0) {
    out("No attachments.");
    return 0;
  }
  // Names are escaped before the widths are measured, so the columns fit what is printed. Position
  // 0 shows as 1, and only the first 16 characters of the hash are shown.
  const table = files.map((f) => [
    String(f.position + 1),
    escapeHidden(f.fileName),
    f.contentType,
    sizeText(f.sizeBytes),
    f.sha256.slice(0, 16),
    blobs.describe(f.storedPath),
  ]);
  const header = ["#", "Name", "Type", "Size", "SHA-256", "Kept at"];
  // Spreading counts code points, where length would count a character outside the basic plane,
  // such as an emoji, as two.
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => [...(row[i] ?? "")].length)));
  for (const row of [header, ...table]) {
    // Padded by hand because padEnd counts UTF-16 units, unlike the widths above. The repeat count
    // cannot go negative, since each width is the maximum over these same cells.
    out(
      row
        .map((cell, i) => cell + " ".repeat((widths[i] ?? 0) - [...cell].length))
        .join("  ")
        .trimEnd(),
    );
  }
  return 0;
}

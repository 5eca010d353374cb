import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db";
import type { ContentKind } from "./contentKinds";
import type { SpooledFile } from "./FileValueSpooler";

/** Where files live: `<data>/attachments/<IssueID>/<position>`; never a path made from a sent name. */
export function attachmentsDir(dataDir: string): string {
  return join(dataDir, "attachments");
}

/** Files on their way in; each process receives into a folder of its own below this one. */
export function incomingDir(dataDir: string): string {
  return join(attachmentsDir(dataDir), ".incoming");
}

/** The folder where one process (by its id) receives files. */
export function processIncomingDir(dataDir: string, pid: number = process.pid): string {
  return join(incomingDir(dataDir), String(pid));
}

/** Removes every file on its way in, of every process: only when none is serving. */
export function sweepIncoming(dataDir: string): void {
  rmSync(incomingDir(dataDir), { force: true, recursive: true });
}

/** Removes one process's files on their way in: when it starts, when it stops, when it died. */
export function sweepProcessIncoming(dataDir: string, pid: number = process.pid): void {
  rmSync(processIncomingDir(dataDir, pid), { force: true, recursive: true });
}

/**
 * Removes files on their way in that nothing has written for `olderThanMs`, in every process's
 * folder: no exchange lasts that long, so they belong to a process that could not clean up.
 * Answers how many were removed.
 */
export function sweepStaleIncoming(dataDir: string, olderThanMs: number, now = Date.now()): number {
  let removed = 0;
  const root = incomingDir(dataDir);
  for (const folder of listOf(root)) {
    const dir = join(root, folder);
    for (const name of listOf(dir)) {
      const path = join(dir, name);
      try {
        if (now - statSync(path).mtimeMs > olderThanMs) {
          rmSync(path, { force: true, recursive: true });
          removed++;
        }
      } catch {
        // Moved or removed by its own process meanwhile.
      }
    }
  }
  return removed;
}

function listOf(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

export interface CheckedFile {
  spooled: SpooledFile;
  fileName: string;
  kind: ContentKind;
}

/**
 * Moves the checked files to the request's folder and records them. Runs inside the request's own
 * transaction; `placed` collects the files moved so far, so that the caller removes them when the
 * transaction does not commit.
 */
export function storeAttachments(
  db: Db,
  dataDir: string,
  issueId: number,
  files: CheckedFile[],
  placed: string[],
): void {
  if (files.length === 0) return;
  const relativeDir = String(issueId);
  const dir = join(attachmentsDir(dataDir), relativeDir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const insert = db.prepare(
    `INSERT INTO request_attachments
       (issue_id, position, file_name, content_type, size_bytes, sha256, stored_path)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  files.forEach((file, position) => {
    const stored = join(relativeDir, String(position));
    insert.run(
      issueId,
      position,
      file.fileName,
      file.kind.type,
      file.spooled.size,
      file.spooled.sha256,
      stored,
    );
    const target = join(attachmentsDir(dataDir), stored);
    renameSync(file.spooled.tempPath, target);
    placed.push(target);
  });
}

/** Removes files moved by a transaction that did not commit. */
export function removePlaced(placed: string[]): void {
  for (const path of placed) rmSync(path, { force: true });
}

export interface AttachmentRow {
  position: number;
  file_name: string;
  content_type: string;
  size_bytes: number;
  sha256: string;
  stored_path: string;
}

export function attachmentsOf(db: Db, issueId: number): AttachmentRow[] {
  return db
    .prepare(
      `SELECT position, file_name, content_type, size_bytes, sha256, stored_path
       FROM request_attachments WHERE issue_id = ? ORDER BY position`,
    )
    .all(issueId) as AttachmentRow[];
}

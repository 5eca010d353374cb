import { readdirSync, rmdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { type BlobStore, newBlobKey } from "../blobs/BlobStore";
import type { Storage } from "../storage/Storage";
import type { ContentKind } from "./contentKinds";
import type { SpooledFile } from "./FileValueSpooler";
import { HOST } from "./uploadsInFlight";

/** The local blob store's folder: `<data>/attachments/`; never a path made from a sent name. */
export function attachmentsDir(dataDir: string): string {
  return join(dataDir, "attachments");
}

/** Files on their way in, on this machine whatever the blob store; each process receives into a folder of its own below this one. */
export function incomingDir(dataDir: string): string {
  return join(attachmentsDir(dataDir), ".incoming");
}

/**
 * The folder where one process receives files, named by machine and process id: instances sharing
 * one data folder (containers, which repeat process ids) must not clean up each other's.
 */
export function processIncomingDir(dataDir: string, pid: number = process.pid, host: string = HOST): string {
  return join(incomingDir(dataDir), `${encodeURIComponent(host)}-${pid}`);
}

/** Removes one process's files on their way in: when it starts, when it stops, when it died. */
export function sweepProcessIncoming(dataDir: string, pid: number = process.pid, host: string = HOST): void {
  rmSync(processIncomingDir(dataDir, pid, host), { force: true, recursive: true });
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
    // The folder of a process gone for good (a new machine name each start): emptied, it goes too.
    // A process makes its folder again for each file it receives.
    if (folder === "parts") continue;
    try {
      if (listOf(dir).length === 0 && now - statSync(dir).mtimeMs > olderThanMs) rmdirSync(dir);
    } catch {
      // Written to meanwhile, or already gone.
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

/** A checked file in the blob store, ready to be recorded with its request. */
export interface PlacedFile extends CheckedFile {
  key: string;
}

/**
 * Puts the checked files into the blob store before the request's transaction; `placed` collects
 * them as they land, so that the caller removes them when the transaction does not commit.
 */
export async function placeFiles(
  blobs: BlobStore,
  files: CheckedFile[],
  placed: PlacedFile[],
): Promise<void> {
  for (const file of files) {
    const key = newBlobKey();
    await blobs.putFile(key, file.spooled.tempPath);
    placed.push({ ...file, key });
  }
}

/**
 * Removes the files of a filing whose transaction failed. A COMMIT that failed may have committed all
 * the same: a file a request names stays, and when the store cannot tell, every one is left to the
 * sweep (which removes only unnamed ones); so is one that cannot go.
 */
export async function removePlaced(blobs: BlobStore, store: Storage, placed: PlacedFile[]): Promise<void> {
  if (placed.length === 0) return;
  let named: Set<string>;
  try {
    named = await store.attachments.named(placed.map((file) => file.key));
  } catch {
    return;
  }
  for (const file of placed) {
    if (!named.has(file.key)) await blobs.remove(file.key).catch(() => {});
  }
}

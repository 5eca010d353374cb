import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { type BlobStore, newBlobKey } from "../blobs/BlobStore";
import type { ContentKind } from "./contentKinds";
import type { SpooledFile } from "./FileValueSpooler";

/** The local blob store's folder: `<data>/attachments/`; never a path made from a sent name. */
export function attachmentsDir(dataDir: string): string {
  return join(dataDir, "attachments");
}

/** Files on their way in, on this machine whatever the blob store. */
export function incomingDir(dataDir: string): string {
  return join(attachmentsDir(dataDir), ".incoming");
}

/**
 * Removes what a stopped process left on its way in. Only files older than `olderThanMs`: other
 * instances sharing the folder may be receiving theirs right now.
 */
export function sweepIncoming(dataDir: string, olderThanMs = 0, now = Date.now()): void {
  const dir = incomingDir(dataDir);
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    try {
      if (now - statSync(path).mtimeMs >= olderThanMs) rmSync(path, { force: true, recursive: true });
    } catch {
      // Gone meanwhile.
    }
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

/** Removes the files of a filing that did not commit; one that cannot go is left to the sweep. */
export async function removePlaced(blobs: BlobStore, placed: PlacedFile[]): Promise<void> {
  for (const file of placed) await blobs.remove(file.key).catch(() => {});
}

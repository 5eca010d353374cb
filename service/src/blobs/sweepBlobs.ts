import type { Storage } from "../storage/Storage";
import type { BlobInfo, BlobStore } from "./BlobStore";

const BATCH = 500;

/**
 * Removes the blobs no request names that are older than `graceMs`: files of a filing whose
 * transaction never committed (a crash between the upload and the commit). The grace time covers
 * filings still on their way, on any instance. Answers how many went.
 */
export async function sweepBlobs(
  blobs: BlobStore,
  storage: Storage,
  graceMs: number,
  now: Date,
): Promise<number> {
  let removed = 0;
  let batch: BlobInfo[] = [];
  const flush = async () => {
    const named = await storage.attachments.named(batch.map((blob) => blob.key));
    for (const blob of batch) {
      if (named.has(blob.key)) continue;
      await blobs.remove(blob.key);
      removed++;
    }
    batch = [];
  };
  for await (const blob of blobs.list()) {
    if (now.getTime() - blob.modifiedAt < graceMs) continue;
    batch.push(blob);
    if (batch.length >= BATCH) await flush();
  }
  if (batch.length > 0) await flush();
  return removed;
}

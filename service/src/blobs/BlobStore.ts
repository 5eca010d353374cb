import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";

export interface BlobInfo {
  key: string;
  /** When it was written (epoch ms). */
  modifiedAt: number;
}

/**
 * Where the bytes of the requests' files live: a folder on this machine, or S3-compatible object
 * storage that every instance reaches. Keys are made by the service (`newBlobKey`), never from a
 * name a caller sent.
 */
export interface BlobStore {
  /** Stores the file at `path` under `key`; the file at `path` may be gone afterwards. */
  putFile(key: string, path: string): Promise<void>;
  open(key: string): Promise<Readable>;
  /** Removes it; a key that names nothing is no error. */
  remove(key: string): Promise<void>;
  list(): AsyncIterable<BlobInfo>;
  /** Where a key is kept, for the operator's listing. */
  describe(key: string): string;
}

/** A fresh key: 128 random bits in hex, under a folder of its first two digits. */
export function newBlobKey(): string {
  const hex = randomBytes(16).toString("hex");
  return `${hex.slice(0, 2)}/${hex}`;
}

/** Bytes that can be read a slice at a time: a picked file, or bytes held in memory. */
export interface ByteSource {
  readonly size: number;
  /** The bytes from `start` up to `end`; fails when the file can no longer be read. */
  read(start: number, end: number): Promise<Uint8Array>;
}

/** A `Blob` (a picked `File`) read slice by slice, never whole. */
export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (start, end) => bytes.subarray(start, end) };
}

/**
 * Stands in a record for a JSON string whose value is the Base64 of a file. The envelope reads and
 * encodes the file only as it seals the body, a slice at a time.
 */
export class FileValue {
  constructor(readonly source: ByteSource) {}
}

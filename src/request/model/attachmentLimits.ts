/** The limits of a request's files, the same as the service's (docs/configuration.md). */
export interface AttachmentLimits {
  /** Largest file, in bytes. */
  maxFileBytes: number;
  /** Largest sum of the files, in bytes. */
  maxTotalBytes: number;
  /** Most files. */
  maxCount: number;
}

/** The first limit a list of files passes, naming the file where one file does. */
export type LimitBreach =
  | { kind: "count"; limit: number }
  | { kind: "file"; name: string; limit: number }
  | { kind: "total"; limit: number };

/** Checks the files in their order: the count, then each file, then their sum. */
export function firstBreach(
  files: readonly { name: string; size: number }[],
  limits: AttachmentLimits,
): LimitBreach | undefined {
  if (files.length > limits.maxCount) return { kind: "count", limit: limits.maxCount };
  let total = 0;
  for (const file of files) {
    if (file.size > limits.maxFileBytes) return { kind: "file", name: file.name, limit: limits.maxFileBytes };
    total += file.size;
  }
  return total > limits.maxTotalBytes ? { kind: "total", limit: limits.maxTotalBytes } : undefined;
}

const MiB = 1024 * 1024;

/** A size limit as the messages name it: MiB with at most one decimal. */
export function mebibytes(bytes: number): string {
  return String(Math.floor((bytes / MiB) * 10) / 10);
}

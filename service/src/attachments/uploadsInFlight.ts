import { hostname } from "node:os";
import type { Storage } from "../storage/Storage";

/** This machine's name: process ids are told apart per machine, since instances run on several. */
export const HOST = hostname();

/**
 * Counts one more upload of the user unless `cap` of them are already being received (by any
 * process of any instance); rows older than `maxAgeMs`, longer than any request may last, are not
 * counted. Answers the row's id, to end it with, or undefined when the cap is reached.
 */
export function beginUpload(
  store: Storage,
  userId: number,
  now: Date,
  cap: number,
  maxAgeMs: number,
  pid: number = process.pid,
): Promise<number | undefined> {
  // A flood is mostly refusals: those are told by a read alone, without waiting for the write lock.
  return store.attachments.uploadsSince(userId, now.getTime() - maxAgeMs).then((count) =>
    count >= cap
      ? undefined
      : store.withTransaction(
          (s) => s.attachments.beginUpload(userId, now.getTime(), cap, maxAgeMs, HOST, pid),
          // Only this transaction adds a user's uploads: one of each user's at a time keeps the cap.
          { serialKey: `uploads:${userId}` },
        ),
  );
}

export function endUpload(store: Storage, id: number): Promise<void> {
  return store.attachments.endUpload(id);
}

/** Ends every upload a process of this machine was receiving: when it starts, and when it has died. */
export function endProcessUploads(store: Storage, pid: number): Promise<void> {
  return store.attachments.endProcessUploads(HOST, pid);
}

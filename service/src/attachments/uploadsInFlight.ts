import type { Db } from "../db";

/**
 * Counts one more upload of the user unless `cap` of them are already being received (by any
 * process); rows older than `maxAgeMs`, longer than any request may last, are not counted.
 * Answers the row's id, to end it with, or undefined when the cap is reached.
 */
export function beginUpload(
  db: Db,
  userId: number,
  now: Date,
  cap: number,
  maxAgeMs: number,
  pid: number = process.pid,
): number | undefined {
  const count = () =>
    (
      db
        .prepare("SELECT COUNT(*) AS count FROM uploads_in_flight WHERE user_id = ? AND started_at > ?")
        .get(userId, now.getTime() - maxAgeMs) as { count: number }
    ).count;
  // A flood is mostly refusals: those are told by a read alone, without waiting for the write lock.
  if (count() >= cap) return undefined;
  return db
    .transaction((): number | undefined => {
      if (count() >= cap) return undefined;
      return Number(
        db
          .prepare("INSERT INTO uploads_in_flight (user_id, pid, started_at) VALUES (?, ?, ?)")
          .run(userId, pid, now.getTime()).lastInsertRowid,
      );
    })
    .immediate();
}

export function endUpload(db: Db, id: number): void {
  db.prepare("DELETE FROM uploads_in_flight WHERE id = ?").run(id);
}

/** Ends every upload a process was receiving: when it starts, and when it has died. */
export function endProcessUploads(db: Db, pid: number): void {
  db.prepare("DELETE FROM uploads_in_flight WHERE pid = ?").run(pid);
}

import type { Queryable } from "../storage/Database";

export interface StoredAttachment {
  position: number;
  fileName: string;
  contentType: string;
  sizeBytes: number;
  sha256: string;
  /** The blob store's key of its bytes. */
  storedPath: string;
}

/** What each request's files are, as checked; their bytes live in the blob store. */
export class AttachmentStore {
  constructor(private readonly db: Queryable) {}

  async add(issueId: number, file: StoredAttachment): Promise<void> {
    await this.db.run(
      `INSERT INTO request_attachments
         (issue_id, position, file_name, content_type, size_bytes, sha256, stored_path)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [issueId, file.position, file.fileName, file.contentType, file.sizeBytes, file.sha256, file.storedPath],
    );
  }

  /** A request's files, in order. */
  async of(issueId: number): Promise<StoredAttachment[]> {
    const rows = await this.db.all<{
      position: number;
      file_name: string;
      content_type: string;
      size_bytes: number;
      sha256: string;
      stored_path: string;
    }>(
      `SELECT position, file_name, content_type, size_bytes, sha256, stored_path
       FROM request_attachments WHERE issue_id = ? ORDER BY position`,
      [issueId],
    );
    return rows.map((row) => ({
      position: row.position,
      fileName: row.file_name,
      contentType: row.content_type,
      sizeBytes: row.size_bytes,
      sha256: row.sha256,
      storedPath: row.stored_path,
    }));
  }

  /**
   * Counts one more upload of the user unless `cap` of them started after `now - maxAgeMs`; run it
   * in a transaction. Answers the row's id, or undefined when the cap is reached.
   */
  async beginUpload(
    userId: number,
    now: number,
    cap: number,
    maxAgeMs: number,
    host: string,
    pid: number,
  ): Promise<number | undefined> {
    // Counted and added in one statement: one round trip fewer on the way of every large body.
    const inserted = await this.db.get<{ id: number }>(
      `INSERT INTO uploads_in_flight (user_id, pid, host, started_at)
       SELECT ?, ?, ?, ? WHERE (SELECT COUNT(*) FROM uploads_in_flight WHERE user_id = ? AND started_at > ?) < ?
       RETURNING id`,
      [userId, pid, host, now, userId, now - maxAgeMs, cap],
    );
    return inserted?.id;
  }

  /** The user's uploads in flight that started after `since`. */
  async uploadsSince(userId: number, since: number): Promise<number> {
    const row = await this.db.get<{ count: number }>(
      "SELECT COUNT(*) AS count FROM uploads_in_flight WHERE user_id = ? AND started_at > ?",
      [userId, since],
    );
    return row?.count ?? 0;
  }

  async endUpload(id: number): Promise<void> {
    await this.db.run("DELETE FROM uploads_in_flight WHERE id = ?", [id]);
  }

  async endProcessUploads(host: string, pid: number): Promise<void> {
    await this.db.run("DELETE FROM uploads_in_flight WHERE host = ? AND pid = ?", [host, pid]);
  }

  /** Of the keys given, those a request names. */
  async named(keys: string[]): Promise<Set<string>> {
    const named = new Set<string>();
    for (let at = 0; at < keys.length; at += 200) {
      const batch = keys.slice(at, at + 200);
      const rows = await this.db.all<{ stored_path: string }>(
        `SELECT stored_path FROM request_attachments WHERE stored_path IN (${batch.map(() => "?").join(", ")})`,
        batch,
      );
      for (const row of rows) named.add(row.stored_path);
    }
    return named;
  }

  /** Every file of every request, for a full check of the blob store. */
  async all(): Promise<(StoredAttachment & { issueId: number })[]> {
    const rows = await this.db.all<{
      issue_id: number;
      position: number;
      stored_path: string;
      sha256: string;
      size_bytes: number;
    }>(
      "SELECT issue_id, position, stored_path, sha256, size_bytes FROM request_attachments ORDER BY issue_id, position",
    );
    return rows.map((row) => ({
      issueId: row.issue_id,
      position: row.position,
      fileName: "",
      contentType: "",
      sizeBytes: row.size_bytes,
      sha256: row.sha256,
      storedPath: row.stored_path,
    }));
  }
}

import type { Migration } from "../migration";

/** The files of each request: what was sent, as checked; the bytes live under the data folder. */
export const attachmentMigrations: Migration[] = [
  {
    id: "attachments-001-request-attachments",
    sql: `
      CREATE TABLE request_attachments (
        issue_id      INTEGER NOT NULL REFERENCES requests(issue_id),
        position      INTEGER NOT NULL,
        file_name     TEXT NOT NULL,
        content_type  TEXT NOT NULL,
        size_bytes    INTEGER NOT NULL,
        sha256        TEXT NOT NULL,
        stored_path   TEXT NOT NULL,
        PRIMARY KEY (issue_id, position)
      );
    `,
  },
  {
    id: "attachments-002-uploads-in-flight",
    // Bodies with files being received, by user, so that one user's parallel uploads are capped
    // across every process; a process's rows go with it.
    sql: `
      CREATE TABLE uploads_in_flight (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL,
        pid        INTEGER NOT NULL,
        started_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_in_flight_user ON uploads_in_flight (user_id, started_at);
      CREATE INDEX uploads_in_flight_pid ON uploads_in_flight (pid);
    `,
  },
];

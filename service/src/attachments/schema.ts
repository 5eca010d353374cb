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
];

import type { Migration } from "../migration";

/** The files of each request: what was sent, as checked; the bytes live under the data folder. */
export const attachmentMigrations: Migration[] = [
  {
    id: "attachments-001-request-attachments",
    sqlite: `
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
    postgres: `
      CREATE TABLE request_attachments (
        issue_id      BIGINT NOT NULL REFERENCES requests(issue_id),
        position      INTEGER NOT NULL,
        file_name     TEXT NOT NULL,
        content_type  TEXT NOT NULL,
        size_bytes    BIGINT NOT NULL,
        sha256        TEXT NOT NULL,
        stored_path   TEXT NOT NULL,
        PRIMARY KEY (issue_id, position)
      );
    `,
  },
  {
    id: "attachments-002-stored-path-index",
    // The sweep asks, for each blob it finds, whether a request names it.
    sqlite: "CREATE INDEX request_attachments_stored ON request_attachments (stored_path);",
    postgres: "CREATE INDEX request_attachments_stored ON request_attachments (stored_path);",
  },
];

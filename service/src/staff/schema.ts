import type { Migration } from "../migration";

/**
 * The staff console's tables: accounts with their sectors, sessions, failed sign-ins, reply
 * templates, internal notes, the audit trail and the open data keys; and a version on each request
 * so that two staff saving the same request at once cannot overwrite each other.
 */
export const staffMigrations: Migration[] = [
  {
    id: "staff-001-console",
    sql: `
      CREATE TABLE staff_members (
        staff_id       INTEGER PRIMARY KEY,
        email          TEXT NOT NULL UNIQUE,
        role           TEXT NOT NULL CHECK (role IN ('admin', 'staff')),
        password_hash  TEXT NOT NULL,
        must_change    INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
        totp_secret    TEXT NOT NULL,
        last_totp_step INTEGER NOT NULL DEFAULT 0,
        disabled       INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
        created_at     TEXT NOT NULL
      );
      CREATE TABLE staff_sectors (
        staff_id   INTEGER NOT NULL REFERENCES staff_members(staff_id),
        project_id INTEGER NOT NULL,
        PRIMARY KEY (staff_id, project_id)
      );
      CREATE TABLE staff_sessions (
        session_hash TEXT PRIMARY KEY,
        staff_id     INTEGER NOT NULL REFERENCES staff_members(staff_id),
        csrf_token   TEXT NOT NULL,
        created_at   INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX staff_sessions_by_member ON staff_sessions (staff_id);
      CREATE TABLE staff_sign_in_failures (
        id   INTEGER PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('account', 'caller')),
        key  TEXT NOT NULL,
        at   INTEGER NOT NULL
      );
      CREATE INDEX staff_sign_in_failures_by_key ON staff_sign_in_failures (kind, key, at);

      CREATE TABLE reply_templates (
        template_id INTEGER PRIMARY KEY,
        project_id  INTEGER,
        title_ar    TEXT NOT NULL,
        title_en    TEXT NOT NULL,
        text_ar     TEXT NOT NULL,
        text_en     TEXT NOT NULL
      );
      CREATE TABLE request_notes (
        note_id  INTEGER PRIMARY KEY,
        issue_id INTEGER NOT NULL REFERENCES requests(issue_id),
        staff_id INTEGER NOT NULL REFERENCES staff_members(staff_id),
        at       TEXT NOT NULL,
        text     TEXT NOT NULL
      );
      CREATE INDEX request_notes_by_request ON request_notes (issue_id, note_id);

      CREATE TABLE audit_log (
        audit_id INTEGER PRIMARY KEY,
        at       TEXT NOT NULL,
        staff_id INTEGER,
        actor    TEXT NOT NULL,
        action   TEXT NOT NULL,
        issue_id INTEGER,
        before   TEXT NOT NULL DEFAULT '',
        after    TEXT NOT NULL DEFAULT '',
        caller   TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX audit_by_request ON audit_log (issue_id, audit_id);
      CREATE INDEX audit_by_time ON audit_log (at, audit_id);
      CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;
      CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;

      CREATE TABLE api_keys (
        key_id     INTEGER PRIMARY KEY,
        name       TEXT NOT NULL,
        key_hash   TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        revoked    INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
      );

      ALTER TABLE requests ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE requests ADD COLUMN first_answer_at TEXT;
      CREATE INDEX requests_by_date ON requests (submit_date DESC, issue_id DESC);
      CREATE INDEX requests_by_sector ON requests (project_id, submit_date DESC, issue_id DESC);
      CREATE INDEX requests_by_status ON requests (status_id, submit_date DESC);
    `,
  },
];

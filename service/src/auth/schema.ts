import type { Migration } from "../migration";

/**
 * Sign-in under attack: codes keyed by number and by the caller that asked for them, the events
 * every limit counts, the confirmation mark of accounts, and the development outbox. Everything
 * lives in the database so that several service processes share one view of it.
 */
export const signInMigrations: Migration[] = [
  {
    id: "signin-001-limits",
    // Codes move from the user to the number, so an unknown number can hold one too and answers
    // like a known one. The old tables only held live codes and the last hour of sends.
    // Accounts from before this step count as confirmed: nothing already stored is removed.
    sql: `
      DROP TABLE login_codes;
      DROP TABLE code_sends;

      CREATE TABLE sign_in_codes (
        id         INTEGER PRIMARY KEY,
        phone      TEXT NOT NULL,
        caller     TEXT NOT NULL,
        code_hash  TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at    INTEGER,
        dead       INTEGER NOT NULL DEFAULT 0 CHECK (dead IN (0, 1))
      );
      CREATE INDEX sign_in_codes_phone ON sign_in_codes (phone, id);
      CREATE INDEX sign_in_codes_created ON sign_in_codes (created_at);

      CREATE TABLE sign_in_code_tries (
        code_id INTEGER NOT NULL REFERENCES sign_in_codes(id) ON DELETE CASCADE,
        caller  TEXT NOT NULL,
        tries   INTEGER NOT NULL,
        PRIMARY KEY (code_id, caller)
      );

      CREATE TABLE sign_in_events (
        id   INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        key  TEXT NOT NULL,
        at   INTEGER NOT NULL
      );
      CREATE INDEX sign_in_events_key ON sign_in_events (kind, key, at);
      CREATE INDEX sign_in_events_at ON sign_in_events (at);

      ALTER TABLE users ADD COLUMN confirmed_at INTEGER;
      UPDATE users SET confirmed_at = created_at;
      CREATE INDEX users_unconfirmed ON users (created_at) WHERE confirmed_at IS NULL;

      CREATE TABLE dev_outbox (
        id      INTEGER PRIMARY KEY,
        phone   TEXT NOT NULL,
        text    TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX dev_outbox_phone ON dev_outbox (phone, id);
    `,
  },
];

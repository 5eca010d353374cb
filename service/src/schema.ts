import type { Migration } from "./migration";

/** The core tables: branches, users, sign-in codes, the send log and bearer tokens. Times are epoch ms. */
export const coreMigrations: Migration[] = [
  {
    id: "core-001-users",
    // Branch 1 is where every new user starts; the seed is part of the schema so a fresh folder has it.
    sql: `
      CREATE TABLE branches (
        id      INTEGER PRIMARY KEY,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL
      );
      INSERT INTO branches (id, name_ar, name_en) VALUES (1, 'الفرع الرئيسي', 'Main branch');

      CREATE TABLE users (
        id             INTEGER PRIMARY KEY,
        phone          TEXT NOT NULL UNIQUE,
        branch_id      INTEGER NOT NULL DEFAULT 1 REFERENCES branches(id),
        full_name      TEXT NOT NULL DEFAULT '',
        email          TEXT NOT NULL DEFAULT '',
        nationality_id INTEGER NOT NULL DEFAULT 0,
        country_id     INTEGER NOT NULL DEFAULT 0,
        city_id        INTEGER NOT NULL DEFAULT 0,
        address        TEXT NOT NULL DEFAULT '',
        created_at     INTEGER NOT NULL
      );
    `,
  },
  {
    id: "core-002-sign-in",
    // Codes and tokens are kept only as hashes. Sends are logged by number, not by user, so that
    // the rate limits treat known and unknown numbers alike.
    sql: `
      CREATE TABLE login_codes (
        id         INTEGER PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id),
        code_hash  TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries      INTEGER NOT NULL DEFAULT 0,
        used_at    INTEGER,
        dead       INTEGER NOT NULL DEFAULT 0 CHECK (dead IN (0, 1))
      );
      CREATE INDEX login_codes_user ON login_codes (user_id, id);

      CREATE TABLE code_sends (
        id      INTEGER PRIMARY KEY,
        phone   TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX code_sends_phone ON code_sends (phone, sent_at);

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens (user_id);

      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
];

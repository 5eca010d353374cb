import type { Migration } from "../migration";

/**
 * Idempotency keys of state-changing calls: per caller (the token's user) and key, the fingerprint of
 * the call (path and plain body) and, once the handler has answered, that answer. A row without an
 * answer is a call still being handled; `started_at` lets a later call take over one whose process died.
 */
export const idempotencyMigrations: Migration[] = [
  {
    id: "idempotency-001-keys",
    sqlite: `
      CREATE TABLE idempotency_keys (
        owner        INTEGER NOT NULL,
        key          TEXT NOT NULL,
        fingerprint  TEXT NOT NULL,
        started_at   INTEGER NOT NULL,
        expires_at   INTEGER NOT NULL,
        status       INTEGER,
        answer       TEXT,
        PRIMARY KEY (owner, key)
      );
      CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
    `,
    postgres: `
      CREATE TABLE idempotency_keys (
        owner        BIGINT NOT NULL,
        key          TEXT NOT NULL,
        fingerprint  TEXT NOT NULL,
        started_at   BIGINT NOT NULL,
        expires_at   BIGINT NOT NULL,
        status       INTEGER,
        answer       TEXT,
        PRIMARY KEY (owner, key)
      );
      CREATE INDEX idempotency_keys_expiry ON idempotency_keys (expires_at);
    `,
  },
];

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { attachmentMigrations } from "./attachments/schema";
import { signInMigrations } from "./auth/schema";
import { filingMigrations } from "./filing/schema";
import { idempotencyMigrations } from "./idempotency/schema";
import type { Db, Migration } from "./migration";
import { readPhoneRegion } from "./phone/phoneSettings";
import { phoneMigrations } from "./phone/schema";
import { profileMigrations } from "./profile/schema";
import { requestMigrations } from "./requests/schema";
import { coreMigrations } from "./schema";
import { staffMigrations } from "./staff/schema";

export type { Db } from "./migration";

/**
 * The core tables first, then the requests' tables (they refer to users), then the profile's
 * reference data and the filing catalogue (its answers refer to requests), then the sign-in limits,
 * then the requests' files, then the numbers brought to one form (merging accounts of one number),
 * then the idempotency keys, then the staff console's tables.
 * `log` hears what a migration changed that an operator should know (accounts merged).
 */
export const allMigrations = (
  phoneRegion: string = readPhoneRegion(),
  log: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Migration[] => [
  ...coreMigrations,
  ...requestMigrations,
  ...profileMigrations,
  ...filingMigrations,
  ...signInMigrations,
  ...attachmentMigrations,
  ...phoneMigrations(phoneRegion, log),
  ...idempotencyMigrations,
  ...staffMigrations,
];

/**
 * Opens (creating when needed) `<dataDir>/civora.sqlite` in WAL mode and brings its schema up to date.
 * Seed rows are part of the migrations, so a fresh folder is seeded on its first start.
 */
export function openDatabase(dataDir: string, migrations: Migration[] = allMigrations()): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "civora.sqlite"));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    // The seed and operator commands write while the service runs; wait for the lock instead of failing.
    db.pragma("busy_timeout = 5000");
    migrate(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies, in order, each migration this database has not had yet; each one in its own transaction. */
export function migrate(db: Db, migrations: Migration[]): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const seen = new Set(
    (db.prepare("SELECT id FROM schema_migrations").all() as { id: string }[]).map((row) => row.id),
  );
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  const ids = new Set<string>();
  for (const migration of migrations) {
    if (ids.has(migration.id)) throw new Error(`migration ${migration.id} is listed twice`);
    ids.add(migration.id);
    if (seen.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      migration.run?.(db);
      record.run(migration.id, Date.now());
    })();
  }
}

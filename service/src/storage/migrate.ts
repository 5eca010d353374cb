import type { Migration } from "../migration";
import type { Database, Transaction } from "./Database";
import type { PostgresDatabase } from "./postgresDatabase";
import type { SqliteDatabase } from "./sqliteDatabase";

/** Any number, as long as every instance takes the same one: the lock of the schema's steps. */
const MIGRATION_LOCK = 7_240_021;

function checkIds(migrations: Migration[]): void {
  const ids = new Set<string>();
  for (const migration of migrations) {
    if (ids.has(migration.id)) throw new Error(`migration ${migration.id} is listed twice`);
    ids.add(migration.id);
  }
}

/**
 * An older build must not run against a schema a newer one has changed in ways it does not know:
 * a step recorded that this build does not list stops the start before anything is applied.
 */
function refuseNewer(recorded: string[], migrations: Migration[]): void {
  const known = new Set(migrations.map((migration) => migration.id));
  const unknown = recorded.filter((id) => !known.has(id)).sort();
  if (unknown.length > 0)
    throw new Error(
      `the database was migrated by a newer build (steps this build does not know: ${unknown.join(", ")}); start that build or a newer one`,
    );
}

/**
 * SQLite: each step in an immediate transaction that looks again whether another process has
 * applied it meanwhile. Foreign keys are checked at the end of each step rather than row by row,
 * so that a step may rebuild a table others refer to.
 */
async function migrateSqlite(db: SqliteDatabase, migrations: Migration[]): Promise<void> {
  const handle = db.handle;
  handle.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)",
  );
  // Under the write lock, so that no other process records a step between the look and the verdict;
  // looked at again in each step, as another process may have had the lock in between.
  const refuseNewerRecorded = async (tx: Transaction) =>
    refuseNewer(
      (await tx.all<{ id: string }>("SELECT id FROM schema_migrations")).map((row) => row.id),
      migrations,
    );
  await db.withTransaction(refuseNewerRecorded);
  const applied = handle.prepare("SELECT 1 FROM schema_migrations WHERE id = ?");
  const pending = migrations.filter((migration) => applied.get(migration.id) === undefined);
  if (pending.length === 0) return;
  handle.pragma("foreign_keys = OFF");
  try {
    for (const migration of pending) {
      await db.withTransaction(async (tx) => {
        await refuseNewerRecorded(tx);
        if (applied.get(migration.id) !== undefined) return;
        handle.exec(migration.sqlite);
        await migration.run?.(tx);
        const broken = handle.pragma("foreign_key_check") as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${migration.id} breaks ${broken.length} references`);
        await tx.run("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)", [
          migration.id,
          Date.now(),
        ]);
      });
    }
  } finally {
    handle.pragma("foreign_keys = ON");
  }
}

/** PostgreSQL: one instance at a time under an advisory lock; the others wait, then find nothing to do. */
async function migratePostgres(db: PostgresDatabase, migrations: Migration[]): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    try {
      await client.query(
        "CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)",
      );
      const { rows } = await client.query<{ id: string }>("SELECT id FROM schema_migrations");
      refuseNewer(
        rows.map((row) => row.id),
        migrations,
      );
      const seen = new Set(rows.map((row) => row.id));
      for (const migration of migrations) {
        if (seen.has(migration.id)) continue;
        await client.query("BEGIN");
        try {
          await client.query(migration.postgres);
          await migration.run?.(db.queriesOn(client));
          await client.query("INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)", [
            migration.id,
            Date.now(),
          ]);
          await client.query("COMMIT");
        } catch (error) {
          await client.query("ROLLBACK");
          throw new Error(`migration ${migration.id} failed: ${(error as Error).message}`);
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/**
 * Applies, in order, each migration this database has not had yet; refuses a database that has had
 * one this build does not know. No migrations at all means only connecting (a worker, whose primary
 * has brought the schema up to date and checked it).
 */
export async function migrate(db: Database, migrations: Migration[]): Promise<void> {
  if (migrations.length === 0) return;
  checkIds(migrations);
  if (db.engine === "sqlite") await migrateSqlite(db as SqliteDatabase, migrations);
  else await migratePostgres(db as PostgresDatabase, migrations);
}

import { allMigrations } from "../db";
import type { SqlValue } from "./Database";
import { migrate } from "./migrate";
import { PostgresDatabase } from "./postgresDatabase";
import type { Storage } from "./Storage";

/**
 * Every table of the service in the order their references allow, each with its key column when the
 * database draws it (so that the target's sequence carries on after the copied ids).
 */
export const COPIED_TABLES: readonly { table: string; drawnKey?: string }[] = [
  { table: "branches" },
  { table: "users", drawnKey: "id" },
  { table: "tokens" },
  { table: "meta" },
  { table: "sign_in_codes", drawnKey: "id" },
  { table: "sign_in_code_tries" },
  { table: "sign_in_events", drawnKey: "id" },
  { table: "dev_outbox", drawnKey: "id" },
  { table: "request_statuses" },
  { table: "requests", drawnKey: "issue_id" },
  { table: "countries" },
  { table: "cities", drawnKey: "city_id" },
  { table: "nationalities" },
  { table: "sectors" },
  { table: "services" },
  { table: "service_fields" },
  { table: "field_values" },
  { table: "request_answers" },
  { table: "request_attachments" },
  { table: "service_keywords" },
  { table: "account_merges", drawnKey: "id" },
  { table: "idempotency_keys" },
  { table: "staff_members", drawnKey: "staff_id" },
  { table: "staff_sectors" },
  { table: "staff_sessions" },
  { table: "staff_sign_in_failures", drawnKey: "id" },
  { table: "reply_templates", drawnKey: "template_id" },
  { table: "request_notes", drawnKey: "note_id" },
  { table: "audit_log", drawnKey: "audit_id" },
  { table: "api_keys", drawnKey: "key_id" },
  { table: "push_subscriptions", drawnKey: "id" },
  { table: "request_notices" },
  { table: "request_events", drawnKey: "id" },
];

/** Kept by the target itself (its migrations) or only while one process runs (uploads in flight). */
export const UNCOPIED_TABLES: readonly string[] = ["schema_migrations", "uploads_in_flight"];

const BATCH = 500;

/**
 * "export-to <postgres url>": brings the target's schema up to date, then copies every row of this
 * database into it in one transaction, ids included; the target must not hold users or requests
 * yet. The files stay where the blob store keeps them: the records name the same keys.
 */
export async function exportTo(
  source: Storage,
  url: string,
  out: (line: string) => void,
  err: (line: string) => void,
): Promise<number> {
  const target = new PostgresDatabase({ url, poolSize: 2 });
  try {
    await migrate(target, allMigrations());
    const held = await target.get<{ users: number; requests: number }>(
      "SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM requests) AS requests",
    );
    if ((held?.users ?? 0) > 0 || (held?.requests ?? 0) > 0) {
      err("The target database already holds users or requests; export only into a fresh one.");
      return 1;
    }
    const counts: string[] = [];
    await target.withTransaction(async (tx) => {
      counts.length = 0;
      for (const { table } of [...COPIED_TABLES].reverse()) await tx.run(`DELETE FROM ${table}`);
      for (const { table, drawnKey } of COPIED_TABLES) {
        const rows = await source.db.all<Record<string, SqlValue>>(`SELECT * FROM ${table}`);
        for (let at = 0; at < rows.length; at += BATCH) {
          const batch = rows.slice(at, at + BATCH);
          const [head] = batch;
          if (!head) break;
          const columns = Object.keys(head);
          const values = batch.map(() => `(${columns.map(() => "?").join(", ")})`).join(", ");
          await tx.run(
            `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${values}`,
            // Rows of one SELECT share their columns; a value that is not there would be NULL.
            batch.flatMap((row) => columns.map((column) => row[column] ?? null)),
          );
        }
        if (drawnKey !== undefined) {
          await tx.get(
            `SELECT setval(pg_get_serial_sequence('${table}', '${drawnKey}'), COALESCE(MAX(${drawnKey}), 0) + 1, false) FROM ${table}`,
          );
        }
        counts.push(`${table} ${rows.length}`);
      }
    });
    out(`Copied ${counts.join(", ")}.`);
    return 0;
  } finally {
    await target.close();
  }
}

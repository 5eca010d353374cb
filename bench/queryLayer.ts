/**
 * How the query layer was chosen (`npx tsx bench/queryLayer.ts`, with CIVORA_BENCH_DATABASE_URL or a
 * throwaway PostgreSQL): one user's request list, the service's most frequent read, through the
 * stores (plain SQL on `pg`), through a query builder (Kysely 0.28 on the same pool) and through bare
 * `pg` with the same SQL text as the baseline. Interleaved, medians and spread; figures only.
 */
import { randomBytes } from "node:crypto";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { openStorage } from "../service/src/db";
import type { PostgresDatabase } from "../service/src/storage/postgresDatabase";
import { benchPostgres } from "./throwawayPostgres";

const server = await benchPostgres();
const schema = `qlayer_${randomBytes(4).toString("hex")}`;
const admin = new pg.Client({ connectionString: server.url });
await admin.connect();
await admin.query(`CREATE SCHEMA ${schema}`);
await admin.end();
const store = await openStorage({ databaseUrl: server.url, dataDir: "", poolSize: 4, schema });
try {
  const userId = await store.users.findOrCreate("+9647700000777");
  for (let i = 0; i < 30; i++) {
    await store.withTransaction((s) =>
      s.requests.insert({
        userId,
        recordTypeId: i % 2 === 0 ? 1 : 5,
        projectName: { ar: "وزارة الصحة", en: "Ministry of Health" },
        serviceName: { ar: "المواعيد", en: "Appointments" },
        title: "COMPLAINTS",
        description: `Request ${i}`,
        submitDate: new Date(Date.now() - i * 3_600_000),
        solveDays: 14,
      }),
    );
  }
  const pool = (store.db as PostgresDatabase).pool;
  // biome-ignore lint/suspicious/noExplicitAny: the builder's table types are beside the point here
  const kysely = new Kysely<any>({ dialect: new PostgresDialect({ pool }) });
  const sql = `SELECT r.*, s.name_ar AS status_ar, s.name_en AS status_en, s.is_open, s.can_rate
    FROM requests r JOIN request_statuses s ON s.status_id = r.status_id
    WHERE r.user_id = $1 ORDER BY r.submit_date DESC, r.issue_id DESC`;
  const jobs: Record<string, () => Promise<unknown>> = {
    "stores (plain SQL on pg)": () => store.requests.listOf(userId, 0),
    "Kysely 0.28 on the pool": () =>
      kysely
        .selectFrom("requests as r")
        .innerJoin("request_statuses as s", "s.status_id", "r.status_id")
        .selectAll("r")
        .select(["s.name_ar as status_ar", "s.name_en as status_en", "s.is_open", "s.can_rate"])
        .where("r.user_id", "=", userId)
        .orderBy("r.submit_date", "desc")
        .orderBy("r.issue_id", "desc")
        .execute(),
    "bare pg, same SQL (baseline)": () => pool.query(sql, [userId]),
  };
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(jobs).map((name) => [name, []]));
  for (let round = 0; round < 2200; round++) {
    for (const [name, job] of Object.entries(jobs)) {
      const began = performance.now();
      await job();
      if (round >= 200) times[name]!.push(performance.now() - began);
    }
  }
  const q = (sorted: number[], p: number) => sorted[Math.floor(p * (sorted.length - 1))] ?? Number.NaN;
  console.log("One user's request list (30 rows), 2000 calls each, interleaved, one connection at a time:");
  for (const [name, samples] of Object.entries(times)) {
    const sorted = [...samples].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(30)} median ${q(sorted, 0.5).toFixed(3)} ms  p10 ${q(sorted, 0.1).toFixed(3)}  p90 ${q(sorted, 0.9).toFixed(3)}`,
    );
  }
  await kysely.destroy().catch(() => {});
} finally {
  await store.close().catch(() => {});
  server.stop();
}

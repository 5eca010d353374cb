/**
 * `npm run bench:service -- --engine postgres --instances 1,2,4`: the mixed read load of the
 * service bench (500 keep-alive clients on the two list endpoints, 50 new connections a second)
 * with a filing stream beside it (1 KiB requests, 50 a second), for SQLite (one instance with all
 * the workers) and for PostgreSQL with 1, 2 and 4 instances sharing the same workers between them.
 * Prints calls/s, p50/p99 and errors of both, the reference codes given twice and the CPU time each
 * call cost the service and the database; never fails on a figure. BENCH_SECONDS sets each run's
 * length (20), BENCH_POOL_SIZE each worker's PostgreSQL connections (8).
 */
import { randomBytes } from "node:crypto";
import { availableParallelism, loadavg } from "node:os";
import pg from "pg";
import { type RunningService, startService } from "../e2e/service";
import { issueToken } from "../service/src/auth/tokens";
import { openStorage } from "../service/src/db";
import { seedDemo } from "../service/src/requests/demoBatch";
import { readRequestSettings } from "../service/src/requests/requestSettings";
import { cpuMsOf, postgresProcesses, runChild, serviceProcesses } from "./processes";
import type { FilingJob, FilingResult } from "./serviceFilings";
import type { LoadJob, LoadResult } from "./serviceLoad";
import { quantile, stolenShare } from "./stats";
import { benchPostgres } from "./throwawayPostgres";

interface Row {
  name: string;
  reads: { rate: number; p50: number; p99: number; errors: number };
  filings: { rate: number; p50: number; p99: number; errors: number };
  filingErrors: Record<string, number>;
  duplicates: number;
  stored: number;
  load: number;
  /** Share of the machine's CPU time the host took for others during the row (steal). */
  stolen: number | undefined;
  /** CPU time per call (list or filing) over the measured window, ms: the instances' processes, the database server's. */
  serviceCpu: number;
  databaseCpu: number;
}

function figures(latencies: number[], errors: number, durationMs: number) {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    rate: sorted.length / (durationMs / 1000),
    p50: quantile(sorted, 0.5),
    p99: quantile(sorted, 0.99),
    errors,
  };
}

async function freshSchema(server: string): Promise<string> {
  const schema = `bench_${randomBytes(5).toString("hex")}`;
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const url = new URL(server);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.toString();
}

async function run(
  name: string,
  engine: "sqlite" | "postgres",
  instanceCount: number,
  workers: number,
  generators: number,
  server: string,
): Promise<Row> {
  stolenShare(); // the row's own window starts here
  const databaseUrl = engine === "postgres" ? await freshSchema(server) : "";
  // The same workers in all, whatever the split: the first instances take one more each of what is left over.
  const workersOf = (i: number) =>
    Math.max(1, Math.floor(workers / instanceCount) + (i < workers % instanceCount ? 1 : 0));
  const env = {
    CIVORA_HOST: "127.0.0.1",
    CIVORA_DATABASE_URL: databaseUrl,
    CIVORA_DATABASE_POOL_SIZE: process.env.BENCH_POOL_SIZE ?? "8",
    // One seeded citizen files all 50 a second; the cap on one user's uploads at once is not measured.
    CIVORA_UPLOADS_PER_USER: "1000",
  };
  // The first brings the schema up (under the lock); the others find it done.
  const instances: RunningService[] = [];
  for (let i = 0; i < instanceCount; i++)
    instances.push(await startService({ ...env, CIVORA_WORKERS: String(workersOf(i)) }));
  try {
    const store = await openStorage({ databaseUrl, dataDir: instances[0]!.dataDir, poolSize: 2 });
    const userId = await store.users.findOrCreate("+9647700000777");
    await seedDemo(store, userId, readRequestSettings({}), new Date(), false);
    const token = await issueToken(store.tokens, userId, new Date(), 24);
    const ports = instances.map((instance) => Number(new URL(instance.url).port));
    const durationMs = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
    const base = {
      port: ports[0]!,
      ports,
      token,
      userId,
      warmUpMs: 2000,
      durationMs,
      hostile: "none" as const,
      spreadAddresses: true,
    };
    const CLIENTS = 500;
    const readers: Promise<LoadResult>[] = [];
    for (let g = 0; g < generators; g++) {
      const clients = Math.floor(CLIENTS / generators) + (g < CLIENTS % generators ? 1 : 0);
      readers.push(
        runChild<LoadJob, LoadResult>("serviceLoad.ts", { ...base, clients, newPerSecond: g === 0 ? 50 : 0 }),
      );
    }
    const filings = runChild<FilingJob, FilingResult>("serviceFilings.ts", {
      ports,
      token,
      perSecond: 50,
      warmUpMs: 2000,
      durationMs,
    });
    const cpu = new Promise<{ service: number; database: number }>((resolve) => {
      setTimeout(() => {
        const service = instances.flatMap((instance) => {
          const { primary, workers } = serviceProcesses(instance.pid ?? 0);
          return [primary, ...workers];
        });
        const database = postgresProcesses();
        const from = { service: cpuMsOf(service), database: cpuMsOf(database) };
        setTimeout(
          () =>
            resolve({
              service: cpuMsOf(service) - from.service,
              database: cpuMsOf(database) - from.database,
            }),
          durationMs,
        );
      }, base.warmUpMs);
    });
    const reads = await Promise.all(readers);
    const filed = await filings;
    const used = await cpu;
    const calls = Math.max(1, reads.reduce((sum, r) => sum + r.latencies.length, 0) + filed.latencies.length);
    const counted = await store.db.get<{ total: number; codes: number }>(
      "SELECT COUNT(*) AS total, COUNT(DISTINCT ref_code) AS codes FROM requests",
    );
    await store.close();
    return {
      name,
      reads: figures(
        reads.flatMap((r) => r.latencies),
        reads.reduce((sum, r) => sum + r.errors, 0),
        durationMs,
      ),
      filings: figures(filed.latencies, filed.errors, durationMs),
      filingErrors: filed.errorKinds,
      duplicates:
        filed.refCodes.length -
        new Set(filed.refCodes).size +
        ((counted?.total ?? 0) - (counted?.codes ?? 0)),
      stored: counted?.total ?? 0,
      load: loadavg()[0] ?? 0,
      stolen: stolenShare(),
      serviceCpu: used.service / calls,
      databaseCpu: engine === "postgres" ? used.database / calls : 0,
    };
  } finally {
    for (const instance of instances) await instance.stop();
  }
}

function show(row: Row): void {
  const { reads: r, filings: f } = row;
  console.log(
    `  ${row.name.padEnd(26)} ${r.rate.toFixed(0).padStart(6)}/s  p50 ${r.p50.toFixed(1).padStart(6)}  p99 ${r.p99.toFixed(1).padStart(6)}  err ${String(r.errors).padStart(3)}` +
      `   | ${f.rate.toFixed(1).padStart(5)}/s  p50 ${f.p50.toFixed(1).padStart(6)}  p99 ${f.p99.toFixed(1).padStart(6)}  err ${String(f.errors).padStart(3)}` +
      `   | dup ${row.duplicates}  stored ${row.stored}  load ${row.load.toFixed(1)}` +
      `${row.stolen === undefined ? "" : `  steal ${(row.stolen * 100).toFixed(0)} %`}` +
      `   | CPU/call: service ${row.serviceCpu.toFixed(2)} ms, database ${row.databaseCpu.toFixed(2)} ms`,
  );
  const kinds = Object.entries(row.filingErrors);
  if (kinds.length > 0)
    console.log(`    filing errors: ${kinds.map(([kind, n]) => `${kind} ×${n}`).join(", ")}`);
}

export async function enginesBench(args: string[]): Promise<void> {
  const at = (flag: string) => {
    const i = args.indexOf(flag);
    return i === -1 ? undefined : args[i + 1];
  };
  const engine = at("--engine") ?? "postgres";
  const counts = (at("--instances") ?? "1,2,4")
    .split(",")
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
  const cores = availableParallelism();
  const generators = Number(process.env.BENCH_GENERATORS ?? Math.max(2, Math.floor(cores / 4)));
  const workers = Number(process.env.CIVORA_WORKERS ?? Math.max(1, cores - generators - 2));
  console.log(
    `\nMixed load: 500 keep-alive list clients + 50 new connections/s, and 50 filings/s of 1 KiB, ${Number(process.env.BENCH_SECONDS ?? 20)} s each; ` +
      `${workers} service workers in all (split between the instances), ${generators} load processes, ${cores} cores, one machine`,
  );
  console.log(
    `  ${"".padEnd(26)} list calls                                  | filings                                | reference codes`,
  );
  const postgres = engine === "postgres" ? await benchPostgres() : undefined;
  try {
    const rows: Row[] = [];
    rows.push(await run("SQLite, 1 instance", "sqlite", 1, workers, generators, ""));
    show(rows[0]!);
    for (const n of postgres ? counts : []) {
      const row = await run(
        `PostgreSQL, ${n} instance${n === 1 ? "" : "s"}`,
        "postgres",
        n,
        workers,
        generators,
        postgres!.url,
      );
      rows.push(row);
      show(row);
    }
    const four = rows.find((row) => row.name === "PostgreSQL, 4 instances");
    if (four) {
      console.log(
        `  PostgreSQL ×4 / SQLite list calls: ${(four.reads.rate / rows[0]!.reads.rate).toFixed(2)}× (target ≥ 1×); targets p99 ≤ 250 ms, 0 errors, 0 duplicate codes`,
      );
    }
  } finally {
    postgres?.stop();
  }
}

/**
 * The staff console under load: the inbox's first page and a filtered search over 100,000 seeded
 * requests, through the real server (session, scope and all), beside the bare SQL of the same page
 * in the same run; and the console's start-up JavaScript. Figures only; nothing fails on them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { gzipSync } from "node:zlib";
import { openStorage } from "../service/src/db";
import { buildServer } from "../service/src/server";
import { readSettings } from "../service/src/settings";
import { AccountStore } from "../service/src/staff/AccountStore";
import { hashPassword } from "../service/src/staff/password";
import { newTotpSecret, stepAt, totpCode } from "../service/src/staff/totp";
import type { SqlValue } from "../service/src/storage/Database";
import type { Storage } from "../service/src/storage/Storage";
import { KiB, table } from "./stats";
import { benchPostgres, postgresAtHand } from "./throwawayPostgres";

/**
 * The seeded dates and reference codes lean on this size: requests lie five minutes apart, so
 * 100,000 of them run from 2025-01-01 to 2025-12-14 and stay inside the year written in each code.
 */
const REQUESTS = 100_000;
/**
 * Timed calls per query, on top of the untimed warm-up in `measure`.
 */
const RUNS = 300;

/**
 * Nearest rank, without interpolation, so the figure is a time that was really measured. With 300
 * values, p = 99 gives ceil(297) - 1 = index 296, which leaves three slower samples above it. An
 * empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** 100,000 requests over 14 sectors and 1,000 citizens, written in batches (one statement per batch). */
async function seed(store: Storage): Promise<void> {
  // Must divide 1,000, as the user loop writes whole batches: 300 would make 1,200 users. It also
  // sets the size of a request statement, 500 rows of 13 values or 6,500 bound parameters, and
  // both engines cap how many one statement may hold.
  const BATCH = 500;
  await store.withTransaction(async ({ tx }) => {
    for (let u = 0; u < 1000; u += BATCH) {
      const rows = Array.from({ length: BATCH }, (_, k) => [
        `+96477${String(10_000_000 + u + k)}`,
        Date.now(),
      ]);
      await tx.run(
        `INSERT INTO users (phone, created_at) VALUES ${rows.map(() => "(?, ?)").join(", ")}`,
        rows.flat(),
      );
    }
  });
  // Ids are read back rather than assumed to start at 1. Each user ends up with 100 requests
  // through `i % users.length`.
  const users = await store.db.all<{ id: number }>("SELECT id FROM users ORDER BY id");
  const types = [1, 5, 6, 7, 8];
  const statuses = [1, 1, 2, 3, 4, 5, 8, 11];
  const start = Date.parse("2025-01-01T00:00:00Z");
  for (let first = 1; first <= REQUESTS; first += BATCH) {
    const values: SqlValue[] = [];
    for (let i = first; i < first + BATCH && i <= REQUESTS; i++) {
      // Sectors 1 to 14 in turn. Sectors 3 and 7, the ones the staff account is given, get 7,143
      // requests each.
      const project = 1 + (i % 14);
      // Three services to a sector, numbered from the sector: sector 3 has 301, 302 and 303.
      const service = project * 100 + 1 + (i % 3);
      const at = new Date(start + i * 300_000);
      // Milliseconds are cut off, which leaves text of fixed width that sorts in time order.
      // Request 1 is submitted at 2025-01-01T00:05:00Z and expected solved 14 days later, at
      // 2025-01-15T00:05:00Z.
      const iso = `${at.toISOString().slice(0, 19)}Z`;
      const expected = `${new Date(at.getTime() + 14 * 86_400_000).toISOString().slice(0, 19)}Z`;
      values.push(
        users[i % users.length].id,
        types[i % 5],
        `CMP-2025-${String(i).padStart(6, "0")}`,
        project,
        service,
        `جهة ${project}`,
        `Sector ${project}`,
        `خدمة ${service}`,
        `Service ${service}`,
        iso,
        statuses[(i * 7) % statuses.length],
        expected,
        iso,
      );
    }
    // Thirteen bound values a row; title and description are literals in the SQL. A column added
    // to one of the push, this divisor and the placeholder list must be added to the others.
    const count = values.length / 13;
    await store.db.run(
      `INSERT INTO requests (user_id, record_type_id, ref_code, project_id, service_id, project_name_ar,
         project_name_en, service_name_ar, service_name_en, title, description, submit_date, status_id,
         expected_solve_date, updated_at)
       VALUES ${Array.from({ length: count }, () => "(?, ?, ?, ?, ?, ?, ?, ?, ?, 'COMPLAINTS', 'seeded', ?, ?, ?, ?)").join(", ")}`,
      values,
    );
  }
  // Refreshes the planner's statistics after the bulk load, so queries are planned for the full
  // table and not for an empty one.
  await store.db.exec("ANALYZE");
}

/**
 * Runs one call at a time, so the times are latency without competing requests. The first 20 calls
 * are dropped, to keep compilation and cold caches out of the figures. A call that throws ends the
 * benchmark.
 */
async function measure(run: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < 20; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  return times;
}

/**
 * Seeds a fresh store, signs in one admin and one staff account through the real sign-in route,
 * then times each query with their cookies. The server never listens on a port: requests enter
 * through `inject`, so no network time is included.
 */
async function inbox(engine: "SQLite" | "PostgreSQL", databaseUrl: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "civora-bench-staff-"));
  try {
    const settings = readSettings({ CIVORA_DATA_DIR: dir, CIVORA_STATIC_DIR: join(dir, "dist") });
    const store = await openStorage({ databaseUrl, dataDir: dir, poolSize: 8 });
    const seeding = performance.now();
    await seed(store);
    console.log(
      `\nStaff inbox over ${REQUESTS} requests, ${engine} (seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s)\n`,
    );
    const accounts = new AccountStore(store.db);
    const hash = await hashPassword("bench password 1");
    const app = buildServer({ store, settings, log: () => {} });
    await app.ready();
    // Creates the account and returns its session cookie's value. The one-time code is computed
    // from the secret just made and the current time step, so it has to be sent at once.
    const signIn = async (role: "admin" | "staff", projects: number[], email: string) => {
      const secret = newTotpSecret();
      const id = await accounts.create({
        email,
        role,
        passwordHash: hash,
        totpSecret: secret,
        projectIds: projects,
        now: new Date(),
      });
      await accounts.setPassword(id, hash);
      const answer = await app.inject({
        method: "POST",
        url: "/staff/api/sign-in",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({
          email,
          password: "bench password 1",
          code: totpCode(secret, stepAt(new Date())),
        }),
      });
      // Takes the value up to the first semicolon, without the cookie's attributes. A refused
      // sign-in that sets no such cookie throws here.
      return /civora_staff=([^;]*)/.exec(String(answer.headers["set-cookie"]))![1];
    };
    const staffCookie = await signIn("staff", [3, 7], "clerk@bench.example");
    const adminCookie = await signIn("admin", [], "head@bench.example");
    // Returns a function, so that `measure` can repeat the same request.
    const get = (cookie: string, query: string) => async () => {
      const answer = await app.inject({
        method: "GET",
        url: `/staff/api/requests?${query}`,
        headers: { cookie: `civora_staff=${cookie}` },
      });
      // Without this check a quick error answer would be timed as a fast page.
      if (answer.statusCode !== 200) throw new Error(`inbox answered ${answer.statusCode}`);
    };
    const filtered = "category=1&status=1&from=2025-03-01&to=2025-06-30&overdue=1";
    // The baseline reads the same two sectors as the staff account, but with no session, routing
    // or JSON around it.
    const rows: [string, () => Promise<unknown>][] = [
      ["first page, admin (all sectors)", get(adminCookie, "")],
      ["first page, staff (2 sectors)", get(staffCookie, "")],
      ["filtered search, staff", get(staffCookie, filtered)],
      ["search by reference code, staff", get(staffCookie, "q=CMP-2025-050003")],
      ["search by phone number, admin", get(adminCookie, "q=%2B9647710000123")],
      [
        "baseline: the bare SELECT of a page",
        () =>
          store.db.all(
            "SELECT * FROM requests WHERE project_id IN (3, 7) ORDER BY submit_date DESC, issue_id DESC LIMIT 25",
          ),
      ],
    ];
    const out: string[][] = [];
    for (const [name, run] of rows) {
      const times = await measure(run);
      out.push([name, percentile(times, 50).toFixed(2), percentile(times, 99).toFixed(2)]);
    }
    console.log(table(["query", "median ms", "p99 ms"], out));
    console.log(
      `  ${RUNS} runs each; load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")}; targets ≤ 100 ms median, ≤ 300 ms p99`,
    );
    // The server closes before the store its routes read from, and the store before its data
    // folder is deleted.
    await app.close();
    await store.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Follows static imports from the page's module scripts and adds up what the browser must load
 * before the console starts. A missing build only prints a hint, so the inbox measurements still
 * run.
 */
function consoleStartSize(dist: string): void {
  const folder = join(dist, "staff");
  let html: string;
  try {
    html = readFileSync(join(folder, "index.html"), "utf8");
  } catch {
    console.log(
      "\nStaff console start-up JavaScript: dist/staff/index.html is missing; run `npm run build` first.",
    );
    return;
  }
  // Expects `type` before `src` in the tag. The `/staff/` prefix is dropped and the rest is looked
  // up in the build folder.
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/staff\/([^"]+)"/g)].map((m) =>
    join(folder, m[1]),
  );
  const seen = new Map<string, { raw: number; gzip: number }>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    // Counts a module shared by several importers once, and ends the walk on circular imports.
    if (seen.has(file)) continue;
    const code = readFileSync(file);
    seen.set(file, { raw: code.length, gzip: gzipSync(code).length });
    // Matches `import{a}from"./x.js"`, `import"./x.js"` and re-exports, but not
    // `import("./x.js")`, as a bracket cannot follow the keyword. Chunks loaded on demand
    // therefore stay out of the total.
    for (const m of code
      .toString("utf8")
      .matchAll(
        /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
      )) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  const total = [...seen.values()].reduce((sum, s) => sum + s.gzip, 0);
  // Found by file name, because the walk above does not follow dynamic imports. With no matching
  // file the size is 0.
  const map = readdirSync(join(folder, "assets")).filter(
    (f) => f.startsWith("placeMap-") && f.endsWith(".js"),
  );
  const mapGzip = map.reduce((sum, f) => sum + gzipSync(readFileSync(join(folder, "assets", f))).length, 0);
  console.log("\nStaff console start-up JavaScript (before the map loads)\n");
  console.log(
    table(
      ["file", "raw", "gzip"],
      [...seen].map(([file, s]) => [
        file.slice(folder.length + 1),
        `${(s.raw / KiB).toFixed(1)} KiB`,
        `${(s.gzip / KiB).toFixed(1)} KiB`,
      ]),
    ),
  );
  console.log(
    `  total gzip ${(total / KiB).toFixed(1)} KiB of a 120 KiB target; the map chunk, loaded by a request with a place: ${(mapGzip / KiB).toFixed(1)} KiB gzip`,
  );
}

export async function staffBenchmark(dist: string): Promise<void> {
  consoleStartSize(dist);
  await inbox("SQLite", "");
  if (!postgresAtHand()) {
    console.log("\nStaff inbox, PostgreSQL: not measured: no server (set CIVORA_BENCH_DATABASE_URL).");
    return;
  }
  // Seeding times only: what durable commits cost is not what this bench measures.
  const postgres = await benchPostgres(["fsync=off"]);
  // The server is stopped even when the measurement throws.
  try {
    await inbox("PostgreSQL", postgres.url);
  } finally {
    postgres.stop();
  }
}

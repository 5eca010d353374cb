/**
 * `npm run bench:service`: the local service under load, and its envelope against plain node:crypto.
 * It prints figures (median and spread, a baseline doing the same job in the same run); it never fails
 * on one.
 *
 * 1. Opening a 1 MiB request body: the service's reader (strict Base64, deciphered piece by piece as
 *    the body arrives, JSON parsed and its depth checked) against a plain createDecipheriv +
 *    JSON.parse of the same body.
 * 2. Load: 500 keep-alive clients (from 250 loopback addresses) calling the two list endpoints for a
 *    seeded user for 20 s, plus 50 new connections per second; then the same beside each hostile
 *    stream in turn: a 25 MiB body without a token every second; a signed-in caller posting the deep
 *    (10 million nested arrays) and the wide (90 million numbers) filing back to back; a slow-upload
 *    flood (2000 signed-in filings trickled a byte every 8 s and 2000 idle sockets without a token,
 *    each reopened 200 ms after it closes). Throughput, p50/p95/p99/max and errors of the normal
 *    calls, and the workers' peak resident memory.
 *
 * With `--engine postgres --instances 1,2,4` it runs `serviceEngines.ts` instead: the same read load
 * with a filing stream, SQLite beside PostgreSQL with several instances.
 */
import { createDecipheriv } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { startService } from "../e2e/service";
import { issueToken } from "../service/src/auth/tokens";
import { openStorage } from "../service/src/db";
import { EnvelopeOpener, plainText } from "../service/src/envelope";
import { nestsDeeperThan } from "../service/src/http/jsonDepth";
import { seedDemo } from "../service/src/requests/demoBatch";
import { readRequestSettings } from "../service/src/requests/requestSettings";
import { seal } from "../service/test/nodeEnvelope";
import { PeakMemory } from "./peakMemory";
import { runChild } from "./processes";
import { enginesBench } from "./serviceEngines";
import type { HostileKind, LoadJob, LoadResult } from "./serviceLoad";
import { scalingBench, tileMemoryBench } from "./serviceScaling";
import { machineLoad, quantile } from "./stats";

const MiB = 1024 * 1024;

function spread(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  return `${median.toFixed(2)} ms (p10 ${quantile(sorted, 0.1).toFixed(2)}, p90 ${quantile(sorted, 0.9).toFixed(2)}, n=${sorted.length})`;
}

/** A 1 MiB JSON body like a request with an attachment and some fields. */
function envelopeBench(): void {
  const fields = Array.from({ length: 40 }, (_, i) => ({ FieldID: i, Value: `قيمة الحقل ${i}` }));
  const attachment = "A".repeat(MiB - 8_000);
  const json = JSON.stringify({
    Description: "شكوى بخصوص الطريق 🙂 ".repeat(100),
    Fields: fields,
    File: attachment,
  });
  const sealed = seal(json);
  const wire = Buffer.from(sealed.body, "latin1");
  const key = Buffer.from(sealed.key, "base64");

  const ours = () => {
    const opener = new EnvelopeOpener(sealed.key);
    // As a socket delivers it: 64 KiB pieces.
    for (let at = 0; at < wire.length; at += 65536) opener.push(wire.subarray(at, at + 65536));
    const value = JSON.parse(plainText(opener.finish()));
    if (nestsDeeperThan(value, 32)) throw new Error("deep");
    return value;
  };
  const plain = () => {
    const data = Buffer.from(sealed.body, "base64");
    const decipher = createDecipheriv("aes-128-cbc", key, data.subarray(0, 16));
    return JSON.parse(Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]).toString("utf8"));
  };
  const runs: Record<string, number[]> = { ours: [], plain: [] };
  for (let i = 0; i < 5; i++) {
    ours();
    plain();
  }
  // Interleaved, so that both meet the same machine.
  for (let i = 0; i < 41; i++) {
    for (const [name, job] of [
      ["ours", ours],
      ["plain", plain],
    ] as const) {
      const began = performance.now();
      job();
      runs[name].push(performance.now() - began);
    }
  }
  const median = (values: number[]) =>
    quantile(
      [...values].sort((a, b) => a - b),
      0.5,
    );
  console.log(
    `\nOpening a request body of ${(wire.length / MiB).toFixed(2)} MiB (${(Buffer.byteLength(json) / MiB).toFixed(2)} MiB of JSON)`,
  );
  console.log(`  service (strict Base64, pieces, parse, depth): ${spread(runs.ours)}`);
  console.log(`  plain node:crypto + JSON.parse:                ${spread(runs.plain)}`);
  console.log(`  ratio of medians: ${(median(runs.ours) / median(runs.plain)).toFixed(2)}× (target ≤ 1.5×)`);
  console.log(`  ${machineLoad()}`);
}

interface Figures {
  rate: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  /** p50 and p99 of the calls that each opened a new connection. */
  freshP50: number;
  freshP99: number;
  errors: number;
  errorKinds: Record<string, number>;
  hostile: Record<string, number>;
  /** The largest peak resident memory of the service's processes during the run. */
  peakRss: number | undefined;
}

/** The service's processes: those started with its data folder. */
function serviceProcesses(dataDir: string): PeakMemory[] {
  const found: PeakMemory[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const environ = readFileSync(`/proc/${name}/environ`, "latin1");
      const cmdline = readFileSync(`/proc/${name}/cmdline`, "latin1");
      if (environ.includes(`CIVORA_DATA_DIR=${dataDir}\0`) && cmdline.includes("main.ts")) {
        found.push(new PeakMemory(Number(name)));
      }
    } catch {
      // Gone, or not ours to read.
    }
  }
  return found;
}

async function load(
  base: Omit<LoadJob, "clients" | "newPerSecond" | "hostile" | "spreadAddresses">,
  generators: number,
  hostileKind: HostileKind,
  dataDir: string,
): Promise<Figures> {
  const CLIENTS = 500;
  const jobs: Promise<LoadResult>[] = [];
  const processes = serviceProcesses(dataDir);
  for (const p of processes) p.reset();
  const common = { ...base, spreadAddresses: true };
  for (let g = 0; g < generators; g++) {
    const clients = Math.floor(CLIENTS / generators) + (g < CLIENTS % generators ? 1 : 0);
    jobs.push(
      runChild<LoadJob, LoadResult>("serviceLoad.ts", {
        ...common,
        clients,
        newPerSecond: g === 0 ? 50 : 0,
        hostile: "none",
      }),
    );
  }
  if (hostileKind !== "none") {
    jobs.push(
      runChild<LoadJob, LoadResult>("serviceLoad.ts", {
        ...common,
        clients: 0,
        newPerSecond: 0,
        hostile: hostileKind,
      }),
    );
  }
  const results = await Promise.all(jobs);
  const peaks = processes.map((p) => p.peak()).filter((n): n is number => n !== undefined);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const fresh = results.flatMap((r) => r.freshLatencies).sort((a, b) => a - b);
  const errorKinds: Record<string, number> = {};
  const hostile: Record<string, number> = {};
  for (const r of results) {
    for (const [k, n] of Object.entries(r.errorKinds)) errorKinds[k] = (errorKinds[k] ?? 0) + n;
    for (const [k, n] of Object.entries(r.hostileAnswers)) hostile[k] = (hostile[k] ?? 0) + n;
  }
  return {
    rate: latencies.length / (base.durationMs / 1000),
    p50: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    p99: quantile(latencies, 0.99),
    max: latencies.at(-1) ?? Number.NaN,
    freshP50: quantile(fresh, 0.5),
    freshP99: quantile(fresh, 0.99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    errorKinds,
    hostile,
    peakRss: peaks.length > 0 ? Math.max(...peaks) : undefined,
  };
}

function show(name: string, f: Figures): void {
  const kinds = Object.entries(f.errorKinds)
    .map(([k, n]) => `${k}: ${n}`)
    .join(", ");
  console.log(
    `  ${name.padEnd(24)} ${f.rate.toFixed(0).padStart(6)} calls/s   p50 ${f.p50.toFixed(1)} ms   p95 ${f.p95.toFixed(1)} ms   p99 ${f.p99.toFixed(1)} ms   max ${f.max.toFixed(1)} ms   new connections p50 ${f.freshP50.toFixed(0)} / p99 ${f.freshP99.toFixed(0)} ms   errors ${f.errors}${kinds ? ` (${kinds})` : ""}   worker peak RSS ${f.peakRss === undefined ? "?" : `${(f.peakRss / MiB).toFixed(0)} MiB`}`,
  );
  if (Object.keys(f.hostile).length > 0) {
    const answers = Object.entries(f.hostile)
      .map(([k, n]) => `${k} ×${n}`)
      .join(", ");
    console.log(`  ${"".padEnd(24)} hostile answers: ${answers}`);
  }
}

/** A fresh service with a seeded user; answers what the load generators need. */
async function seededService(workers: string) {
  const service = await startService({ CIVORA_WORKERS: workers, CIVORA_HOST: "127.0.0.1" });
  const store = await openStorage({ databaseUrl: "", dataDir: service.dataDir, poolSize: 1 });
  const userId = await store.users.findOrCreate("9647700000777");
  await seedDemo(store, userId, readRequestSettings({}), new Date(), false);
  const token = await issueToken(store.tokens, userId, new Date(), 24);
  await store.close();
  return { service, port: Number(new URL(service.url).port), token, userId };
}

async function main(): Promise<void> {
  envelopeBench();

  const cores = availableParallelism();
  const generators = Number(process.env.BENCH_GENERATORS ?? Math.max(2, Math.floor(cores / 4)));
  const workers = process.env.CIVORA_WORKERS ?? String(Math.max(1, cores - generators));
  const durationMs = Number(process.env.BENCH_SECONDS ?? 20) * 1000;
  console.log(
    `\nLoad: 500 keep-alive clients + 50 new connections/s, ${durationMs / 1000} s, list calls of a seeded user; ` +
      `${workers} service workers, ${generators} load processes on ${cores} cores (one machine)`,
  );
  const seeded = await seededService(workers);
  console.log(
    `  machine load before (1, 5, 15 min): ${loadavg()
      .map((n) => n.toFixed(1))
      .join(", ")}`,
  );
  try {
    const base = {
      port: seeded.port,
      token: seeded.token,
      userId: seeded.userId,
      warmUpMs: 2000,
      durationMs,
    };
    const dataDir = seeded.service.dataDir;
    const quiet = await load(base, generators, "none", dataDir);
    show("normal calls", quiet);
    const streams: [HostileKind, string][] = [
      ["token25", "beside 25 MiB, no token"],
      ["filings", "beside deep+wide filings"],
      ["slowFlood", "beside slow-upload flood"],
    ];
    // BENCH_STREAMS=slowFlood,filings runs only those.
    const chosen = process.env.BENCH_STREAMS?.split(",");
    for (const [kind, name] of streams.filter(([kind]) => chosen === undefined || chosen.includes(kind))) {
      const attacked = await load(base, generators, kind, dataDir);
      show(name, attacked);
      console.log(
        `  ${"".padEnd(24)} p99 ${(attacked.p99 / quiet.p99).toFixed(2)}× without (target < 2×), max ${attacked.max.toFixed(0)} ms (target < 1000), ` +
          `peak RSS ${attacked.peakRss === undefined ? "?" : (attacked.peakRss / MiB).toFixed(0)} MiB (target < 300), errors ${attacked.errors} (target 0)`,
      );
    }
    console.log(
      `  machine load (1, 5, 15 min): ${loadavg()
        .map((n) => n.toFixed(1))
        .join(", ")}`,
    );
  } finally {
    await seeded.service.stop();
  }

  // The same calls on one process, as the service ran before it had workers.
  const single = await seededService("1");
  try {
    const base = {
      port: single.port,
      token: single.token,
      userId: single.userId,
      warmUpMs: 2000,
      durationMs,
    };
    show("baseline: one process", await load(base, generators, "none", single.service.dataDir));
  } finally {
    await single.service.stop();
  }
}

// "--engine postgres --instances 1,2,4": the engines and instance counts side by side instead;
// "scaling" and "tiles" run only those parts.
const chosen = process.argv.slice(2);
if (chosen.includes("--engine")) await enginesBench(chosen);
else if (chosen.length === 0) {
  await main();
  await scalingBench();
  await tileMemoryBench();
} else {
  if (chosen.includes("scaling")) await scalingBench();
  if (chosen.includes("tiles")) await tileMemoryBench();
}

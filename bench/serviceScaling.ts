/**
 * Part of `npm run bench:service`: how the service scales with its workers, and what serving map
 * tiles costs a worker. Figures only, each beside its baseline of the same run.
 *
 * 1. 1 MiB filings (a complaint with a JPEG), 50 keep-alive clients, each its own user, on 1, 4 and all
 *    workers; and light reads (the two list calls) on the same counts: calls per second, the
 *    multiple of one worker, the service's CPU time per call and how busy the load processes were;
 *    for filings also the disk's own ceiling for 1 MiB files, measured the same way.
 * 2. Resident memory of every worker and of the primary, idle and after serving 300 tiles over fresh
 *    connections (so spread over the workers).
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { startService } from "../e2e/service";
import { issueToken } from "../service/src/auth/tokens";
import { openStorage } from "../service/src/db";
import { seedDemo } from "../service/src/requests/demoBatch";
import { readRequestSettings } from "../service/src/requests/requestSettings";
import { cpuMsOf, runChild, serviceProcesses } from "./processes";
import type { LoadJob, LoadResult } from "./serviceLoad";
import { MiB, machineLoad, quantile, table } from "./stats";

/** Users with a token each, and one with demo requests for the list calls. */
async function seedUsers(dataDir: string, count: number) {
  const store = await openStorage({ databaseUrl: "", dataDir, poolSize: 1 });
  try {
    const now = new Date();
    const tokens: string[] = [];
    for (let i = 0; i < count; i++) {
      const user = await store.users.findOrCreate(`+96477010${String(i).padStart(5, "0")}`);
      tokens.push(await issueToken(store.tokens, user, now, 24));
    }
    const reader = await store.users.findOrCreate("+9647700000777");
    await seedDemo(store, reader, readRequestSettings({}), now, false);
    return { tokens, reader, readerToken: await issueToken(store.tokens, reader, now, 24) };
  } finally {
    await store.close();
  }
}

interface Rate {
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  kinds: string;
  /** The service's CPU time per call, ms: flat across worker counts means nothing in it serialises. */
  serviceCpuPerCall: number;
  /** The busiest load process's CPU over the window, as a share of one core. */
  generatorBusy: number;
}

async function measure(
  workers: number,
  filings: boolean,
  generators: number,
  seconds: number,
): Promise<Rate> {
  const service = await startService({ CIVORA_WORKERS: String(workers), CIVORA_HOST: "127.0.0.1" });
  try {
    const clients = filings ? 50 : 200;
    const users = await seedUsers(service.dataDir, filings ? clients : 0);
    const port = Number(new URL(service.url).port);
    const jobs = Array.from({ length: generators }, (_, g) => {
      const mine = Array.from({ length: clients }, (_, c) => c).filter((c) => c % generators === g);
      return runChild<LoadJob, LoadResult>("serviceLoad.ts", {
        port,
        token: users.readerToken,
        userId: users.reader,
        clients: mine.length,
        newPerSecond: 0,
        hostile: "none",
        spreadAddresses: false,
        warmUpMs: 1500,
        durationMs: seconds * 1000,
        filingTokens: filings ? mine.map((c) => users.tokens[c]) : undefined,
      });
    });
    const cpu = new Promise<number>((resolve) => {
      setTimeout(() => {
        const { primary, workers: pids } = serviceProcesses(service.pid ?? 0);
        const measured = [primary, ...pids];
        const from = cpuMsOf(measured);
        setTimeout(() => resolve(cpuMsOf(measured) - from), seconds * 1000);
      }, 1500);
    });
    const results = await Promise.all(jobs);
    const serviceCpu = await cpu;
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const kinds: Record<string, number> = {};
    for (const r of results)
      for (const [k, n] of Object.entries(r.errorKinds)) kinds[k] = (kinds[k] ?? 0) + n;
    return {
      rate: latencies.length / seconds,
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      errors: results.reduce((sum, r) => sum + r.errors, 0),
      kinds: Object.entries(kinds)
        .map(([k, n]) => `${k} ×${n}`)
        .join(", "),
      serviceCpuPerCall: serviceCpu / Math.max(1, latencies.length),
      generatorBusy: Math.max(...results.map((r) => r.cpuMs ?? 0)) / (seconds * 1000),
    };
  } finally {
    await service.stop();
  }
}

/**
 * 1 MiB files written straight to disk by one process for as long as a run: each filing stores its
 * file, so this is the most filings a second the disk takes, whatever the workers do.
 */
function diskCeiling(seconds: number): number {
  const dir = mkdtempSync(join(tmpdir(), "civora-disk-"));
  try {
    const file = randomBytes(MiB);
    const began = performance.now();
    let written = 0;
    while (performance.now() - began < seconds * 1000) writeFileSync(join(dir, `f${written++}`), file);
    return written / ((performance.now() - began) / 1000);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function scalingBench(): Promise<void> {
  const cores = availableParallelism();
  const generators = Number(process.env.BENCH_GENERATORS ?? Math.max(2, Math.floor(cores / 2.5)));
  const seconds = Number(process.env.BENCH_SCALING_SECONDS ?? 6);
  const counts = [...new Set([1, 4, Number(process.env.CIVORA_WORKERS ?? cores)])];
  for (const [label, filings, target] of [
    ["1 MiB filings, 50 clients (one user each)", true, 8],
    ["light reads (the two list calls), 200 clients", false, 12],
  ] as const) {
    const rows: string[][] = [];
    let one: number | undefined;
    for (const workers of counts) {
      const rate = await measure(workers, filings, generators, seconds);
      one ??= rate.rate;
      rows.push([
        String(workers),
        rate.rate.toFixed(0),
        `${(rate.rate / one).toFixed(1)}×`,
        rate.p50.toFixed(1),
        rate.p99.toFixed(1),
        rate.errors ? `${rate.errors} (${rate.kinds})` : "0",
        rate.serviceCpuPerCall.toFixed(2),
        `${(rate.generatorBusy * 100).toFixed(0)} %`,
      ]);
    }
    console.log(
      `\n${label}: ${seconds} s after a 1.5 s warm-up, ${generators} load processes on ${cores} cores (one machine); baseline: one worker\n`,
    );
    console.log(
      table(
        [
          "workers",
          "calls/s",
          "× one worker",
          "p50 ms",
          "p99 ms",
          "errors",
          "service CPU ms/call",
          "busiest load process",
        ],
        rows,
      ),
    );
    console.log(`  target on all workers: ≥ ${target}× one worker`);
    if (filings) {
      const ceiling = diskCeiling(seconds);
      console.log(
        `  disk ceiling: ${ceiling.toFixed(0)} files of 1 MiB a second, written by one plain process (${(ceiling / (one ?? 1)).toFixed(1)}× one worker's filings)`,
      );
    }
    console.log(
      "  a load process near 100 % of a core is the limit, not the service; a flat CPU cost per call means the workers do not wait on each other",
    );
    console.log(`  ${machineLoad()}`);
  }
}

/** Resident memory of a process, from /proc. */
function residentOf(pid: number): number {
  try {
    return Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

function get(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, agent: false, headers: { "accept-encoding": "gzip" } },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

export async function tileMemoryBench(): Promise<void> {
  const workers = Number(process.env.BENCH_TILE_WORKERS ?? 4);
  const service = await startService({ CIVORA_WORKERS: String(workers), CIVORA_HOST: "127.0.0.1" });
  try {
    const port = Number(new URL(service.url).port);
    const { primary, workers: pids } = serviceProcesses(service.pid ?? 0);
    // Warm every worker alike with a plain call, so idle means "has served", not "never ran".
    await Promise.all(Array.from({ length: workers * 4 }, () => get(port, "/map/style.json")));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = new Map([primary, ...pids].map((p) => [p, residentOf(p)]));
    // Zoom 4 to 8 over the home region: 300 tiles, each on a connection of its own.
    const tiles: string[] = [];
    for (let z = 4; z <= 8 && tiles.length < 300; z++) {
      const n = 2 ** z;
      const [x0, x1] = [Math.floor(((38 + 180) / 360) * n), Math.floor(((49 + 180) / 360) * n)];
      const ys = (lat: number) =>
        Math.floor(
          ((1 - Math.log(Math.tan((lat * Math.PI) / 180) + 1 / Math.cos((lat * Math.PI) / 180)) / Math.PI) /
            2) *
            n,
        );
      for (let x = x0; x <= x1; x++)
        for (let y = ys(38); y <= ys(29); y++) tiles.push(`/map/tiles/${z}/${x}/${y}.pbf`);
    }
    const first = performance.now();
    await get(port, tiles[0]);
    const firstMs = performance.now() - first;
    for (let i = 0; i < tiles.length; i += 20)
      await Promise.all(tiles.slice(i, i + 20).map((t) => get(port, t)));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const mib = (bytes: number) => (bytes / MiB).toFixed(0);
    const rows = [primary, ...pids].map((p) => {
      const after = residentOf(p);
      return [
        p === primary ? "primary" : `worker ${p}`,
        mib(idle.get(p) ?? 0),
        mib(after),
        `${after - (idle.get(p) ?? 0) >= 0 ? "+" : ""}${mib(after - (idle.get(p) ?? 0))}`,
      ];
    });
    console.log(
      `\nMemory after serving ${tiles.length} map tiles (zoom 4–8) on ${workers} workers, resident MiB; baseline: each process idle. First tile: ${firstMs.toFixed(0)} ms\n`,
    );
    console.log(table(["process", "idle", "after tiles", "growth"], rows));
    console.log("  target: each worker within +20 MiB of its idle figure");
    console.log(`  ${machineLoad()}`);
  } finally {
    await service.stop();
  }
}

/**
 * Benchmark of files sent with a request. In Chromium: the client's body (JSON pieces, file slices
 * into Base64, CBC chained chunk by chunk, Base64 Blob parts) beside a one-shot WebCrypto encryption
 * and `toBase64` of the same bytes, and the renderer's peak memory above its baseline. Then the local
 * service receiving such bodies: its peak resident memory, beside its idle size and a 1 MiB body.
 * It prints figures; it never fails on one.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createCipheriv, randomBytes } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync } from "node:fs";
import { createServer, request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { findChromium } from "../e2e/chromium";
import { outpatientComplaint } from "../service/test/complaint";
import type { Pipeline } from "./attachmentPipeline";
import { PeakMemory } from "./peakMemory";
import { MiB, machineLoad, table } from "./stats";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * `timeTarget` is the highest allowed ratio of our median time to the one-shot median, and
 * `memoryTarget` is in bytes above the page's baseline. An undefined `timeTarget` prints the ratio
 * without a verdict.
 */
const CLIENT_SIZES = [
  { label: "64 MiB", size: 64 * MiB, runs: 5, timeTarget: 3, memoryTarget: 160 * MiB },
  { label: "256 MiB", size: 256 * MiB, runs: 3, timeTarget: undefined, memoryTarget: 256 * MiB },
];

/**
 * Sorts a copy, so the caller's run order stays as it was. [5, 1, 3] gives 3, and [1, 2, 3, 4]
 * gives 2.5, the mean of the middle two. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median and the spread around it (half the distance between the lowest and highest run). */
function figure(values: number[]): string {
  // Runs of 90, 100 and 120 ms give a spread of 15 and print as "100 ±15".
  const spread = (Math.max(...values) - Math.min(...values)) / 2;
  return `${median(values).toFixed(0)} ±${spread.toFixed(0)}`;
}

const mib = (bytes: number | undefined) => (bytes === undefined ? "n/a" : `${(bytes / MiB).toFixed(0)} MiB`);

/**
 * Bundles the pipeline in memory and serves it from a loopback address, which browsers treat as a
 * secure context; `crypto.subtle` would be missing on an ordinary plain-HTTP origin. The caller
 * must call `close`, or the listening server keeps the process alive.
 */
async function pageOrigin(): Promise<{ url: string; close: () => void }> {
  const bundled = await build({
    entryPoints: [join(root, "bench/attachmentPipeline.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    minify: true,
    define: { "import.meta.env": "undefined" },
    logLevel: "warning",
  });
  const script = bundled.outputFiles[0].text;
  const server = createServer((req, res) => {
    if (req.url === "/pipeline.js") res.writeHead(200, { "Content-Type": "text/javascript" }).end(script);
    else
      res
        .writeHead(200, { "Content-Type": "text/html" })
        .end('<!doctype html><input type="file"><script src="/pipeline.js"></script>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

/** Random bytes on disk, written a few MiB at a time. */
function writeRandomFile(path: string, size: number): void {
  const fd = openSync(path, "w");
  try {
    // One random piece is written over and over, so memory stays at 4 MiB whatever the file size;
    // the last write is cut to what remains. A 64 MiB file takes 16 writes.
    const piece = randomBytes(4 * MiB);
    for (let at = 0; at < size; at += piece.length)
      writeSync(fd, piece, 0, Math.min(piece.length, size - at));
  } finally {
    closeSync(fd);
  }
}

/**
 * Resident size in kB, as /proc reports it, used here only to compare processes with one another.
 * A process that has gone, or a system without /proc, counts as 0.
 */
function residentOf(pid: number): number {
  try {
    return Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** Processes under `root` (pid) whose command line says they are renderers. */
function renderersUnder(rootPid: number): number[] {
  const parents = new Map<number, number>();
  const isRenderer = new Set<number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name in parentheses may itself hold spaces or parentheses, so fields are
      // counted from after the last ")". "12 (a b) S 7" leaves "S 7", whose second field, 7, is
      // the parent pid.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
      if (readFileSync(`/proc/${name}/cmdline`, "utf8").includes("--type=renderer"))
        isRenderer.add(Number(name));
    } catch {
      // The process has gone.
    }
  }
  const under = (pid: number): boolean => {
    // Climbs from parent to parent, so a renderer started by a helper process of the browser
    // counts too. It stops at pid 1 or at a parent that was not read.
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p))
      if (p === rootPid) return true;
    return false;
  };
  return [...isRenderer].filter(under);
}

/** The browser process of a profile folder: the one started with it and no process type of its own. */
function browserPid(profile: string): number | undefined {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, "utf8");
      // Chromium's helper processes carry a `--type=` switch and may also name the profile folder,
      // so the folder alone would not single out the browser.
      if (cmdline.includes(profile) && !cmdline.includes("--type=")) return Number(name);
    } catch {
      // The process has gone.
    }
  }
  return undefined;
}

/**
 * Each size gets its own page: find its renderer, load the file, take our memory peak in a run
 * that is not timed, then time both ways in turn. The peak has to come first, because memory left
 * behind by a one-shot run would raise the baseline.
 */
async function clientBenchmark(): Promise<void> {
  const origin = await pageOrigin();
  // A profile on disk, as a phone's browser has: large Blobs may then be kept on disk, not in memory.
  const profile = mkdtempSync(join(tmpdir(), "civora-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--js-flags=--expose-gc"],
  });
  const rows: string[][] = [];
  try {
    const browser = browserPid(profile);
    for (const { label, size, runs, timeTarget, memoryTarget } of CLIENT_SIZES) {
      const page = await context.newPage();
      await page.goto(origin.url);
      // The inner function runs in the page and cannot see variables of this process, so the step
      // name and its argument travel as one serialised array.
      const call = (step: keyof Pipeline, arg?: number) =>
        page.evaluate(
          ([name, value]) =>
            (globalThis as unknown as { pipeline: Record<string, (v?: number) => unknown> }).pipeline[name](
              value,
            ),
          [step, arg] as const,
        ) as Promise<number>;
      // `gc` exists in the page because the browser is launched with `--expose-gc`; the optional
      // call does nothing where it is absent.
      const gc = () => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
      // The page's own renderer is the one that grows when the page takes 128 MiB.
      const candidates = browser === undefined ? [] : renderersUnder(browser);
      // Sizes are noted before the probe, because growth, not absolute size, identifies the page's
      // renderer.
      const sizes = new Map(candidates.map((pid) => [pid, residentOf(pid)]));
      await call("probe", 128);
      // Puts the largest growth first: a renderer going from 200 to 330 MiB beats one going from
      // 400 to 402. With no candidates `grown` is undefined, and the memory figures may then be
      // missing, which the code below prints as "n/a".
      const grown = candidates.sort(
        (a, b) => residentOf(b) - sizes.get(b)! - (residentOf(a) - sizes.get(a)!),
      )[0];
      // Drops the probe's array and collects it, so that its 128 MiB is not part of the baseline
      // taken later.
      await call("probe", 0);
      await gc();
      const memory = new PeakMemory(grown);
      const path = join(profile, "video.mp4");
      writeRandomFile(path, size);
      await page.setInputFiles("input[type=file]", path);
      await call("prepare");
      await gc();
      // Peak of one run of ours above the page with its file prepared; no one-shot run has happened yet.
      const base = memory.reset();
      await call("ours");
      const peakOurs = memory.peak();
      const ourTimes: number[] = [];
      const bareTimes: number[] = [];
      let peakBare: number | undefined;
      // The two ways alternate, so a slow change in machine load falls on both, and garbage is
      // collected before each run so that neither pays for the other's leftovers.
      for (let i = 0; i < runs; i++) {
        await gc();
        ourTimes.push(await call("ours"));
        await gc();
        // Memory is measured for the first one-shot run only, before repeated runs can lift the
        // baseline.
        const bareBase = i === 0 ? memory.reset() : undefined;
        bareTimes.push(await call("oneShot"));
        if (bareBase !== undefined) {
          const peak = memory.peak();
          peakBare = peak === undefined ? undefined : peak - bareBase;
        }
      }
      const above = base !== undefined && peakOurs !== undefined ? peakOurs - base : undefined;
      // Medians of 900 and 300 ms give 3.00×, which still meets a target of 3 because the limit is
      // inclusive.
      const ratio = median(ourTimes) / median(bareTimes);
      const met = (ok: boolean) => (ok ? "met" : "missed");
      rows.push([
        label,
        figure(ourTimes),
        figure(bareTimes),
        `${ratio.toFixed(2)}×${timeTarget ? ` (≤${timeTarget}× ${met(ratio <= timeTarget)})` : ""}`,
        `${mib(above)}${above !== undefined ? ` (≤${mib(memoryTarget)} ${met(above <= memoryTarget)})` : ""}`,
        mib(peakBare),
      ]);
      await call("release");
      await page.close();
    }
    console.log(
      `\nAttachment body in Chromium ${context.browser()?.version() ?? ""}: ms median ±spread; renderer peak above the page with its file\n`,
    );
    console.log(table(["file", "ours ms", "one-shot ms", "ratio", "peak ours", "peak one-shot"], rows));
    console.log(`  ${machineLoad()}`);
  } finally {
    // The browser must close before its profile folder is removed, since it keeps files there
    // while running; the test video is in that folder too.
    await context.close();
    origin.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * A 64 MiB filing through the app's own client to the local service: how soon the upload starts
 * after the call, and the whole filing, sent in parts as it is sealed (the service offers it), sent
 * whole once sealed (a client that has not been told), and a naive one-shot filing; with the
 * renderer's peak above the page holding its file.
 */
async function filingUploadBenchmark(): Promise<void> {
  const FILE = 64 * MiB;
  const RUNS = 5;
  const origin = await pageOrigin();
  const service = await startBenchService({});
  const profile = mkdtempSync(join(tmpdir(), "civora-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--js-flags=--expose-gc"],
  });
  try {
    const browser = browserPid(profile);
    const page = await context.newPage();
    await page.goto(origin.url);
    // Like `call` in the client benchmark, but the argument may be an object and a filing step
    // answers with its code and times. The probe and `prepare` results are ignored here.
    const run = (step: string, arg: unknown) =>
      page.evaluate(
        ([name, value]) =>
          (globalThis as unknown as { pipeline: Record<string, (v: unknown) => unknown> }).pipeline[
            name as string
          ](value),
        [step, arg] as const,
      ) as Promise<{ code: number; uploadStart: number; total: number }>;
    const gc = () => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    const candidates = browser === undefined ? [] : renderersUnder(browser);
    const sizes = new Map(candidates.map((pid) => [pid, residentOf(pid)]));
    await run("probe", 128);
    const grown = candidates.sort(
      (a, b) => residentOf(b) - sizes.get(b)! - (residentOf(a) - sizes.get(a)!),
    )[0];
    await run("probe", 0);
    const memory = new PeakMemory(grown);
    const path = join(profile, "road.mp4");
    writeRandomFile(path, FILE);
    // "r+" opens the file without emptying it, so the 12 bytes replace the start of the random
    // data and the size stays 64 MiB. They make the file begin as an MP4 does; latin1 writes each
    // character as one byte.
    const fd = openSync(path, "r+");
    writeSync(fd, Buffer.from("\0\0\0\x18ftypisom", "latin1"), 0, 12, 0);
    closeSync(fd);
    await page.setInputFiles("input[type=file]", path);
    await run("prepare", undefined);
    const base = `http://127.0.0.1:${service.port}`;
    // The first two ways run the same step and differ in `inParts`: when true, the step makes
    // another request first, outside the timed span, so that the client has seen the service's
    // offer.
    const ways = [
      { name: "ours, in parts as sealed", step: "file", arg: { base, token: service.token, inParts: true } },
      {
        name: "ours, whole once sealed (before)",
        step: "file",
        arg: { base, token: service.token, inParts: false },
      },
      { name: "baseline: naive one-shot", step: "fileOneShot", arg: { base, token: service.token } },
    ];
    // Entries line up with `ways` by index. `codes` is a set, so five equal answers print once and
    // a differing one shows beside them.
    const figures = ways.map(() => ({
      start: [] as number[],
      total: [] as number[],
      peak: undefined as number | undefined,
      codes: new Set<number>(),
    }));
    // Every round runs each way once, which spreads drift in machine load over all three. Only the
    // first round takes memory peaks, each against a baseline read just before its run.
    for (let i = 0; i < RUNS; i++) {
      for (const [w, way] of ways.entries()) {
        await gc();
        const before = i === 0 ? memory.reset() : undefined;
        const filed = await run(way.step, way.arg);
        if (before !== undefined) {
          const peak = memory.peak();
          figures[w].peak = peak === undefined ? undefined : peak - before;
        }
        figures[w].start.push(filed.uploadStart);
        figures[w].total.push(filed.total);
        figures[w].codes.add(filed.code);
      }
    }
    console.log(
      `\nA 64 MiB filing through the app's client to the local service (one process), Chromium ${context.browser()?.version() ?? ""}: ms median ±spread of ${RUNS}, alternating\n`,
    );
    console.log(
      table(
        ["way", "upload starts after the call", "filed after", "renderer peak", "answer codes"],
        ways.map((way, w) => [
          way.name,
          figure(figures[w].start),
          figure(figures[w].total),
          mib(figures[w].peak),
          [...figures[w].codes].join(","),
        ]),
      ),
    );
    console.log("  target: the upload starts within 300 ms");
    console.log(`  ${machineLoad()}`);
    await page.close();
  } finally {
    await context.close();
    origin.close();
    // The service's exit is awaited before its data folder is deleted, so that it is not still
    // using the files there.
    service.child.kill("SIGTERM");
    await new Promise((resolve) => service.child.once("exit", resolve));
    rmSync(service.dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

interface BenchService {
  child: ChildProcess;
  pid: number;
  port: number;
  token: string;
  dir: string;
}

/**
 * Resolves once the service has printed its first whole line, which it does after it starts
 * listening, so callers can send requests at once. An earlier exit rejects instead of leaving the
 * caller waiting.
 */
async function startBenchService(env: Record<string, string>): Promise<BenchService> {
  const child = spawn(join(root, "node_modules/.bin/tsx"), [join(root, "bench/attachmentService.ts")], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so output is gathered until a newline arrives.
      out += chunk.toString();
      if (out.includes("\n")) resolve(out.split("\n")[0]);
    });
    child.once("exit", (code) => reject(new Error(`bench service exited with ${code}`)));
  });
  // `pid` is the one the service reports about itself, not `child.pid`: the launcher may run the
  // script in a further process, and memory must be read from the one that serves.
  return { child, ...(JSON.parse(line) as Omit<BenchService, "child">) };
}

/**
 * Streams a sealed filing with one MP4 of `fileBytes` to the service, made piece by piece here (JSON,
 * Base64 of the file, CBC, Base64 of the cipher), so this process never holds it either.
 */
function postFiling(
  service: BenchService,
  fileBytes: number,
): Promise<{ status: number; bodyBytes: number }> {
  const key = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", key, iv);
  // The "@" marks where the file goes. Splitting on it with its quotes turns `{"FileValue":"@"}`
  // into `{"FileValue":` and `}`; the generator below writes the quotes back around the Base64.
  const prefix = JSON.stringify(
    outpatientComplaint([{ FileName: "road.mp4", FileValue: "@" }], { Description: "Road" }),
  ).split('"@"');
  return new Promise((resolve, reject) => {
    let bodyBytes = 0;
    let held = Buffer.alloc(0);
    const req = httpRequest({
      host: "127.0.0.1",
      port: service.port,
      method: "POST",
      path: "/RestApi_Civora/api/request/NewRequest",
      headers: {
        "content-type": "application/json;charset=UTF-8",
        authorization: `Bearer ${service.token}`,
        "x-encryption-key": key.toString("base64"),
        "transfer-encoding": "chunked",
      },
    });
    req.on("response", (res) => {
      // The answer's body is not needed but must be read, or "end" would not fire and the promise
      // would stay pending.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, bodyBytes }));
    });
    req.on("error", reject);
    /** Cipher bytes out as Base64, holding back what does not fill a group of three. */
    const out = (bytes: Buffer, last = false) => {
      const all = held.length ? Buffer.concat([held, bytes]) : bytes;
      // Base64 pieces join cleanly only when each covers whole groups of three bytes; otherwise
      // padding would land mid-body. The 16 IV bytes send 15 and hold 1 for the next call, and the
      // last call sends everything.
      const whole = last ? all.length : all.length - (all.length % 3);
      // Copies the one or two leftover bytes, so they do not keep the whole chunk's memory alive.
      held = Buffer.from(all.subarray(whole));
      const text = all.subarray(0, whole).toString("base64");
      bodyBytes += text.length;
      // Passes on the request's backpressure signal: false means the caller should wait for
      // "drain".
      return req.write(text);
    };
    // The IV goes out first, unencrypted, as the first 16 bytes of the envelope; the key travels
    // in the header.
    out(iv);
    const plain = function* () {
      yield Buffer.from(`${prefix[0]}"`);
      // 3 MiB is a multiple of three, so each full slice becomes 4 MiB of Base64 without padding.
      // Padding can appear only on the last slice, such as the 1 MiB left after 21 slices of a 64
      // MiB file.
      const slice = 3 * MiB;
      const piece = randomBytes(slice);
      piece.write("\0\0\0\x18ftypisom", 0, "latin1");
      for (let at = 0; at < fileBytes; at += slice) {
        const n = Math.min(slice, fileBytes - at);
        yield Buffer.from(piece.subarray(0, n).toString("base64"));
        // The same piece serves every slice, so the MP4 header is overwritten after the first one
        // and does not recur inside the file. The slice already yielded is a separate buffer and
        // keeps its header.
        if (at === 0) piece.fill(7, 0, 12);
      }
      yield Buffer.from(`"${prefix[1]}`);
    };
    const pieces = plain();
    // Sends pieces until the socket's buffer is full, then returns and resumes on "drain". The
    // generator keeps its place between calls, so nothing is skipped or repeated, and little more
    // than a piece is in memory at a time.
    const pump = () => {
      for (;;) {
        const next = pieces.next();
        if (next.done) {
          // The cipher's final block must go out before the request ends, with `last` set so that
          // the held bytes are flushed as well.
          out(cipher.final(), true);
          req.end();
          return;
        }
        if (!out(cipher.update(next.value))) {
          req.once("drain", pump);
          return;
        }
      }
    };
    pump();
  });
}

async function serviceBenchmark(): Promise<void> {
  // Base64 is applied twice, so a body is about 16/9 of its file: the 256 MiB file becomes roughly
  // 455 MiB, which fits the 512 MiB body limit set here.
  const service = await startBenchService({
    CIVORA_MAX_BODY_BYTES: String(512 * MiB),
    CIVORA_MAX_ATTACHMENT_BYTES: String(300 * MiB),
    CIVORA_MAX_ATTACHMENTS_BYTES: String(300 * MiB),
  });
  const memory = new PeakMemory(service.pid);
  const rows: string[][] = [];
  try {
    const idle = memory.reset();
    rows.push(["idle, before any body", "", "", mib(idle), ""]);
    // Sizes rise, and all go to the same process, so each row's baseline includes whatever memory
    // earlier bodies left resident. The 112.5 MiB file grows to 150 MiB in the JSON and 200 MiB in
    // the envelope, the size named in the printed target.
    for (const [label, fileBytes] of [
      ["1 MiB file (baseline)", MiB],
      ["64 MiB file", 64 * MiB],
      ["112.5 MiB file (200 MiB body)", 112.5 * MiB],
      ["256 MiB file", 256 * MiB],
    ] as const) {
      const before = memory.reset();
      const started = performance.now();
      const { status, bodyBytes } = await postFiling(service, fileBytes);
      const ms = performance.now() - started;
      const peak = memory.peak();
      rows.push([
        label,
        `${mib(bodyBytes)} (${status})`,
        `${ms.toFixed(0)} ms`,
        mib(peak),
        peak !== undefined && before !== undefined
          ? `${mib(peak - before)} above; ${(peak / bodyBytes).toFixed(2)}× the body`
          : "n/a",
      ]);
    }
  } finally {
    service.child.kill("SIGTERM");
    await new Promise((resolve) => service.child.once("exit", resolve));
    rmSync(service.dir, { recursive: true, force: true });
  }
  console.log("\nLocal service receiving a filing with one file (one process; resident memory from /proc)\n");
  console.log(table(["body", "envelope (status)", "time", "peak RSS", "peak against the body"], rows));
  console.log("  target: peak RSS under 2× the body while receiving a 200 MiB body");
  console.log(`  ${machineLoad()}`);
}

export const attachmentsClientBenchmark = clientBenchmark;
export const attachmentsServiceBenchmark = serviceBenchmark;
export const filingBenchmark = filingUploadBenchmark;

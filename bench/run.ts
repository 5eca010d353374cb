/**
 * Benchmark: the message envelope in Chromium against a bare one-shot WebCrypto AES-CBC of the same
 * bytes, the gzip size of the JavaScript the built app loads before the login screen, and the size of
 * the lazily loaded date picker.
 * It prints figures; it never fails on one.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { build } from "esbuild";
import { findChromium } from "../e2e/chromium";
import { startService } from "../e2e/service";
import type { Bench } from "./browser";
import { mapChunkSize, mapFirstFrame } from "./mapPicker";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const KiB = 1024;
const MiB = 1024 * KiB;
const SIZES = [
  { label: "1 KB", size: KiB, runs: 9, repeat: 200 },
  { label: "1 MB", size: MiB, runs: 9, repeat: 5 },
  { label: "64 MB", size: 64 * MiB, runs: 5, repeat: 1 },
];
const START_BUDGET = 80 * KiB;
const TARGET_RATIO = 1.5;

type Step = "oursEncrypt" | "oursDecrypt" | "bareEncrypt" | "bareDecrypt";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Peak resident memory of one process, resettable, from Linux's /proc; absent elsewhere. */
class PeakMemory {
  constructor(private readonly pid: number | undefined) {}

  private field(name: string): number | undefined {
    if (this.pid === undefined) return undefined;
    try {
      const status = readFileSync(`/proc/${this.pid}/status`, "utf8");
      const match = status.match(new RegExp(`^${name}:\\s+(\\d+) kB`, "m"));
      return match ? Number(match[1]) * KiB : undefined;
    } catch {
      return undefined;
    }
  }

  /** Starts a new peak at the current size; returns that size. */
  reset(): number | undefined {
    if (this.pid === undefined) return undefined;
    try {
      writeFileSync(`/proc/${this.pid}/clear_refs`, "5");
    } catch {
      return undefined;
    }
    return this.field("VmRSS");
  }

  peak(): number | undefined {
    return this.field("VmHWM");
  }
}

async function bundleForBrowser(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, "bench/browser.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    minify: true,
    define: { "import.meta.env": "undefined" },
    logLevel: "warning",
  });
  return result.outputFiles[0].text;
}

/** A tiny origin on loopback: WebCrypto needs a secure context, and 127.0.0.1 is one. */
async function serve(script: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    if (req.url === "/bench.js") {
      res.writeHead(200, { "Content-Type": "text/javascript" }).end(script);
    } else {
      res
        .writeHead(200, { "Content-Type": "text/html" })
        .end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

async function renderers(session: { send(method: string): Promise<unknown> }): Promise<ProcessInfo[]> {
  try {
    const info = (await session.send("SystemInfo.getProcessInfo")) as { processInfo: ProcessInfo[] };
    return info.processInfo.filter((p) => p.type === "renderer");
  } catch {
    return [];
  }
}

function collectGarbage(page: Page): Promise<void> {
  return page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
}

function timeStep(page: Page, step: Step, repeat: number): Promise<number> {
  return page.evaluate(([name, n]) => (globalThis as unknown as { bench: Bench }).bench[name](n), [
    step,
    repeat,
  ] as const);
}

/** Peak memory of one run of `step` above what the page held before it. */
async function peakOf(page: Page, memory: PeakMemory, step: Step): Promise<number | undefined> {
  await collectGarbage(page);
  const base = memory.reset();
  await timeStep(page, step, 1);
  const peak = memory.peak();
  return base !== undefined && peak !== undefined ? peak - base : undefined;
}

/** Median times of the two steps, run alternately so that drift in the machine's load hits both alike. */
async function compare(page: Page, ours: Step, bare: Step, runs: number, repeat: number) {
  const times = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < runs; i++) {
    times.bare.push(await timeStep(page, bare, repeat));
    await collectGarbage(page);
    times.ours.push(await timeStep(page, ours, repeat));
    await collectGarbage(page);
  }
  return { ours: median(times.ours), bare: median(times.bare) };
}

function mib(bytes: number | undefined): string {
  return bytes === undefined ? "n/a" : `${(bytes / MiB).toFixed(1)} MiB`;
}

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}

async function envelopeBenchmark(): Promise<void> {
  const script = await bundleForBrowser();
  const origin = await serve(script);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--js-flags=--expose-gc"],
  });
  try {
    const session = await browser.newBrowserCDPSession();
    const rows: string[][] = [];
    let notes: string[] = [];
    for (const { label, size, runs, repeat } of SIZES) {
      // A fresh renderer per size, so that one body's garbage does not weigh on the next.
      const before = new Set((await renderers(session)).map((p) => p.id));
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(origin.url);
      // A spare renderer may start alongside; ours is the one that has run the page.
      const fresh = (await renderers(session)).filter((p) => !before.has(p.id));
      const ours = fresh.sort((a, b) => b.cpuTime - a.cpuTime)[0];
      const memory = new PeakMemory(ours?.id);
      const bench = (name: "prepare" | "check", arg?: number) =>
        page.evaluate(
          ([n, a]) => (globalThis as unknown as { bench: Bench }).bench[n as "prepare"](a as number),
          [name, arg] as const,
        );
      await bench("prepare", size);
      const correct = await page.evaluate(() => (globalThis as unknown as { bench: Bench }).bench.check());
      notes = [
        `native Base64 (toBase64/fromBase64): ${await page.evaluate(() => (globalThis as unknown as { bench: Bench }).bench.nativeBase64())}`,
        `AES-192 keys accepted by this browser's WebCrypto: ${await page.evaluate(() => (globalThis as unknown as { bench: Bench }).bench.aes192())}`,
      ];
      for (const direction of ["encrypt", "decrypt"] as const) {
        const cap = direction === "encrypt" ? "Encrypt" : "Decrypt";
        const peakBare = await peakOf(page, memory, `bare${cap}`);
        const peakOurs = await peakOf(page, memory, `ours${cap}`);
        const ms = await compare(page, `ours${cap}`, `bare${cap}`, runs, repeat);
        const ratio = ms.ours / ms.bare;
        rows.push([
          label,
          direction,
          ms.ours.toFixed(3),
          ms.bare.toFixed(3),
          `${ratio.toFixed(2)}×`,
          size >= 64 * MiB ? (ratio <= TARGET_RATIO ? "met" : "missed") : "",
          mib(peakOurs),
          mib(peakBare),
          correct ? "yes" : "NO",
        ]);
      }
      await context.close();
    }
    console.log(
      `\nEnvelope in Chromium ${browser.version()} (median ms; peak = renderer's resident memory above the prepared inputs)\n`,
    );
    console.log(
      table(
        [
          "body",
          "step",
          "Encryption ms",
          "bare AES ms",
          "ratio",
          `≤${TARGET_RATIO}×`,
          "peak ours",
          "peak bare",
          "round-trip",
        ],
        rows,
      ),
    );
    for (const note of notes) console.log(`  ${note}`);
  } finally {
    await browser.close();
    origin.close();
  }
}

/** Relative `.js` imports that load with a module, before any of its code runs; `import(...)` is left out. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

function startupSize(): void {
  const dist = join(root, "dist");
  let html: string;
  try {
    html = readFileSync(join(dist, "index.html"), "utf8");
  } catch {
    console.log("\nStart-up JavaScript: dist/index.html is missing; run `vite build` first.");
    return;
  }
  const entries = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => join(dist, m[1]));
  const seen = closure(entries);
  const rows = [...seen].map(([file, size]) => [
    file.slice(dist.length + 1),
    `${(size.raw / KiB).toFixed(1)} KiB`,
    `${(size.gzip / KiB).toFixed(1)} KiB`,
  ]);
  const total = [...seen.values()].reduce((sum, s) => sum + s.gzip, 0);
  console.log("\nJavaScript loaded before the login screen (dist/index.html and its static imports)\n");
  console.log(table(["file", "raw", "gzip"], rows));
  console.log(
    `  total gzip ${(total / KiB).toFixed(1)} KiB of a ${START_BUDGET / KiB} KiB budget: ${total <= START_BUDGET ? "within" : "over"}`,
  );
  datePickerSize(
    new Set(seen.keys()),
    [...seen.values()].map((s) => s.code),
  );
}

/** A file and every file it imports statically, with their raw and gzip sizes. */
function closure(entries: string[]): Map<string, { raw: number; gzip: number; code: string }> {
  const seen = new Map<string, { raw: number; gzip: number; code: string }>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    const code = readFileSync(file);
    seen.set(file, { raw: code.length, gzip: gzipSync(code).length, code: code.toString("utf8") });
    for (const imported of staticImports(code.toString("utf8"))) queue.push(join(dirname(file), imported));
  }
  return seen;
}

/**
 * The date picker is loaded on first use: its chunk (with what only it imports) is printed, and the
 * start-up files are searched for its code.
 */
function datePickerSize(startFiles: Set<string>, startCode: string[]): void {
  const assets = join(root, "dist", "assets");
  const chunk = readdirSync(assets).find((f) => /^DatePickerDialog-.*\.js$/.test(f));
  if (!chunk) {
    console.log("\nDate picker: no lazily loaded chunk found in dist/assets.");
    return;
  }
  const own = [...closure([join(assets, chunk)])].filter(([file]) => !startFiles.has(file));
  const gzip = own.reduce((sum, [, size]) => sum + size.gzip, 0);
  const raw = own.reduce((sum, [, size]) => sum + size.raw, 0);
  // Class names only the calendar library writes.
  const leaked = startCode.some((code) => code.includes("rdp-day_button"));
  console.log("\nDate picker, loaded when a date field is first tapped\n");
  console.log(
    table(
      ["file", "raw", "gzip"],
      own.map(([file, size]) => [
        file.slice(assets.length + 1),
        `${(size.raw / KiB).toFixed(1)} KiB`,
        `${(size.gzip / KiB).toFixed(1)} KiB`,
      ]),
    ),
  );
  console.log(`  total ${(raw / KiB).toFixed(1)} KiB raw, ${(gzip / KiB).toFixed(1)} KiB gzip`);
  console.log(`  calendar code in the start-up JavaScript: ${leaked ? "YES" : "none"}`);
}

/**
 * The same question asked of a real page: every script the built app fetches, served by the local
 * service, until the login screen's phone field can be typed in.
 */
async function startupInBrowser(): Promise<void> {
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    service = await startService();
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    const scripts: Promise<[string, number]>[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      scripts.push(response.body().then((body) => [new URL(response.url()).pathname, gzipSync(body).length]));
    });
    await page.goto(service.url);
    await page.getByRole("textbox").first().waitFor({ state: "visible", timeout: 20_000 });
    const loaded = await Promise.all(scripts);
    const total = loaded.reduce((sum, [, gzip]) => sum + gzip, 0);
    console.log("\nScripts a fresh page fetched until the login screen took input\n");
    console.log(
      table(
        ["file", "gzip"],
        loaded.map(([path, gzip]) => [path, `${(gzip / KiB).toFixed(1)} KiB`]),
      ),
    );
    console.log(`  total gzip ${(total / KiB).toFixed(1)} KiB of a ${START_BUDGET / KiB} KiB budget`);
  } catch (error) {
    console.log(`\nStart-up in the browser not measured: ${error}`);
  } finally {
    await browser.close();
    await service?.stop();
  }
}

// First, while dist/ is the build that `npm run bench` has just made.
startupSize();
mapChunkSize(join(root, "dist"));
await startupInBrowser();
await mapFirstFrame();
await envelopeBenchmark();

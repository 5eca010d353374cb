/**
 * Benchmarks, run by `npm run bench` after a fresh build. They print figures; they never fail on one.
 * - the JavaScript the built app loads before the login screen (sizes);
 * - bytes on the wire for a first visit;
 * - start-up at 1× and 4× CPU beside a bare Preact page;
 * - the message envelope against a one-shot envelope and raw AES, time and renderer memory;
 * - Lighthouse (mobile) on the first page;
 * - the lazily loaded date picker and map picker chunks, and the map picker's first frame;
 * - a request with a 64 and a 256 MiB file: the client's body beside a one-shot encryption (time,
 *   renderer memory), and the local service's memory while receiving such bodies;
 * - the staff console: its inbox over 100,000 requests and its start-up JavaScript.
 * `npm run bench -- envelope startup` runs only the parts named.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { START_CHUNKS } from "../build/startChunks";
import { attachmentsClientBenchmark, attachmentsServiceBenchmark, filingBenchmark } from "./attachments";
import { envelopeBenchmark } from "./envelope";
import { firstLoadBenchmark } from "./firstLoad";
import { lighthouseBenchmark } from "./lighthouse";
import { mapChunkSize, mapFirstFrame } from "./mapPicker";
import { staffBenchmark } from "./staff";
import { startupBenchmark } from "./startup";
import { KiB, table } from "./stats";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = process.env.CIVORA_STATIC_DIR || join(root, "dist");
const START_BUDGET = 80 * KiB;

/** Relative `.js` imports that load with a module, before any of its code runs; `import(...)` is left out. */
function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern =
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found;
}

function startupSize(): void {
  let html: string;
  try {
    html = readFileSync(join(dist, "index.html"), "utf8");
  } catch {
    console.log("\nStart-up JavaScript: dist/index.html is missing; run `vite build` first.");
    return;
  }
  const entries = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) =>
    join(dist, m[1]),
  );
  const splash = closure(entries);
  // The chunks the entry imports once the splash is on screen, up to the login screen.
  const assets = join(dist, "assets");
  const later = readdirSync(assets)
    .filter((f) => START_CHUNKS.some((name) => f.startsWith(`${name}-`) && f.endsWith(".js")))
    .map((f) => join(assets, f));
  const seen = new Map([...splash, ...closure(later)]);
  const rows = [...seen].map(([file, size]) => [
    file.slice(dist.length + 1),
    `${(size.raw / KiB).toFixed(1)} KiB`,
    `${(size.gzip / KiB).toFixed(1)} KiB`,
  ]);
  const total = [...seen.values()].reduce((sum, s) => sum + s.gzip, 0);
  console.log(
    "\nJavaScript loaded before the login screen (the entry, then the rest of the app up to login)\n",
  );
  console.log(table(["file", "raw", "gzip"], rows));
  const splashTotal = [...splash.values()].reduce((sum, s) => sum + s.gzip, 0);
  console.log(
    `  before the splash (the entry and its static imports): ${(splashTotal / KiB).toFixed(1)} KiB gzip`,
  );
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
  const assets = join(dist, "assets");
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

const parts: Record<string, () => Promise<void> | void> = {
  size: startupSize,
  "map-size": () => mapChunkSize(dist),
  "map-frame": () => mapFirstFrame(),
  "first-load": () => firstLoadBenchmark(process.env.CIVORA_STATIC_DIR),
  startup: () => startupBenchmark(dist),
  envelope: () => envelopeBenchmark(root),
  lighthouse: () => lighthouseBenchmark(dist),
  attachments: () => attachmentsClientBenchmark(),
  "attachments-service": () => attachmentsServiceBenchmark(),
  filing: () => filingBenchmark(),
  staff: () => staffBenchmark(dist),
};

const chosen = process.argv.slice(2);
for (const [name, run] of Object.entries(parts)) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  try {
    await run();
  } catch (error) {
    console.log(`\n${name}: not measured: ${error instanceof Error ? error.message : String(error)}`);
  }
}

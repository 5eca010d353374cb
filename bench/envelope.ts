/**
 * The message envelope in Chromium: ours against a complete one-shot envelope and against raw AES,
 * with the peak resident memory of the page's own renderer process for each sample.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "esbuild";
import { findChromium } from "../e2e/chromium";
import type { Bench, Step } from "./browser";
import { PeakMemory } from "./peakMemory";
import { KiB, MiB, machineLoad, type Summary, show, summarise, table } from "./stats";

const SIZES = [
  { label: "1 KiB", size: KiB, repeat: 200 },
  { label: "1 MiB", size: MiB, repeat: 5 },
  { label: "64 MiB", size: 64 * MiB, repeat: 1 },
  { label: "256 MiB", size: 256 * MiB, repeat: 1 },
];
const SAMPLES = 7;
const MARKER_BYTES = 96 * MiB;

async function rendererPids(session: CDPSession): Promise<number[]> {
  try {
    const info = (await session.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    return info.processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
  } catch {
    return [];
  }
}

function call<R>(page: Page, name: keyof Bench, ...args: unknown[]): Promise<R> {
  return page.evaluate(
    ([n, a]) => {
      const bench = (globalThis as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench;
      return bench[n as string](...(a as unknown[])) as R;
    },
    [name, args] as const,
  ) as Promise<R>;
}

/**
 * The page's renderer: of the renderers the browser lists, the one that grows by the marker the page
 * allocates. Chromium also runs renderers of its own (spare ones, its UI), so "newest" or "busiest" can
 * pick the wrong one.
 */
async function pageRenderer(session: CDPSession, page: Page): Promise<PeakMemory | undefined> {
  const candidates = (await rendererPids(session)).map((pid) => new PeakMemory(pid));
  const before = candidates.map((p) => p.rss() ?? 0);
  await call(page, "allocateMarker", MARKER_BYTES);
  const grown = candidates.map((p, i) => (p.rss() ?? 0) - before[i]);
  await call(page, "freeMarker");
  const best = grown.indexOf(Math.max(...grown));
  // Most of the marker must show up in one process, else the figure would be a guess.
  return best >= 0 && grown[best] > MARKER_BYTES * 0.8 ? candidates[best] : undefined;
}

async function bundleForBrowser(root: string): Promise<string> {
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

const collectGarbage = (page: Page) => page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());

interface Figures {
  time: Summary;
  peak: Summary | undefined;
}

/**
 * SAMPLES rounds; each round runs every step once, in turn, so drift in the machine's load hits all
 * alike. Each sample's peak is the renderer's resident memory above what it held just before.
 */
async function measure(
  page: Page,
  memory: PeakMemory | undefined,
  steps: Step[],
  repeat: number,
): Promise<Map<Step, Figures>> {
  const times = new Map(steps.map((s) => [s, [] as number[]]));
  const peaks = new Map(steps.map((s) => [s, [] as number[]]));
  for (let round = 0; round < SAMPLES; round++) {
    for (const step of steps) {
      await collectGarbage(page);
      const base = memory?.reset();
      times.get(step)!.push(await call<number>(page, "run", step, repeat));
      const peak = memory?.peak();
      if (base !== undefined && peak !== undefined) peaks.get(step)!.push(Math.max(0, peak - base));
    }
  }
  return new Map(
    steps.map((s) => [
      s,
      { time: summarise(times.get(s)!), peak: peaks.get(s)!.length ? summarise(peaks.get(s)!) : undefined },
    ]),
  );
}

export async function envelopeBenchmark(root: string): Promise<void> {
  const origin = await serve(await bundleForBrowser(root));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--js-flags=--expose-gc"] });
  const rows: string[][] = [];
  const notes: string[] = [];
  try {
    const session = await browser.newBrowserCDPSession();
    for (const { label, size, repeat } of SIZES) {
      for (const direction of ["encrypt", "decrypt"] as const) {
        // A fresh page per body and direction, so one's garbage does not weigh on the next.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(origin.url);
        const memory = await pageRenderer(session, page);
        if (!memory)
          notes.push(`${label} ${direction}: the page's renderer was not found; no memory figures`);
        const correct = await call<boolean>(page, "prepare", size, direction);
        if (!correct) notes.push(`${label}: a decryption did NOT give the text back`);
        if (rows.length === 0) {
          notes.push(`native Base64 (toBase64/fromBase64): ${await call(page, "nativeBase64")}`);
          notes.push(`AES-192 keys accepted by this browser's WebCrypto: ${await call(page, "aes192")}`);
        }
        const cap = direction === "encrypt" ? "Encrypt" : "Decrypt";
        const steps = [`ours${cap}`, `oneShot${cap}`, `raw${cap}`] as Step[];
        const figures = await measure(page, memory, steps, repeat);
        const [ours, oneShot, raw] = steps.map((s) => figures.get(s)!);
        rows.push([
          label,
          direction,
          show(ours.time, 3),
          show(oneShot.time, 3),
          show(raw.time, 3),
          `${(ours.time.median / oneShot.time.median).toFixed(2)}×`,
          show(ours.peak, 1, MiB),
          show(oneShot.peak, 1, MiB),
          show(raw.peak, 1, MiB),
        ]);
        await context.close();
      }
    }
    console.log(
      `\nEnvelope in Chromium ${browser.version()}: median (lowest–highest) of ${SAMPLES} samples.` +
        "\n  ms: one call (mean of back-to-back calls for small bodies)." +
        "\n  peak MiB: the page's renderer, resident memory above what it held before the call." +
        "\n  one-shot: TextEncoder + one WebCrypto call + IV‖C + Base64 (and back); raw: key import + one cipher call on ready bytes.\n",
    );
    console.log(
      table(
        [
          "body",
          "step",
          "ours ms",
          "one-shot ms",
          "raw AES ms",
          "ours/one-shot",
          "ours peak MiB",
          "one-shot peak MiB",
          "raw peak MiB",
        ],
        rows,
      ),
    );
    for (const note of [...new Set(notes)]) console.log(`  ${note}`);
    console.log(`  ${machineLoad()}`);
  } finally {
    await browser.close();
    origin.close();
  }
}

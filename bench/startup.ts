/**
 * Start-up: how soon the splash screen is in the DOM on a cold page (empty cache), at 1× and 4×
 * CPU throttling, beside a bare Preact page that renders the same splash markup from the same origin
 * with the same document head.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { build } from "esbuild";
import { COMPILE_ALL_HINT } from "../build/firstPaintPlugin";
import { findChromium } from "../e2e/chromium";
import { startService } from "../e2e/service";
import type { Tree } from "./barePage";
import { machineLoad, show, summarise, table } from "./stats";

const RUNS = 7;
const RATES = [1, 4];

/**
 * Reports, once, when an element with class "splash" first appears and when the first contentful
 * paint happened, through the console: waiting by polling inside the page would take the page's own
 * CPU while it starts.
 */
const WATCH_SPLASH = `(() => {
  let splash, paint;
  const report = () => {
    if (splash === undefined || paint === undefined) return;
    const parsed = performance.getEntriesByType("navigation")[0].domInteractive;
    console.debug("civora-startup " + JSON.stringify({ splash, paint, parsed }));
  };
  new MutationObserver((_, observer) => {
    if (splash !== undefined || !document.querySelector(".splash")) return;
    splash = performance.now();
    observer.disconnect();
    report();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") paint = entry.startTime;
    report();
  }).observe({ type: "paint", buffered: true });
})();`;

interface Sample {
  splash: number;
  paint: number;
  /** When the HTML was parsed; the page's own script runs after it. */
  parsed: number;
}

async function coldStart(browser: Browser, url: string, rate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 690 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(WATCH_SPLASH);
    const reported = page.waitForEvent("console", {
      predicate: (message) => message.text().startsWith("civora-startup "),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: "commit" });
    const text = (await reported).text();
    return JSON.parse(text.slice("civora-startup ".length)) as Sample;
  } finally {
    await context.close();
  }
}

/** The splash screen's markup as the app renders it. */
async function captureSplash(browser: Browser, url: string): Promise<Tree> {
  const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
  await page.goto(url);
  await page.locator(".splash").waitFor();
  // Given as text: the runner's compiler would wrap named functions in a helper the page lacks.
  const tree = (await page.evaluate(`(() => {
    const walk = (node) => ({
      tag: node.tagName.toLowerCase(),
      attrs: Object.fromEntries([...node.attributes].map((a) => [a.name, a.value])),
      children: [...node.childNodes].flatMap((child) =>
        child.nodeType === Node.ELEMENT_NODE ? [walk(child)] : child.nodeType === Node.TEXT_NODE ? [child.textContent] : []),
    });
    return walk(document.querySelector(".splash"));
  })()`)) as Tree;
  await page.close();
  return tree;
}

/** A copy of the build with bare.html: the app's own index.html whose module is the bare page. */
async function withBarePage(dist: string, tree: Tree): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), "civora-bench-"));
  // File times kept: the service sends a compressed copy only when it is not older than its file.
  cpSync(dist, folder, { recursive: true, preserveTimestamps: true });
  const bundle = await build({
    entryPoints: [join(import.meta.dirname, "barePage.ts")],
    bundle: true,
    format: "esm",
    target: "es2022",
    minify: true,
    write: false,
    logLevel: "warning",
  });
  writeFileSync(
    join(folder, "bare.js"),
    // Marked like the app's entry, so that both are compiled the same way.
    `${COMPILE_ALL_HINT}\nglobalThis.SPLASH_TREE=${JSON.stringify(tree)};${bundle.outputFiles[0].text}`,
  );
  const html = readFileSync(join(dist, "index.html"), "utf8")
    .replace(/<script type="module"[^>]*><\/script>/, '<script type="module" src="./bare.js"></script>')
    .replace(/<link rel="modulepreload"[^>]*>/g, "");
  writeFileSync(join(folder, "bare.html"), html);
  return folder;
}

export async function startupBenchmark(dist: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  let folder: string | undefined;
  let service: Awaited<ReturnType<typeof startService>> | undefined;
  try {
    const plain = await startService({ CIVORA_STATIC_DIR: dist });
    const tree = await captureSplash(browser, plain.url).finally(() => plain.stop());
    folder = await withBarePage(dist, tree);
    service = await startService({ CIVORA_STATIC_DIR: folder });
    const rows: string[][] = [];
    for (const rate of RATES) {
      const app: Sample[] = [];
      const bare: Sample[] = [];
      // Alternating, so drift in the machine's load hits both alike.
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldStart(browser, service.url, rate));
        bare.push(await coldStart(browser, `${service.url}bare.html`, rate));
      }
      const fig = (samples: Sample[], value: (s: Sample) => number) => show(summarise(samples.map(value)), 0);
      const splash = (s: Sample) => s.splash;
      const script = (s: Sample) => s.splash - s.parsed;
      const paint = (s: Sample) => s.paint;
      rows.push([
        `${rate}×`,
        fig(app, splash),
        fig(bare, splash),
        fig(app, script),
        fig(bare, script),
        fig(app, paint),
        fig(bare, paint),
      ]);
    }
    console.log(
      `\nStart-up, cold page, ms after navigation: median (lowest–highest) of ${RUNS} runs; bare = Preact alone rendering the same splash markup` +
        // Both figures move with the machine's load; printed so that runs can be told apart.
        `\n${machineLoad()}\n`,
    );
    console.log(
      table(
        [
          "CPU",
          "splash in DOM: app",
          "bare Preact",
          "of it after the HTML is parsed: app",
          "bare Preact",
          "first paint: app",
          "bare Preact",
        ],
        rows,
      ),
    );
  } finally {
    await browser.close();
    await service?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Benchmark of the map picker: the lazily loaded map chunk's size, and the time from tapping the
 * map icon of the new-request screen to the first map frame with its tiles drawn, cold (a fresh
 * browser context: nothing cached, the chunk fetched and compiled) and warm (opened again in the
 * same page). Baseline of the same run: bare MapLibre on an empty page drawing the same style and
 * tiles from the same service, timed from creating the map to the same first frame.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page, request as requests } from "@playwright/test";
import { build } from "esbuild";
import { findChromium } from "../e2e/chromium";
import { signIn } from "../e2e/pages/signIn";
import { type RunningService, startService } from "../e2e/service";
import { Translation } from "../src/const/Translation";
import { machineLoad } from "./stats";

/**
 * Resolved from this module's own location, so the paths below do not depend on the directory the
 * benchmark is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const KiB = 1024;
const COLD_RUNS = 5;
const WARM_RUNS = 7;

/**
 * Sorts a copy, leaving the caller's order alone, with a numeric comparator because the default
 * sort compares as text. For 5, 1, 3, 9 the sorted middle pair is 3 and 5, giving 4. An empty list
 * would give NaN; `figures` returns before that can happen.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figures(label: string, values: number[]): string {
  if (values.length === 0) return `  ${label}: not measured`;
  const spread = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  return `  ${label.padEnd(54)} median ${median(values).toFixed(0).padStart(5)} ms   range ${spread} ms   (${values.length} runs)`;
}

/** Gzip sizes of the files only the map pickers load. */
export function mapChunkSize(dist: string): void {
  let files: string[];
  try {
    // Matches names starting with `maplibreView-` or `maplibre-gl-worker-`. If the build names
    // these chunks differently, the list comes out empty and only the heading is printed.
    files = readdirSync(join(dist, "assets")).filter((f) => /^maplibre(View|-gl-worker)-/.test(f));
  } catch {
    console.log("\nMap chunk: dist/ is missing; run `vite build` first.");
    return;
  }
  console.log("\nFiles loaded only when a map picker opens (dist/assets)\n");
  for (const file of files.sort()) {
    // Read without an encoding, so `length` counts bytes, not characters.
    const code = readFileSync(join(dist, "assets", file));
    console.log(
      `  ${file.padEnd(40)} raw ${(code.length / KiB).toFixed(1).padStart(7)} KiB   gzip ${(gzipSync(code).length / KiB).toFixed(1).padStart(6)} KiB`,
    );
  }
}

/**
 * Must equal the button's `aria-label` exactly, as `openAndDraw` puts it into a CSS attribute
 * selector.
 */
const MAP_ICON = "تحديد المكان على الخريطة";

/**
 * Goes from the signed-in home screen to the filing page, and returns only once that page is
 * visible, so the steps before the map icon stay outside the timing.
 */
async function toNewRequest(page: Page): Promise<void> {
  await page.locator('[data-route="BaseScreen"] button[data-category="1"]').click();
  await page.getByRole("button", { name: Translation.keys.ar["New Complaint"], exact: true }).click();
  await page.getByRole("button", { name: "وزارة الصحة", exact: true }).click();
  await page.locator(".filing-page").waitFor();
}

/** Milliseconds from the tap on `target` to the page's mark `mark` (or to `done` resolving). */
async function tapTo(page: Page, target: string, done: () => Promise<unknown>): Promise<number> {
  // The start is marked inside the page, when the click event arrives, so Playwright's round trip
  // and its wait for the button are not counted. Capturing puts the mark ahead of the app's
  // ordinary click handlers, and `once` stops a reused button from marking twice on a later
  // opening.
  await page.evaluate((selector) => {
    const button = document.querySelector(selector);
    button?.addEventListener("click", () => performance.mark("civora-bench-tap"), {
      once: true,
      capture: true,
    });
  }, target);
  await page.locator(target).click();
  await done();
  return page.evaluate(() => {
    const tap = performance.getEntriesByName("civora-bench-tap").at(-1)!.startTime;
    const frame = performance.getEntriesByName("civora-map-first-frame").at(-1);
    // The app's own mark is preferred, but only if it is later than the tap. With a tap at 1000
    // and a frame at 1450 the result is 450; with no newer frame the current time is used, which
    // also includes the delay until `done` was noticed.
    const end = frame && frame.startTime > tap ? frame.startTime : performance.now();
    // Clears the marks so that the next opening in the same page cannot pick up this one's.
    performance.clearMarks();
    return end - tap;
  });
}

/**
 * Opens the picker once, times it and returns to the filing page, so it can be called again
 * straight away.
 */
async function openAndDraw(page: Page): Promise<number> {
  const icon = `.filing-page button[aria-label="${MAP_ICON}"]`;
  const ms = await tapTo(page, icon, () =>
    page.locator('.map-picker-canvas[data-map-state="drawn"]').waitFor({ timeout: 60_000 }),
  );
  await page.goBack();
  // Waits until the old picker has left the document; otherwise the next call could find its
  // canvas still in the drawn state and stop the clock too early.
  await page.locator('[data-route="locationWidget"]').waitFor({ state: "detached" });
  return ms;
}

/** Bare MapLibre in a page of the service's origin (served by the test, not by the app). */
async function bareMapRuns(browser: Browser, service: RunningService, runs: number): Promise<number[]> {
  const bundle = await build({
    entryPoints: [join(root, "bench/bareMap.ts")],
    bundle: true,
    format: "esm",
    target: "es2022",
    write: false,
    minify: true,
    logLevel: "warning",
  });
  const worker = readFileSync(join(root, "node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs"));
  const times: number[] = [];
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  const page = await context.newPage();
  // Requests under `bench/` are answered here and never reach the service, yet the page keeps the
  // service's origin, so it loads the style from there as same-origin. Only the last path segment
  // is checked: `map.js` and `worker.mjs` get scripts, anything else the HTML page.
  await page.route(`${service.url}bench/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop();
    if (name === "map.js")
      return route.fulfill({ contentType: "text/javascript", body: bundle.outputFiles[0].text });
    if (name === "worker.mjs") return route.fulfill({ contentType: "text/javascript", body: worker });
    return route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><script type="module" src="map.js"></script>',
    });
  });
  await page.goto(`${service.url}bench/map.html`);
  // The bundle sets this global, and the calls below would fail before it exists.
  await page.waitForFunction(() => "bareMap" in globalThis);
  // All runs share one page and follow one another, so later ones can profit from what the first
  // has loaded, as the picker's warm runs do.
  for (let i = 0; i < runs; i++) {
    times.push(
      await page.evaluate(
        (url) => (globalThis as unknown as { bareMap: (u: string) => Promise<number> }).bareMap(url),
        `${service.url}map/style.json`,
      ),
    );
  }
  await context.close();
  return times;
}

export async function mapFirstFrame(): Promise<void> {
  // Forces software WebGL, so the picker and the baseline are drawn the same way whatever GPU the
  // machine has.
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  // Every cold run signs in anew against this one service, hence no cooldown between codes and a
  // high hourly cap.
  const service = await startService({ CIVORA_CODE_COOLDOWN_SECONDS: "0", CIVORA_CODE_HOURLY_CAP: "1000" });
  const api = await requests.newContext();
  const cold: number[] = [];
  const warm: number[] = [];
  const baseline: number[] = [];
  try {
    for (let run = 0; run < COLD_RUNS; run++) {
      // A new context starts with an empty cache and storage. Service workers are blocked so that
      // none can fetch the map chunk ahead of the tap and turn a cold run warm.
      const context = await browser.newContext({
        viewport: { width: 360, height: 690 },
        serviceWorkers: "block",
      });
      const page = await context.newPage();
      // Adding the run index to a seven-digit base keeps the length fixed and gives each run a
      // number of its own.
      await signIn(page, api, service, `0770${String(1000000 + run)}`);
      await toNewRequest(page);
      cold.push(await openAndDraw(page));
      // Warm openings follow the first cold one in the same page, when the chunk is already
      // loaded; the order must stay, or the first warm figure would be a cold one.
      if (run === 0) {
        for (let i = 0; i < WARM_RUNS; i++) {
          warm.push(await openAndDraw(page));
        }
      }
      await context.close();
    }
    baseline.push(...(await bareMapRuns(browser, service, WARM_RUNS)));
    console.log(
      "\nMap picker: tap on the map icon to the first map frame with tiles drawn (360 × 690, software WebGL)\n",
    );
    console.log(figures("cold (fresh context, chunk fetched)", cold));
    console.log(figures("warm (opened again in the same page)", warm));
    console.log(figures("baseline: bare MapLibre, same style, new Map → frame", baseline));
    console.log(`  ${machineLoad()}`);
  } catch (error) {
    // A failure is printed and not rethrown, so the caller sees a normal return. The figures are
    // printed only after all runs, so a failed run leaves no partial table.
    console.log(`\nMap picker first frame not measured: ${error}`);
  } finally {
    await api.dispose();
    await browser.close();
    await service.stop();
  }
}

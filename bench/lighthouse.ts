/**
 * Lighthouse (mobile: simulated slow 4G and 4× CPU, its defaults) on the login page and on the
 * signed-in home page of the built app, served by a fresh local service on loopback; nothing leaves
 * the machine. Each page is audited RUNS times with an empty HTTP cache and no service worker; the
 * signed-in runs keep the page's own storage (the sealed token), so the app starts signed in.
 */
import { type APIRequestContext, chromium, request } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../e2e/chromium";
import { signIn } from "../e2e/pages/signIn";
import { startService } from "../e2e/service";
import { machineLoad, show, summarise, table } from "./stats";

const RUNS = 5;
/**
 * The order matters twice over: `report` spreads the scores in this order and the table's headings
 * name them by position, so a change here needs the same change in the headings. The same list
 * limits what Lighthouse runs, which is why `readRun` can index every entry in `lhr.categories`.
 */
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

/**
 * The few fields read from a Lighthouse audit. `score` runs from 0 to 1 and is null for audits
 * that carry no score; the rest depend on the audit's kind, hence optional.
 */
interface Audit {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  scoreDisplayMode?: string;
  details?: { items?: Record<string, unknown>[] };
}

/**
 * One audit of one page, reduced to what the tables print. Scores are on the 0–100 scale, timings
 * stay in milliseconds until `report` scales them, and `cls` has no unit.
 */
interface Run {
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  si: number;
  tbt: number;
  cls: number;
  /** Share of the LCP spent before its picture was asked for. */
  loadDelayShare: number | undefined;
  /** Unused bytes of the app's own scripts, by file. */
  unusedScript: Map<string, number>;
  /**
   * Audit ids, each with its display value in brackets when it has one.
   */
  below90: string[];
}

/**
 * Reduces one Lighthouse result to a `Run`. Optional details may be absent and then yield
 * undefined or an empty map, but the metric audits themselves must exist: reading `numericValue`
 * of a missing one throws.
 */
function readRun(lhr: {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}): Run {
  const audit = (id: string) => lhr.audits[id];
  // The second entry of this audit's details holds the LCP phases. If it is absent, the chain ends
  // in undefined and the load delay is shown as "n/a" instead of failing the run.
  const phases = audit("largest-contentful-paint-element")?.details?.items?.[1] as
    | { items?: { phase: string; timing: number }[] }
    | undefined;
  const timing = (name: string) => phases?.items?.find((p) => p.phase === name)?.timing;
  const delay = timing("Load Delay");
  // A metric without a value becomes NaN, not 0, since 0 would read as a perfect timing.
  const lcp = audit("largest-contentful-paint").numericValue ?? Number.NaN;
  const unusedScript = new Map<string, number>();
  for (const item of audit("unused-javascript")?.details?.items ?? []) {
    const url = String(item.url ?? "");
    // Keeps only the app's built files, keyed by what follows the last slash: a URL ending in
    // `/assets/index-a1.js` is stored as `index-a1.js`, so the same file can be matched across
    // runs.
    if (url.includes("/assets/"))
      unusedScript.set(url.slice(url.lastIndexOf("/") + 1), Number(item.wastedBytes ?? 0));
  }
  // A category score of 0.93 becomes 93, and a null one becomes 0. A load delay of 500 ms in an
  // LCP of 2000 ms gives a share of 0.25. For `below90`, null scores are tested first because null
  // < 0.9 is true in JavaScript and would let unscored audits in; a score of exactly 0.9 is not
  // listed.
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])),
    fcp: audit("first-contentful-paint").numericValue ?? Number.NaN,
    lcp,
    si: audit("speed-index").numericValue ?? Number.NaN,
    tbt: audit("total-blocking-time").numericValue ?? Number.NaN,
    cls: audit("cumulative-layout-shift").numericValue ?? Number.NaN,
    loadDelayShare: delay === undefined ? undefined : delay / lcp,
    unusedScript,
    below90: Object.entries(lhr.audits)
      .filter(
        ([, a]) =>
          a.score !== null &&
          a.score < 0.9 &&
          a.scoreDisplayMode !== "informative" &&
          a.scoreDisplayMode !== "manual",
      )
      .map(([id, a]) => `${id}${a.displayValue ? ` (${a.displayValue})` : ""}`),
  };
}

/** Empties the HTTP cache and the offline copy, keeping the page's storage. */
async function coldCache(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // Over CDP the first context is the browser's default one, whose profile Lighthouse's own tabs
    // use as well, so what is cleared here is what the next audit would have found.
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    // Only these two storage types are named, so local storage and the like survive and a
    // signed-in page stays signed in. A remaining service worker could answer from its cache and
    // make the load warm.
    await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "cache_storage,service_workers" });
    await cdp.detach();
  } finally {
    // Leaves the browser running: only this connection goes.
    await browser.close();
  }
}

/**
 * Signs in through the browser's default context, not a new one, so the stored session outlives
 * this connection and is there for the later audits.
 */
async function signInOnce(
  port: number,
  api: APIRequestContext,
  service: Awaited<ReturnType<typeof startService>>,
) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 690 });
    await signIn(page, api, service, "07701234567");
    // Disconnecting leaves the browser and its tabs alive, so the tab is closed explicitly to keep
    // it from running beside the audits.
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * Builds one table row; the cells must stay in the order of the headings in `lighthouseBenchmark`.
 */
function report(name: string, runs: Run[]): string[] {
  // A scale of 1000 turns milliseconds into seconds, so an LCP of 2500 prints as 2.50.
  const fig = (value: (r: Run) => number, digits: number, scale = 1) =>
    show(summarise(runs.map(value)), digits, scale);
  // Runs without a load delay are dropped, so this figure may rest on fewer samples than the
  // others in its row.
  const shares = runs.map((r) => r.loadDelayShare).filter((v): v is number => v !== undefined);
  return [
    name,
    ...CATEGORIES.map((c) => fig((r) => r.scores[c], 0)),
    fig((r) => r.fcp, 2, 1000),
    fig((r) => r.lcp, 2, 1000),
    fig((r) => r.si, 2, 1000),
    fig((r) => r.tbt, 0),
    fig((r) => r.cls, 3),
    shares.length ? show(summarise(shares.map((s) => s * 100)), 0) : "n/a",
  ];
}

export async function lighthouseBenchmark(dist: string): Promise<void> {
  const service = await startService({ CIVORA_STATIC_DIR: dist });
  const api = await request.newContext();
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  const origin = new URL(service.url).origin;
  // One cold audit. With `keepStorage` false Lighthouse resets the origin's storage itself; with
  // true it leaves the session alone, which is why `coldCache` has to clear the caches beforehand
  // in both cases.
  const audit = async (keepStorage: boolean) => {
    await coldCache(chrome.port, origin);
    const result = await lighthouse(service.url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error("Lighthouse returned no result");
    return result.lhr as unknown as Parameters<typeof readRun>[0] & { lighthouseVersion: string };
  };
  try {
    // The login page first: its runs reset the origin's storage, which signs the user out.
    const login: Run[] = [];
    let version = "";
    for (let i = 0; i < RUNS; i++) {
      const lhr = await audit(false);
      version = lhr.lighthouseVersion;
      login.push(readRun(lhr));
    }
    // Has to stand between the two loops: the home runs pass `keepStorage` and depend on the
    // session stored here.
    await signInOnce(chrome.port, api, service);
    const home: Run[] = [];
    // Awaited one by one, because the audits share one browser and parallel runs would clear each
    // other's caches and compete for the CPU.
    for (let i = 0; i < RUNS; i++) home.push(readRun(await audit(true)));

    console.log(
      `\nLighthouse ${version}, mobile, empty HTTP cache, no service worker: median (lowest–highest) of ${RUNS} runs` +
        `${dist.endsWith("/dist") ? "" : ` — ${dist}`}\n`,
    );
    console.log(
      table(
        [
          "page",
          "Performance",
          "Accessibility",
          "Best practices",
          "SEO",
          "FCP s",
          "LCP s",
          "SI s",
          "TBT ms",
          "CLS",
          "LCP load delay %",
        ],
        [report("login (baseline)", login), report("signed-in home", home)],
      ),
    );
    console.log("  targets on the signed-in home: Performance 100, LCP ≤ 2.5 s, CLS ≤ 0.01");
    // Takes the union of files over all runs and counts a file missing from a run as 0. With 20480
    // bytes in three of five runs and none in two, the median is 20480, printed as 20.0 KiB.
    const unused = (runs: Run[]) => {
      const files = new Set(runs.flatMap((r) => [...r.unusedScript.keys()]));
      return [...files]
        .map(
          (file) =>
            `${file} ${(summarise(runs.map((r) => r.unusedScript.get(file) ?? 0)).median / 1024).toFixed(1)} KiB`,
        )
        .join(", ");
    };
    console.log(`  unused JavaScript of the app's files, login: ${unused(login) || "none"}`);
    console.log(`  unused JavaScript of the app's files, signed-in home: ${unused(home) || "none"}`);
    // The set removes identical strings only, so an audit whose display value varies between runs
    // appears once per value.
    console.log(
      `  audits below 90, login: ${[...new Set(login.flatMap((r) => r.below90))].join("; ") || "none"}`,
    );
    console.log(
      `  audits below 90, signed-in home: ${[...new Set(home.flatMap((r) => r.below90))].join("; ") || "none"}`,
    );
    console.log(`  ${machineLoad()}`);
  } finally {
    chrome.kill();
    await api.dispose();
    await service.stop();
  }
}

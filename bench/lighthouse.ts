/**
 * Lighthouse (mobile: simulated slow 4G and 4× CPU, its defaults) on the first page of the built app,
 * served by a fresh local service on loopback; nothing leaves the machine.
 */
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../e2e/chromium";
import { startService } from "../e2e/service";
import { table } from "./stats";

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
const METRICS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "total-blocking-time",
  "cumulative-layout-shift",
  "speed-index",
];

export async function lighthouseBenchmark(dist: string): Promise<void> {
  const service = await startService({ CIVORA_STATIC_DIR: dist });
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
  try {
    const result = await lighthouse(service.url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { lhr } = result;
    console.log(
      `\nLighthouse ${lhr.lighthouseVersion}, mobile, on the first page (${lhr.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? "Chromium"})\n`,
    );
    console.log(
      table(
        CATEGORIES.map((c) => lhr.categories[c].title),
        [CATEGORIES.map((c) => String(Math.round((lhr.categories[c].score ?? 0) * 100)))],
      ),
    );
    console.log(`  ${METRICS.map((m) => `${lhr.audits[m].title} ${lhr.audits[m].displayValue}`).join(", ")}`);
    const failing = Object.values(lhr.audits).filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== "informative" &&
        a.scoreDisplayMode !== "manual",
    );
    console.log(
      `  audits below 90: ${failing.length ? failing.map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ""}`).join("; ") : "none"}`,
    );
  } finally {
    chrome.kill();
    await service.stop();
  }
}

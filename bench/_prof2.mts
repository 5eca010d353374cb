/*
 * Times the first appearance of the splash and the app column on a phone-sized page with the CPU
 * slowed four times. Five runs each get a new browser context, so none starts with another's
 * cache. A script installed before navigation records the times on `window`, and each run prints
 * them with navigation and script-loading times.
 */
import { chromium } from "@playwright/test";
import { startService } from "../e2e/service";
const s = await startService();
const b = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (let i = 0; i < 5; i++) {
  const c = await b.newContext({ viewport: { width: 360, height: 690 }, isMobile: true });
  const p = await c.newPage();
  const cdp = await c.newCDPSession(p);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // This must be added before `goto`, so that the observer is in place while the document is
  // parsed. Each mark is set once, on the first match, and later DOM changes leave it alone.
  await p.addInitScript(`new MutationObserver(() => { if (!window.__s && document.querySelector(".splash")) window.__s = performance.now(); if (!window.__c && document.querySelector(".app-column")) window.__c = performance.now(); }).observe(document, { childList: true, subtree: true });`);
  await p.goto(s.url);
  await p.waitForFunction("window.__s");
  // `|0` cuts the times to whole milliseconds and turns a missing column mark into 0, since the
  // wait above is for the splash alone.
  console.log(await p.evaluate(`JSON.stringify({column: window.__c|0, splash: window.__s|0, nav: performance.getEntriesByType("navigation").map(e=>[e.responseEnd|0, e.domInteractive|0, e.domContentLoadedEventStart|0, e.domContentLoadedEventEnd|0]), js: performance.getEntriesByType("resource").filter(e=>e.name.endsWith(".js")).map(e => [e.startTime|0, e.responseEnd|0])})`));
  await c.close();
}
await b.close(); await s.stop();

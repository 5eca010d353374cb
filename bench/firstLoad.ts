/**
 * Bytes on the wire for a first visit: a counting TCP relay sits between Chromium and the local
 * service, so everything the page and its service worker fetch is counted as sent, compressed or not.
 */
import { createConnection, createServer, type Server } from "node:net";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { startService } from "../e2e/service";
import { KiB, table } from "./stats";

/** Counts the bytes the service sends, with the time each arrived. */
async function countingRelay(
  target: URL,
): Promise<{ url: string; received: (until?: number) => number; server: Server }> {
  const arrivals: { at: number; bytes: number }[] = [];
  const server = createServer((client) => {
    const upstream = createConnection({ host: target.hostname, port: Number(target.port) });
    client.pipe(upstream);
    upstream.on("data", (chunk: Buffer) => {
      arrivals.push({ at: performance.timeOrigin + performance.now(), bytes: chunk.length });
    });
    upstream.pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", close);
    upstream.on("error", close);
    client.on("close", close);
    upstream.on("close", close);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as { port: number }).port;
  const received = (until = Number.POSITIVE_INFINITY) =>
    arrivals.filter((a) => a.at <= until).reduce((sum, a) => sum + a.bytes, 0);
  return { url: `http://127.0.0.1:${port}/`, received, server };
}

interface Visit {
  untilLogin: number;
  loginMs: number;
  pageResponses: number;
  afterSettled: number;
  cachedFiles: number;
}

async function visit(url: string): Promise<Visit> {
  const relay = await countingRelay(new URL(url));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: "allow",
    });
    const page = await context.newPage();
    let pageResponses = 0;
    page.on("response", () => {
      pageResponses++;
    });
    // The moment the login screen's field is in the page, on the page's own clock.
    await page.addInitScript(`new MutationObserver(() => {
      if (!window.__loginAt && document.querySelector("input")) window.__loginAt = performance.now();
    }).observe(document, { childList: true, subtree: true });`);
    await page.goto(relay.url);
    await page.getByRole("textbox").first().waitFor({ state: "visible", timeout: 30_000 });
    const { loginMs, origin } = await page.evaluate(() => ({
      loginMs: (window as unknown as { __loginAt: number }).__loginAt,
      origin: performance.timeOrigin,
    }));
    const untilLogin = relay.received(origin + loginMs);
    const responsesUntilLogin = pageResponses;
    // Then the offline copy: wait until the worker is active and its cache is filled.
    const cachedFiles = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      while (registration.active?.state !== "activated") {
        await new Promise((r) => setTimeout(r, 50));
      }
      let count = 0;
      for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length;
      return count;
    });
    return {
      untilLogin,
      loginMs,
      pageResponses: responsesUntilLogin,
      afterSettled: relay.received(),
      cachedFiles,
    };
  } finally {
    await browser.close();
    relay.server.close();
  }
}

/** The first visit to the app, served from `staticDir` (the fresh build unless told otherwise). */
export async function firstLoadBenchmark(staticDir?: string): Promise<void> {
  const service = await startService(staticDir ? { CIVORA_STATIC_DIR: staticDir } : {});
  try {
    const v = await visit(service.url);
    console.log(
      `\nFirst visit, bytes the service sent (headers included)${staticDir ? ` — ${staticDir}` : ""}\n`,
    );
    console.log(
      table(
        [
          "until the login screen takes input",
          "page responses",
          "login after",
          "with the offline copy",
          "files kept",
        ],
        [
          [
            `${(v.untilLogin / KiB).toFixed(1)} KiB`,
            String(v.pageResponses),
            `${v.loginMs.toFixed(0)} ms`,
            `${(v.afterSettled / KiB).toFixed(1)} KiB`,
            String(v.cachedFiles),
          ],
        ],
      ),
    );
  } finally {
    await service.stop();
  }
}

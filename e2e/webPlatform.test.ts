/*
 * Checks sealing, key persistence, storage and toasts against a real browser page. A single
 * esbuild run before the tests turns three modules into a script kept in `bundle`; each test calls
 * `open` to load a blank page with that script, then reaches the code through the `civoraWeb`
 * global inside `page.evaluate`. What crosses between page and test is plain data, so key objects
 * stay in the page and sealed text travels as a string.
 */
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { build } from "esbuild";

// The web platform as the app ships it, bundled on its own and run in a blank page of a
// secure origin, so IndexedDB and WebCrypto are Chromium's own.
const ORIGIN = "https://civora.test/";
const root = fileURLToPath(new URL("..", import.meta.url));
let bundle: string;

test.beforeAll(async () => {
  // `write: false` keeps the result in memory, which is what fills `outputFiles`. An IIFE has no
  // `import.meta`, so `define` puts an empty object where the code reads `import.meta.env`.
  const result = await build({
    stdin: {
      contents: `export { WebPlatform } from "./src/platform/web/WebPlatform";
export { IndexedDbKeySource } from "./src/platform/web/IndexedDbKeySource";
export { WebSealer } from "./src/platform/web/WebSealer";`,
      resolveDir: root,
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "civoraWeb",
    define: { "import.meta.env": "{}" },
    write: false,
    logLevel: "silent",
  });
  bundle = result.outputFiles[0].text;
});

type Web = typeof import("../src/platform/web/WebPlatform") &
  typeof import("../src/platform/web/IndexedDbKeySource") &
  typeof import("../src/platform/web/WebSealer");
declare const civoraWeb: Web;

async function open(page: Page): Promise<void> {
  // The route answers any path under the origin without a network, and it stays in force for a
  // later reload.
  await page.route(`${ORIGIN}**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><html><body></body></html>" }),
  );
  await page.goto(ORIGIN);
  await page.addScriptTag({ content: bundle });
}

test("the seal key outlives a reload and cannot be read out", async ({ page }) => {
  await open(page);
  const sealed = await page.evaluate(() =>
    new civoraWeb.WebPlatform({ background: "#707070", color: "#FFFFFF" }).sealer.seal("tok-abc"),
  );
  expect(sealed).not.toContain("tok-abc");

  await page.reload();
  // The reload dropped the page's globals, so the script goes in again; IndexedDB survives.
  await page.addScriptTag({ content: bundle });
  expect(
    await page.evaluate(
      (text) => new civoraWeb.WebPlatform({ background: "#707070", color: "#FFFFFF" }).sealer.open(text),
      sealed,
    ),
  ).toBe("tok-abc");

  const exported = await page.evaluate(async () => {
    const key = await new civoraWeb.IndexedDbKeySource().key();
    // Both outcomes of `exportKey` become strings, so a rejection is a result to compare and
    // doesn't fail `evaluate`.
    return {
      extractable: key.extractable,
      exported: await crypto.subtle.exportKey("raw", key).then(
        () => "exported",
        () => "refused",
      ),
    };
  });
  expect(exported).toEqual({ extractable: false, exported: "refused" });
});

test("two first uses at once settle on one key", async ({ page }) => {
  await open(page);
  const opened = await page.evaluate(async () => {
    // Two separate sources share no instance state. Sealing with one's key and opening with the
    // other's shows that the keys match without reading them.
    const [a, b] = [new civoraWeb.IndexedDbKeySource(), new civoraWeb.IndexedDbKeySource()];
    const [keyA, keyB] = await Promise.all([a.key(), b.key()]);
    const sealed = await new civoraWeb.WebSealer({ key: async () => keyA }).seal("same key");
    return new civoraWeb.WebSealer({ key: async () => keyB }).open(sealed);
  });
  expect(opened).toBe("same key");
});

test("storage and toasts work in the real page", async ({ page }) => {
  await open(page);
  await page.evaluate(async () => {
    const web = new civoraWeb.WebPlatform({ background: "#707070", color: "#FFFFFF" });
    await web.storage.write("key_language", { kind: "int", value: 2 });
    web.toast.show("مرحباً");
  });
  await expect(page.getByRole("status")).toHaveText("مرحباً");
  const toast = page.getByRole("status").locator("div");
  // Checked while the toast is still up; the next line waits for it to clear.
  await expect(toast).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(page.getByRole("status")).toHaveText("");
  expect(await page.evaluate(() => localStorage.getItem("civora:key_language"))).toBe('{"k":"int","v":2}');
});

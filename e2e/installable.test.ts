import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { PNG } from "pngjs";
import { findChromium } from "./chromium";
import { expect, test } from "./fixtures";

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  form_factor?: string;
  purpose?: string;
}

test("Chromium finds the web app installable, with an id, screenshots of both shapes and the shortcuts", async ({
  request,
  service,
}) => {
  // A profile on disk: Chromium installs nothing from an incognito window, which a plain context is.
  const profile = mkdtempSync(join(tmpdir(), "civora-profile-"));
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium() });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await checkInstallable(page, request, service.url);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(
  page: import("@playwright/test").Page,
  request: import("@playwright/test").APIRequestContext,
  serviceUrl: string,
): Promise<void> {
  await page.goto(serviceUrl);
  const cdp = await page.context().newCDPSession(page);
  await expect
    .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors, {
      timeout: 15_000,
    })
    .toEqual([]);
  const { url, errors, data } = await cdp.send("Page.getAppManifest");
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? "{}");
  expect(new URL(manifest.id, url).href).toBe(new URL(serviceUrl).href);
  expect([manifest.lang, manifest.dir]).toEqual(["ar", "rtl"]);
  expect(manifest.categories).toContain("government");

  // Each screenshot is there, a PNG of the size it claims; one narrow, one wide.
  const screenshots = manifest.screenshots as ManifestImage[];
  expect(screenshots.map((s) => s.form_factor).sort()).toEqual(["narrow", "wide"]);
  for (const shot of screenshots) {
    const answer = await request.get(new URL(shot.src, url).href);
    expect(answer.status(), shot.src).toBe(200);
    const png = PNG.sync.read(await answer.body());
    expect(`${png.width}x${png.height}`, shot.src).toBe(shot.sizes);
    const [long, short] = [Math.max(png.width, png.height), Math.min(png.width, png.height)];
    expect(long / short, shot.src).toBeLessThanOrEqual(2.3);
    expect(png.width > png.height, shot.src).toBe(shot.form_factor === "wide");
  }
  expect(manifest.icons.some((icon: ManifestImage) => icon.purpose === "maskable")).toBe(true);

  // The shortcuts: a new complaint and the user's requests, inside the app's scope.
  const shortcuts = manifest.shortcuts as { name: string; url: string }[];
  expect(shortcuts.map((s) => s.name)).toEqual(["شكوى جديدة", "طلباتي"]);
  for (const shortcut of shortcuts) {
    expect(new URL(shortcut.url, url).href.startsWith(new URL(manifest.scope, url).href)).toBe(true);
  }
}

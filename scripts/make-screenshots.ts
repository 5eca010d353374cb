/**
 * Takes the install dialog's screenshots from the real app in Chromium: a fresh local service with
 * the demo requests, signed in, the home page in Arabic, narrow (a phone) and wide (a desktop
 * window, where the app is its centred phone column).
 * Run: npm run build && npx tsx scripts/make-screenshots.ts — the files are committed under
 * public/screenshots/; rerun after a visible change to the home page. The manifest names their sizes.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, expect, request as httpRequest } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { AwaitingRatePage, HomePageObject } from "../e2e/pages/RequestPages";
import { signIn } from "../e2e/pages/signIn";
import { startService } from "../e2e/service";

export const SCREENSHOTS = [
  { file: "screenshots/narrow-home.png", width: 360, height: 690, scale: 2, formFactor: "narrow" },
  { file: "screenshots/wide-home.png", width: 1280, height: 720, scale: 1, formFactor: "wide" },
] as const;

const PHONE = "0770 555 0199";

async function main(): Promise<void> {
  // Two sign-ins of one number in a row: no cool-down between their codes.
  const service = await startService({ CIVORA_CODE_COOLDOWN_SECONDS: "0" });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const api = await httpRequest.newContext();
  try {
    for (const shot of SCREENSHOTS) {
      const page = await browser.newPage({
        viewport: { width: shot.width, height: shot.height },
        deviceScaleFactor: shot.scale,
        timezoneId: "Asia/Baghdad",
        serviceWorkers: "block",
      });
      await signIn(page, api, service, PHONE);
      // The first sign-in makes the account; the demo requests are given to it once.
      if (shot === SCREENSHOTS[0]) await service.command("seed-demo", PHONE);
      await page.reload();
      const awaiting = new AwaitingRatePage(page);
      await expect(awaiting.heading).toBeVisible({ timeout: 15_000 });
      await awaiting.closeButton.click();
      await expect(new HomePageObject(page).card(1)).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // The focus ring of the heading is for keyboard users, not for a picture.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const png = await page.screenshot({ animations: "disabled" });
      const target = join(process.cwd(), "public", shot.file);
      mkdirSync(join(target, ".."), { recursive: true });
      writeFileSync(target, png);
      console.log(`${shot.file}: ${shot.width * shot.scale} × ${shot.height * shot.scale}`);
      await page.close();
    }
  } finally {
    await api.dispose();
    await browser.close();
    await service.stop();
  }
}

await main();

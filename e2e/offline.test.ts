import { expect, test } from "./fixtures";
import { LoginPage } from "./pages/LoginPage";

test.use({ serviceWorkers: "allow" });

test("once opened, the app starts again without a network", async ({ page, context, service }) => {
  const login = new LoginPage(page, "ar");
  await page.goto(service.url);
  await expect(login.phoneField).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(login.phoneField).toBeVisible();
  // Pictures and the font come from the device too.
  const images = await page
    .locator("img")
    .evaluateAll((all) => (all as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth > 0));
  expect(images.length).toBeGreaterThan(0);
  expect(images.every(Boolean)).toBe(true);
  expect(await page.evaluate(() => document.fonts.check("16px Frutiger", "مرحبا"))).toBe(true);

  // A service call still goes to the network: offline, the no-connection dialog says so.
  await login.phoneField.fill("07701234567");
  await login.signIn.click();
  await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
  await expect(page.locator('[data-route="NoConnectionDialog"]')).toBeVisible();
});

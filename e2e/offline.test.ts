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
  // A picture asked for by its PNG name is answered with the WebP copy that is kept.
  const png = await page.evaluate(async () => {
    const answer = await fetch("assets/images/login/home_page1.png");
    return answer.headers.get("content-type");
  });
  expect(png).toBe("image/webp");

  // A service call still goes to the network: offline, the no-connection dialog says so.
  await login.phoneField.fill("07701234567");
  await login.signIn.click();
  await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
  await expect(page.locator('[data-route="NoConnectionDialog"]')).toBeVisible();
});

test("the first load comes first: no offline copy during the splash, pictures in WebP, text compressed", async ({
  page,
  service,
}) => {
  const login = new LoginPage(page, "ar");
  const scripts: { encoding?: string; length: number; size: number }[] = [];
  page.on("response", async (response) => {
    if (response.request().resourceType() !== "script") return;
    const headers = await response.allHeaders();
    scripts.push({
      encoding: headers["content-encoding"],
      length: Number(headers["content-length"]),
      size: (await response.body()).length,
    });
  });
  await page.goto(service.url);
  await expect(page.locator(".splash")).toBeVisible();
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined),
  ).toBe(true);

  await expect(login.phoneField).toBeVisible();
  const pictures = await page
    .locator("img")
    .evaluateAll((all) => (all as HTMLImageElement[]).map((img) => new URL(img.currentSrc).pathname));
  expect(pictures).toEqual([
    "/assets/images/login/app_icon.webp",
    "/assets/images/login/ic_logo_welcome.webp",
  ]);
  // The worker comes once the login screen is up, and keeps the first screens' files.
  const kept = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const cache = await caches.open((await caches.keys())[0]);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(kept).toEqual(expect.arrayContaining(["/index.html", "/assets/images/login/background_logo.webp"]));
  // Of a picture kept in both formats, only the one this browser shows.
  const keptPictures = kept.filter((path) => /\.(png|webp)$/.test(path));
  const twice = keptPictures.filter(
    (path) => path.endsWith(".png") && keptPictures.includes(path.replace(/\.png$/, ".webp")),
  );
  expect(twice).toEqual([]);
  expect(keptPictures).toContain("/assets/images/login/home_page1.webp");
  // Pictures kept in one format only stay.
  expect(keptPictures).toContain("/assets/images/home_page/status.png");

  // The big start-up script arrives compressed (Chromium asks for brotli here), its length its own.
  const main = scripts.reduce((a, b) => (b.size > a.size ? b : a));
  expect(main.encoding).toBe("br");
  expect(main.length).toBeLessThan(main.size / 2);
});

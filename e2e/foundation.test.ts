import { expect, test } from "./fixtures";
import { AppPage } from "./pages/AppPage";
import { LoginPage } from "./pages/LoginPage";
import { ShellPage } from "./pages/ShellPage";

const english = { key_language: { k: "int", v: 2 } } as const;
const signedIn = { key_is_login_admin: { k: "bool", v: true } } as const;

test("first start: Arabic, right to left, the splash screen, then the login screen", async ({
  page,
  service,
}) => {
  const app = new AppPage(page);
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(request.url()));
  await page.goto(service.url);

  await expect(app.html).toHaveAttribute("dir", "rtl");
  await expect(app.html).toHaveAttribute("lang", "ar");
  const splash = app.screen("SplashScreen");
  await expect(splash).toBeVisible();
  const motto = splash.locator(".custom-text");
  await expect(motto).toContainText("الحكومة");
  // The table's line break shows as a second line.
  const lines = await motto.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(2);

  await expect(app.screen("LoginScreen")).toBeVisible();
  await expect(splash).toHaveCount(0);
  await expect(new LoginPage(page, "ar").phoneField).toBeVisible();
  // The self-hosted family serves both scripts.
  const fonts = await page.evaluate(async () => {
    const faces = [
      ...(await document.fonts.load("700 14px Frutiger", "مرحبا")),
      ...(await document.fonts.load("14px Frutiger", "Civora")),
    ];
    return faces.map((face) => `${face.family} ${face.weight} ${face.status}`);
  });
  expect(fonts).toEqual(["Frutiger 700 loaded", "Frutiger 400 loaded"]);
  expect(fetched.filter((url) => url.endsWith(".woff2")).length).toBeGreaterThan(0);
  // Signed out: the screens of a signed-in user are not fetched.
  expect(fetched.filter((url) => url.includes("/assets/shellParts-"))).toEqual([]);
});

test("signed in: the home screen's chunk, pictures, fonts and the loading animation arrive during the splash; home shows them at once, in place", async ({
  page,
  service,
}) => {
  const app = new AppPage(page);
  await app.store(signedIn);
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    (globalThis as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources: { node?: Node }[];
      })[])
        shifts.push({
          value: entry.value,
          sources: entry.sources.map((s) => (s.node as Element | undefined)?.outerHTML?.slice(0, 80) ?? "?"),
        });
    }).observe({ type: "layout-shift", buffered: true });
  });
  const fetched: string[] = [];
  let homeShown = false;
  const late: string[] = [];
  page.on("request", (request) => {
    fetched.push(request.url());
    if (homeShown && !request.url().includes("/RestApi_Civora/")) late.push(request.url());
  });
  await page.goto(service.url);
  const shell = new ShellPage(page, "ar");
  await expect(app.screen("SplashScreen")).toBeVisible();
  await expect.poll(() => fetched.some((url) => url.includes("/assets/shellParts-"))).toBe(true);
  await expect(shell.home).toBeVisible();
  homeShown = true;
  const before = fetched.filter((url) => /\.(webp|png|json)$/.test(url)).map((url) => new URL(url).pathname);
  expect(before).toEqual(
    expect.arrayContaining([
      "/assets/images/login/background_homepage.webp",
      "/assets/images/login/home_page1.webp",
      "/assets/images/login/report.webp",
      `/assets/animation/${encodeURIComponent("Loader 2 (1).json")}`,
    ]),
  );
  expect(before.filter((path) => path.startsWith("/assets/") && path.endsWith(".png"))).toEqual([]);
  const icons = await shell.home
    .locator("img")
    .evaluateAll((all) => (all as HTMLImageElement[]).map((img) => [img.complete, img.width > 0]));
  expect(icons).toHaveLength(5);
  expect(icons.every(([complete, sized]) => complete && sized)).toBe(true);

  // The first card opens the loading dialog: its animation plays with nothing fetched for it.
  await shell.home.locator("button.request-action").first().click();
  await expect(app.dialog("LoadingDialog").getByTestId("loader-animation").locator("svg")).toBeVisible();
  homeShown = false;
  expect(late).toEqual([]);
  const shifts = await page.evaluate(() => (globalThis as unknown as { shifts: unknown[] }).shifts);
  expect(shifts).toEqual([]);
});

test("stored English and signed in: left to right, the shell alone with its home page", async ({
  page,
  service,
}) => {
  const app = new AppPage(page);
  await app.store({ ...english, ...signedIn });
  // The rest of the app is held back: the splash, in the stored language, needs only the entry.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  await page.route("**/assets/wireApp-*.js", async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.goto(service.url);

  await expect(app.html).toHaveAttribute("dir", "ltr");
  await expect(app.html).toHaveAttribute("lang", "en");
  await expect(app.screen("SplashScreen").locator(".custom-text")).toHaveText(
    "Interactive platform to communicate with the government (Ask\ngovernment, Suggestion, Compliment, Complaint, Reporting)",
  );
  await expect(page).toHaveTitle("Civora");
  await expect.poll(() => asked).toBeGreaterThan(0);
  release();
  const shell = new ShellPage(page, "en");
  await expect(shell.home).toBeVisible();
  await expect(page.locator(".screen-layer")).toHaveCount(1);

  // Title bar: the menu button at the start side (left), the app icon at the end (right).
  const bar = (await shell.titleBar.boundingBox())!;
  const menu = (await shell.menuButton.boundingBox())!;
  expect(menu.x).toBeLessThan(bar.width / 2);
  const icon = (await shell.titleBar.locator("img").boundingBox())!;
  expect(icon.x + icon.width).toBeCloseTo(bar.x + bar.width, 0);
});

test("signed in, a shell that cannot be fetched asks about the network and comes on Try again", async ({
  page,
  service,
}) => {
  const app = new AppPage(page);
  await app.store({ ...english, ...signedIn });
  await page.route("**/assets/shellParts-*.js", (route) => route.abort("internetdisconnected"));
  await page.goto(service.url);
  const offline = page.locator('[data-route="NoConnectionDialog"]');
  await expect(offline).toBeVisible({ timeout: 10_000 });
  await page.unroute("**/assets/shellParts-*.js");
  await offline.getByRole("button", { name: "try again" }).click();
  await expect(new ShellPage(page, "en").home).toBeVisible();
});

test("the back key closes the side menu first and leaves the app from the home page", async ({
  page,
  service,
}) => {
  const app = new AppPage(page);
  await app.store(signedIn);
  await page.goto("about:blank");
  const shell = new ShellPage(page, "ar");
  await shell.open(service.url);

  await shell.menuButton.click();
  await expect(shell.menu).toBeVisible();
  // In Arabic the menu slides in from the right edge.
  await expect
    .poll(async () => {
      const panel = (await shell.menu.boundingBox())!;
      return Math.round(panel.x + panel.width);
    })
    .toBe(page.viewportSize()!.width);
  await page.goBack();
  await expect(shell.menu).toHaveCount(0);
  await expect(shell.home).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a swipe from the start edge opens the side menu", async ({ page, service }) => {
  const app = new AppPage(page);
  await app.store({ ...english, ...signedIn });
  const shell = new ShellPage(page, "en");
  await shell.open(service.url);

  // A tap on the edge strip still reaches what is under it: here the menu button.
  const button = (await shell.menuButton.boundingBox())!;
  await page.mouse.click(button.x + 4, button.y + button.height / 2);
  await expect(shell.menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(shell.menu).toHaveCount(0);

  const edge = page.locator(".scaffold-swipe-edge").first();
  const box = (await edge.boundingBox())!;
  const y = box.y + box.height / 2;
  await edge.dispatchEvent("pointerdown", { clientX: 2, clientY: y, pointerId: 1, isPrimary: true });
  await edge.dispatchEvent("pointermove", { clientX: 60, clientY: y, pointerId: 1, isPrimary: true });
  await expect(shell.menu).toBeVisible();
  await expect.poll(async () => Math.round((await shell.menu.boundingBox())!.x)).toBe(0);

  await page.keyboard.press("Escape");
  await expect(shell.menu).toHaveCount(0);
});

test("on a wide window the app is a centred phone-width column and scales with it", async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  const app = new AppPage(page);
  await page.goto(service.url);
  await expect(app.screen("LoginScreen")).toBeVisible();
  const column = (await app.column.boundingBox())!;
  expect(column.width).toBe(480);
  expect(column.x).toBe(360);
  const factor = await app.column.evaluate((el) => getComputedStyle(el).getPropertyValue("--cw").trim());
  expect(factor).toBe(`${480 / 360}px`);
});

test("the loading dialog plays its animation; a lost network opens the no-connection dialog, whose Try again! sends the call again", async ({
  page,
  service,
}) => {
  const app = new AppPage(page);
  await app.store(english);
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let calls = 0;
  await page.route("**/Account/RegisterUser/**", async (route) => {
    calls++;
    if (calls > 1) return route.continue();
    await held;
    await route.abort("internetdisconnected");
  });
  await page.goto(service.url);
  const login = new LoginPage(page, "en");
  await login.phoneField.fill("0770 123 4567");
  await login.signIn.click();
  await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();

  const loading = app.dialog("LoadingDialog");
  await expect(loading.getByText("Please Wait...", { exact: true })).toBeVisible();
  await expect(loading.getByTestId("loader-animation").locator("svg")).toBeVisible();
  await expect(loading.locator(".loading-spinner")).toHaveCount(0);
  expect((await loading.locator(".loading-band").boundingBox())!.width).toBe(360);

  release();
  const offline = app.dialog("NoConnectionDialog");
  await expect(offline.getByText("No Internet Connection", { exact: true })).toBeVisible();
  // The call waits under it, the loading dialog too; a tap outside does not close it.
  await expect(page.locator(".dialog-layer")).toHaveCount(2);
  await page.mouse.click(5, 5);
  await expect(offline).toBeVisible();
  await offline.getByRole("button", { name: "Try again!" }).click();
  await expect(login.codeField).toBeVisible();
  expect(calls).toBe(2);
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
});

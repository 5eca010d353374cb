import { expect, test } from "./fixtures";
import { SectorPage } from "./pages/FilingPages";
import { LoginPage } from "./pages/LoginPage";
import { RequestDetailsPage } from "./pages/RequestPages";
import { lastSmsCode, signIn } from "./pages/signIn";

const PHONE = "0770 555 0311";
// The user signs in twice in a row.
test.use({ serviceEnv: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });

test("a request link opened signed out goes through sign-in to that request's details", async ({
  browser,
  page,
  request,
  service,
}) => {
  // The user and the demo requests exist, made in another browser; this one is not signed in.
  const elsewhere = await browser.newContext();
  await signIn(await elsewhere.newPage(), request, service, PHONE);
  await elsewhere.close();
  await service.command("seed-demo", PHONE);
  const refCode = (await service.command("operator", "list")).match(/\b[A-Z]{3}-\d{4}-\d{6}\b/)?.[0];
  expect(refCode).toBeDefined();

  // The https form, as a link in a message would carry it.
  await page.goto(`${service.url}request/${refCode}`);
  await expect(page).toHaveURL(new URL(service.url).href);
  const login = new LoginPage(page, "ar");
  await login.phoneField.fill(PHONE);
  await login.signIn.click();
  await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
  await expect(login.codeField).toBeVisible();
  await login.confirm(await lastSmsCode(request, service, PHONE));

  const details = new RequestDetailsPage(page);
  await expect(details.shell.locator(".details-service")).toBeVisible();
  await expect(details.shell.getByText(refCode!, { exact: true })).toBeVisible();
  // The awaiting-rating list, due 200 ms after the shell opened, does not cover it.
  await page.waitForTimeout(1500);
  await expect(details.shell.getByText(refCode!, { exact: true })).toBeVisible();
});

test("signed in, a link to someone else's code says so, and the shortcut opens a new complaint", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, PHONE);
  await page.goto(`${service.url}request/CMP-2026-999999`);
  await expect(page.locator(".civora-toasts")).toContainText("هذا الطلب ليس من طلباتك.");
  await expect(page).toHaveURL(new URL(service.url).href);

  await page.goto(`${service.url}?open=new-complaint`);
  await expect(new SectorPage(page).search).toBeVisible();
});

import type { Locator, Page } from "@playwright/test";
import { expectVisibleFocus } from "./a11y";
import { expect, test } from "./fixtures";
import { type Locale, LoginPage } from "./pages/LoginPage";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { lastSmsCode } from "./pages/signIn";

const PHONE = "0770 555 0301";

/** Presses Tab (or Shift+Tab) until the target has the focus, checking the focus at every stop. */
async function tabTo(page: Page, target: Locator, step: string, back = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    await expectVisibleFocus(page, `${step}, Tab ${i + 1}`);
  }
  throw new Error(`Tab never reached ${step}`);
}

const heading = (page: Page) => page.locator(".screen-layer:not([hidden]) h1[data-screen-heading]");

async function expectFocusOnHeading(page: Page, step: string): Promise<void> {
  await expect(heading(page), step).toBeFocused();
  await expectVisibleFocus(page, step);
}

/** Signs in by keyboard alone; ends on the first screen of the shell with its heading focused. */
async function signInByKeyboard(
  page: Page,
  request: import("@playwright/test").APIRequestContext,
  service: { url: string },
  locale: Locale,
) {
  if (locale === "en") {
    await page.addInitScript(() => localStorage.setItem("civora:key_language", '{"k":"int","v":2}'));
  }
  const login = new LoginPage(page, locale);
  await page.goto(service.url);
  await expect(login.phoneField).toBeVisible();
  await expectFocusOnHeading(page, "the login screen");
  await expect(page).toHaveTitle(`Civora — ${login.t("SIGN IN")}`);

  await tabTo(page, login.phoneField, "the phone field");
  // An empty number is named before any confirmation.
  await page.keyboard.press("Enter");
  await expect(page.locator(".civora-toasts")).toContainText(login.t("Please enter phone number"));
  await expect(login.confirmDialog).toHaveCount(0);
  // The form error stays until closed.
  await tabTo(page, page.locator(".civora-toasts button"), "the message's close control");
  await page.keyboard.press("Enter");
  await expect(page.locator(".civora-toasts")).toHaveText("");
  // The focus is back on the control before the message, the last on the page.
  await tabTo(page, login.phoneField, "the phone field", true);
  await page.keyboard.type(PHONE);
  await page.keyboard.press("Enter");
  await expect(login.confirmDialog).toBeVisible();
  await expectVisibleFocus(page, "the number confirmation");
  await tabTo(page, login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }), "Next");
  await page.keyboard.press("Enter");
  await expect(login.codeField).toBeFocused();
  await expectVisibleFocus(page, "code entry");

  // A wrong code is refused in the service's words.
  await page.keyboard.type("000000");
  await page.keyboard.press("Enter");
  await expect(page.locator(".civora-toasts")).toHaveText(/\S/);
  await expect(login.codeField).toBeFocused();
  // The refusal stays until closed; its close control is reached by Tab and gives the focus back.
  await tabTo(page, page.locator(".civora-toasts button"), "the message's close control");
  await page.keyboard.press("Enter");
  await expect(page.locator(".civora-toasts")).toHaveText("");
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  await login.codeField.fill("");
  await page.keyboard.type(await lastSmsCode(request, service as never, PHONE));
  await page.keyboard.press("Enter");
  await expect(login.shell).toBeVisible();
}

for (const locale of ["ar", "en"] as const) {
  test(`keyboard alone in ${locale}: sign in, rate, open a category and a request, cancel one, the side menu`, async ({
    page,
    request,
    service,
  }) => {
    test.setTimeout(120_000);
    await service.command("seed-demo", PHONE);
    await signInByKeyboard(page, request, service, locale);
    const login = new LoginPage(page, locale);

    // The awaiting-rating list opens at start: rate its first request.
    await expect(heading(page)).toHaveText(login.t("Request need your rate"));
    await expectFocusOnHeading(page, "the awaiting-rating list");
    await expect(page).toHaveTitle(`Civora — ${login.t("Request need your rate")}`);
    const shell = page.locator('.screen-layer[data-route="BaseScreen"]');
    const rows = shell.locator(".request-list .request-row");
    const before = await rows.count();
    const first = rows.first();
    const ref = (await first.getAttribute("data-ref"))!;
    const rate = first.getByRole("button", { name: `${login.t("Rate")} \u2066${ref}\u2069`, exact: true });
    await tabTo(page, rate, "the first Rate button");
    await page.keyboard.press("Enter");
    const dialog = page.locator('[data-route="RateDialog"]');
    await expect(dialog).toBeVisible();
    await expectVisibleFocus(page, "the rating dialog");
    await tabTo(page, dialog.getByRole("radio").first(), "the stars");
    await page.keyboard.press("End");
    await page.keyboard.press(locale === "ar" ? "ArrowRight" : "ArrowLeft");
    await expect(dialog.getByRole("radio", { checked: true })).toHaveCount(1);
    await expect(dialog.locator(".star-bar")).toHaveAttribute("data-stars", "4");
    await expectVisibleFocus(page, "choosing four stars");
    await tabTo(page, dialog.getByRole("textbox"), "the comment");
    await page.keyboard.type("Quick and clear");
    await tabTo(page, dialog.getByRole("button", { name: login.t("Send rate"), exact: true }), "Send rate");
    const rated = page.waitForRequest((r) => r.url().includes("/request/RequestRate"));
    await page.keyboard.press("Enter");
    await rated;
    await expect(dialog).toHaveCount(0);
    await expect(page.locator(".civora-toasts")).toHaveText(
      login.t("Thank you, your rating has been saved."),
    );
    // The list is loaded again: the rated request leaves it, and the focus is not lost with its row.
    await expect(shell.locator(`.request-row[data-ref="${ref}"]`)).toHaveCount(0);
    await expect(rows).toHaveCount(before - 1);
    await expectVisibleFocus(page, "the rated row leaving the list");

    // Close the list: the home page, with nothing behind it.
    await tabTo(
      page,
      shell.getByRole("button", { name: locale === "ar" ? "إغلاق" : "Close", exact: true }),
      "close",
      true,
    );
    await page.keyboard.press("Enter");
    const home = new HomePageObject(page, locale);
    await expect(home.card(1)).toBeVisible();
    await expectFocusOnHeading(page, "the home page");
    await expect(page).toHaveTitle(`Civora — ${login.t("Home")}`);

    // The side menu: opens with the focus inside, Tab stays inside, Escape returns to its button.
    await tabTo(page, home.menuButton, "the menu button", true);
    await page.keyboard.press("Enter");
    await expect(home.menu).toBeVisible();
    await expectVisibleFocus(page, "the open side menu");
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Tab");
      await expectVisibleFocus(page, "Tab in the side menu");
      expect(await page.evaluate(() => !!document.activeElement?.closest(".side-menu-layer"))).toBe(true);
    }
    expect(await shell.locator(".scaffold-body").getAttribute("inert")).not.toBeNull();
    await page.keyboard.press("Escape");
    await expect(home.menu).toHaveCount(0);
    await expect(home.menuButton).toBeFocused();
    await expectVisibleFocus(page, "the closed side menu");

    // Open the complaints, then an open request, and cancel it.
    await tabTo(page, home.card(1), "the complaints card");
    await page.keyboard.press("Enter");
    const list = new CategoryListPage(page, locale);
    await expect(list.rows.first()).toBeVisible();
    await expectFocusOnHeading(page, "the complaints list");
    await expect(page).toHaveTitle(`Civora — ${login.t("My Complaints")}`);
    const open = shell.locator('.request-row[data-status-id="1"]').first();
    const openRef = (await open.getAttribute("data-ref"))!;
    await tabTo(page, open.locator("button.request-open"), "an open request");
    await page.keyboard.press("Enter");
    const cancel = shell.locator('[data-action="cancel"]');
    await expect(cancel).toBeVisible();
    await expectFocusOnHeading(page, "the request's details");
    // 24-hour time.
    await expect(
      shell
        .locator("bdi")
        .filter({ hasText: /^\d{2}:\d{2}:\d{2}$/ })
        .first(),
    ).toBeVisible();
    await tabTo(page, cancel, "CANCEL");
    await page.keyboard.press("Enter");
    const question = page.locator('[data-route="CancelRequestDialog"]');
    await expect(question).toContainText(openRef);
    // The focus starts on the answer that keeps the request.
    await expect(question.getByRole("button", { name: login.t("NO"), exact: true })).toBeFocused();
    await expectVisibleFocus(page, "the cancel question");
    // NO keeps the request, and the focus goes back to CANCEL.
    await page.keyboard.press("Enter");
    await expect(question).toHaveCount(0);
    await expect(cancel).toBeFocused();
    await expectVisibleFocus(page, "after NO");
    await page.keyboard.press("Enter");
    await tabTo(page, question.locator('[data-answer="yes"]'), "YES");
    await page.keyboard.press("Enter");
    await expect(page.locator(".civora-toasts")).toHaveText(/\S/);
    await expect(list.row(openRef)).toBeVisible();
    await expect(list.row(openRef)).not.toHaveAttribute("data-status-id", "1");
    await expectFocusOnHeading(page, "the list after the cancel");
  });
}

test.describe("the back key", () => {
  // The number asks for a second code at once.
  test.use({ serviceEnv: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });

  test("code entry returns to the phone with the number kept; home after the awaiting list leaves nothing behind", async ({
    page,
    request,
    service,
  }) => {
    await service.command("seed-demo", PHONE);
    const login = new LoginPage(page, "ar");
    await page.goto(service.url);
    await login.phoneField.fill(PHONE);
    await login.signIn.click();
    await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
    await expect(login.codeField).toBeVisible();
    await page.goBack();
    await expect(login.phoneField).toHaveValue(PHONE);
    await expect(login.phoneField).toBeFocused();
    await login.signIn.click();
    await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
    // The second code is in the outbox once code entry shows.
    await expect(login.codeField).toBeVisible();
    await login.confirm(await lastSmsCode(request, service, PHONE));
    const shell = page.locator('.screen-layer[data-route="BaseScreen"]');
    await expect(shell.getByRole("heading", { name: login.t("Request need your rate") })).toBeVisible();
    await shell.getByRole("button", { name: "إغلاق", exact: true }).click();
    const home = new HomePageObject(page, "ar");
    await expect(home.card(1)).toBeVisible();
    // One back step from home leaves the app: the awaiting list is not behind it.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });
});

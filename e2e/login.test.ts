/*
 * Drives sign-in from a browser against a running service: a phone number, a confirmation dialog,
 * a code, then the app's shell. The codes come from lastSmsCode, which has to be called after the
 * dialog's Next has asked for one. The shell's absence or presence is the sign used for being
 * signed out or in, and page reloads check what is remembered. The remaining tests cover replacing
 * a code, switching the language before sign-in, and reaching one account through two spellings of
 * a number.
 */
import { expect, test } from "./fixtures";
import { type Locale, LoginPage } from "./pages/LoginPage";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { lastSmsCode, signIn } from "./pages/signIn";

/**
 * Each row ties a language to the page direction and the half of the screen where the app icon
 * must sit.
 */
const cases: { locale: Locale; dir: "rtl" | "ltr"; iconSide: "left" | "right" }[] = [
  { locale: "ar", dir: "rtl", iconSide: "left" },
  { locale: "en", dir: "ltr", iconSide: "right" },
];

// The loop registers one separate test per row, so a failure in one language doesn't stop the
// other from running.
for (const { locale, dir, iconSide } of cases) {
  test(`sign-in with a one-time code in ${locale}`, async ({ page, service, request }) => {
    // An init script runs before the page's own scripts on every load, so the stored language is
    // there at first start and again after the reload below. The Arabic run stores nothing and so
    // checks the default.
    if (locale === "en") {
      await page.addInitScript(() => localStorage.setItem("civora:key_language", '{"k":"int","v":2}'));
    }
    const login = new LoginPage(page, locale);
    await page.goto(service.url);

    await expect(login.phoneField).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    // The hint stays as written in both languages, in a left-to-right isolate for a right-to-left box.
    await expect(login.phoneField).toHaveAttribute("placeholder", /^\u2066\+\d+ xx xxx xxx\u2069$/);
    const icon = await login.appIcon.boundingBox();
    const width = page.viewportSize()!.width;
    expect(icon).not.toBeNull();
    // Compares with a centred icon: in a view 1000 wide, a 100 wide icon centred would span 450 to
    // 550. Left needs x below 450, right needs the far edge above 550, so a centred icon fails
    // both.
    if (iconSide === "left") expect(icon!.x).toBeLessThan(width / 2 - icon!.width / 2);
    else expect(icon!.x + icon!.width).toBeGreaterThan(width / 2 + icon!.width / 2);

    const phone = "0770 123 4567";
    await login.phoneField.fill(phone);
    await login.phoneField.press("Enter");
    await login.confirmDialog.getByRole("button", { name: login.t("Edit"), exact: true }).click();
    await expect(login.confirmDialog).toHaveCount(0);
    await expect(login.phoneField).toBeFocused();
    // The number isn't typed again after Edit, so this second attempt also proves that Edit kept
    // it.
    await login.signIn.click();
    await expect(login.confirmDialog.getByText(phone, { exact: true })).toBeVisible();
    await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
    await expect(login.codeField).toBeVisible();
    await expect(login.codeField).toBeFocused();
    await expect(login.codeField).toHaveValue("");
    await expect(login.codeField).toHaveAttribute("placeholder", login.t("Enter Code"));

    const code = await lastSmsCode(request, service, phone);
    // Picks a code that is sure to differ from the real one, even when the real one is 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    await login.confirm(wrong);
    await expect(login.codeField).toHaveValue(wrong);
    await expect(login.shell).toHaveCount(0);

    await login.confirm(code);
    await expect(login.shell).toBeVisible();
    await expect(login.phoneField).toHaveCount(0);

    // A reload drops everything held in the page's memory, so the shell can return here only from
    // what was kept outside it.
    await page.reload();
    await expect(login.shell).toBeVisible();
    await expect(login.phoneField).toHaveCount(0);
  });
}

test.describe("re-sending the code", () => {
  // With no cooldown the resend button can be pressed straight after the first code.
  test.use({ serviceEnv: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });

  test("sends a new code, toasts the service's message, and the new code signs in", async ({
    page,
    service,
    request,
  }) => {
    const login = new LoginPage(page, "ar");
    await page.goto(service.url);
    const phone = "07801112233";
    await login.phoneField.fill(phone);
    await login.signIn.click();
    await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
    await expect(login.codeField).toBeVisible();
    const first = await lastSmsCode(request, service, phone);

    await page.getByRole("button", { name: login.t("Resend Code ?"), exact: true }).click();
    await expect(page.locator(".civora-toasts")).not.toBeEmpty();
    let second = first;
    // The assignment inside the poll leaves the last code read in second, so once the poll passes
    // it holds the new code.
    await expect.poll(async () => (second = await lastSmsCode(request, service, phone))).not.toBe(first);

    // A new code replaces the old one.
    await login.confirm(first);
    await expect(login.shell).toHaveCount(0);
    // The new code goes last because a successful sign-in removes the code field.
    await login.confirm(second);
    await expect(login.shell).toBeVisible();
  });
});

test("the login screen switches the language before sign-in, through the splash, and keeps it", async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  const arabic = new LoginPage(page, "ar");
  await expect(arabic.phoneField).toBeVisible();
  await page.getByRole("button", { name: "English", exact: true }).click();
  // The same path as the side menu's switch: a new splash, then the login screen in English.
  await expect(page.locator(".app-column")).toHaveAttribute("lang", "en");
  const english = new LoginPage(page, "en");
  await expect(english.phoneField).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(english.signIn).toBeVisible();

  await page.reload();
  await expect(english.phoneField).toBeVisible();
  await expect(page.locator(".app-column")).toHaveAttribute("lang", "en");
  await page.getByRole("button", { name: "العربية", exact: true }).click();
  await expect(arabic.phoneField).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await page.reload();
  await expect(arabic.phoneField).toBeVisible();
  await expect(page.locator(".app-column")).toHaveAttribute("lang", "ar");
});

test("one account per phone: the requests filed under the national form are there signed in with the international one", async ({
  page,
  service,
  request,
}) => {
  // Both spellings share the digits 7701234567: the national form puts 0 before them, the
  // international one +964. The second also carries an invisible direction mark, brackets and a
  // hyphen, which must not lead to another account.
  await service.command("seed-demo", "07701234567");
  await signIn(page, request, service, "\u200f+964 (770) 123-4567", "en");
  const home = new HomePageObject(page, "en");
  await home.card(1).click();
  const list = new CategoryListPage(page, "en");
  await expect(list.rows.first()).toBeVisible();
  expect(await list.rows.count()).toBeGreaterThan(0);
});

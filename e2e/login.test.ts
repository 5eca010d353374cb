import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./fixtures";
import { type Locale, LoginPage } from "./pages/LoginPage";

/** The last code the development SMS sender sent to the number. */
async function lastCode(request: APIRequestContext, serviceUrl: string, phone: string): Promise<string> {
  const outbox = `${serviceUrl}dev/sms-outbox?to=${encodeURIComponent(phone)}`;
  let code = "";
  await expect
    .poll(async () => {
      const sent = (await (await request.get(outbox)).json()) as { text: string }[];
      code = sent.at(-1)?.text.match(/\d{6}/)?.[0] ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

const cases: { locale: Locale; dir: "rtl" | "ltr"; iconSide: "left" | "right" }[] = [
  { locale: "ar", dir: "rtl", iconSide: "left" },
  { locale: "en", dir: "ltr", iconSide: "right" },
];

for (const { locale, dir, iconSide } of cases) {
  test(`sign-in with a one-time code in ${locale}`, async ({ page, service, request }) => {
    if (locale === "en") {
      await page.addInitScript(() => localStorage.setItem("civora:key_language", '{"k":"int","v":2}'));
    }
    const login = new LoginPage(page, locale);
    await page.goto(service.url);

    await expect(login.phoneField).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", dir);
    // The hint stays as written in both languages.
    await expect(login.phoneField).toHaveAttribute("placeholder", /^\+\d+ xx xxx xxx$/);
    const icon = await login.appIcon.boundingBox();
    const width = page.viewportSize()!.width;
    expect(icon).not.toBeNull();
    if (iconSide === "left") expect(icon!.x).toBeLessThan(width / 2 - icon!.width / 2);
    else expect(icon!.x + icon!.width).toBeGreaterThan(width / 2 + icon!.width / 2);

    const phone = "0770 123 4567";
    await login.phoneField.fill(phone);
    await login.signIn.click();
    await expect(login.confirmDialog.getByText(phone, { exact: true })).toBeVisible();
    await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
    await expect(login.codeField).toBeVisible();
    await expect(login.codeField).toHaveValue("");
    await expect(login.codeField).toHaveAttribute("placeholder", login.t("Enter Code"));

    const code = await lastCode(request, service.url, phone);
    const wrong = code === "000000" ? "111111" : "000000";
    await login.confirm(wrong);
    await expect(login.codeField).toHaveValue(wrong);
    await expect(login.shell).toHaveCount(0);

    await login.confirm(code);
    await expect(login.shell).toBeVisible();
    await expect(login.phoneField).toHaveCount(0);

    await page.reload();
    await expect(login.shell).toBeVisible();
    await expect(login.phoneField).toHaveCount(0);
  });
}

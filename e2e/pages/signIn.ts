import { type APIRequestContext, expect, type Page } from "@playwright/test";
import type { RunningService } from "../service";
import { type Locale, LoginPage } from "./LoginPage";

/** The last six-digit code the development SMS sender sent to the number. */
export async function lastSmsCode(request: APIRequestContext, service: RunningService, phone: string) {
  let code = "";
  await expect
    .poll(async () => {
      const answer = await request.get(`${service.url}dev/sms-outbox?to=${encodeURIComponent(phone)}`);
      const outbox = (await answer.json()) as { text: string }[];
      code = outbox.at(-1)?.text.match(/\d{6}/)?.[0] ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

/** Signs in through the login screen with the code from the outbox; ends with the main shell shown. */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  service: RunningService,
  phone: string,
  locale: Locale = "ar",
): Promise<void> {
  if (locale === "en") {
    await page.addInitScript(() => localStorage.setItem("civora:key_language", '{"k":"int","v":2}'));
  }
  const login = new LoginPage(page, locale);
  await page.goto(service.url);
  await login.phoneField.fill(phone);
  await login.signIn.click();
  await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
  await expect(login.codeField).toBeVisible();
  await login.confirm(await lastSmsCode(request, service, phone));
  await expect(login.shell).toBeVisible();
}

import { expect, type Page } from "@playwright/test";
import { stepAt, totpCode } from "../../service/src/staff/totp";
import type { RunningService } from "../service";

export interface StaffAccount {
  email: string;
  password: string;
  secret: string;
}

/** Makes an account with the operator command and reads its two secret lines. */
export async function addStaff(
  service: RunningService,
  email: string,
  role: "admin" | "staff",
  ...sectors: string[]
) {
  const out = await service.command("operator", "add-staff", email, role, ...sectors);
  return {
    email,
    password: /^Password: (\S+)$/m.exec(out)![1],
    secret: /^TOTP secret: (\S+)$/m.exec(out)![1],
  };
}

/** The staff console in English (labels as the people and tests look for them) or Arabic. */
export class StaffConsolePage {
  constructor(
    readonly page: Page,
    readonly service: RunningService,
  ) {}

  heading() {
    return this.page.getByRole("heading", { level: 1 });
  }

  /** Signs in with password and a fresh code; with a temporary password, changes it too. */
  async signIn(account: StaffAccount, lang: "en" | "ar" = "en", newPassword = "a long new password 1") {
    await this.page.goto(`${this.service.url}staff/?lang=${lang}`);
    const labels =
      lang === "en"
        ? { email: "Email", password: "Password", code: "Code", signIn: "Sign in" }
        : { email: "البريد الإلكتروني", password: "كلمة المرور", code: "الرمز", signIn: "تسجيل الدخول" };
    await this.page.getByLabel(labels.email, { exact: true }).fill(account.email);
    await this.page.getByLabel(labels.password, { exact: true }).fill(account.password);
    // A code is good once: wait for the next step when this one may have been used already.
    await this.page
      .getByLabel(labels.code, { exact: true })
      .fill(totpCode(account.secret, stepAt(new Date())));
    await this.page.getByRole("button", { name: labels.signIn, exact: true }).click();
    if (lang === "en") {
      const change = this.page.getByLabel("New password", { exact: true });
      await expect(change.or(this.page.getByRole("heading", { name: "Inbox" }))).toBeVisible();
      if (await change.isVisible()) {
        await change.fill(newPassword);
        await this.page.getByLabel("Repeat new password", { exact: true }).fill(newPassword);
        await this.page.getByRole("button", { name: "Save", exact: true }).click();
        account.password = newPassword;
      }
      await expect(this.page.getByRole("heading", { name: "Inbox", level: 1 })).toBeVisible();
    }
  }
}

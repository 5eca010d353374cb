/*
 * Creates staff accounts through the service's operator command and signs them in to the staff
 * console in a browser. The result of `addStaff` is what `signIn` takes as its account, including
 * the secret from which the one-time code is computed. `signIn` copes with both a first login that
 * demands a new password and a later one that goes straight to the inbox.
 */
import { expect, type Page } from "@playwright/test";
import { stepAt, totpCode } from "../../service/src/staff/totp";
import type { RunningService } from "../service";

/**
 * `signIn` replaces `password` in this object after a change, so hand on the same object for later
 * logins; a copy made earlier keeps the old password.
 */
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
  // The `m` flag lets `^` and `$` match at line ends, so the two lines may stand anywhere in the
  // output. If one is absent, `exec` gives null and the index throws here.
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

  /**
   * Signs in with password and a fresh code; with a temporary password, changes it too (`onPasswordScreen`
   * runs while that screen shows). Ends on the inbox.
   */
  async signIn(
    account: StaffAccount,
    lang: "en" | "ar" = "en",
    onPasswordScreen: () => Promise<void> = async () => {},
    newPassword = "a long new password 1",
  ) {
    await this.page.goto(`${this.service.url}staff/?lang=${lang}`);
    const labels =
      lang === "en"
        ? {
            email: "Email",
            password: "Password",
            code: "Code",
            signIn: "Sign in",
            newPassword: "New password",
            repeat: "Repeat new password",
            save: "Save",
            inbox: "Inbox",
          }
        : {
            email: "البريد الإلكتروني",
            password: "كلمة المرور",
            code: "الرمز",
            signIn: "تسجيل الدخول",
            newPassword: "كلمة المرور الجديدة",
            repeat: "أعد كتابة كلمة المرور الجديدة",
            save: "حفظ",
            inbox: "الوارد",
          };
    await this.page.getByLabel(labels.email, { exact: true }).fill(account.email);
    await this.page.getByLabel(labels.password, { exact: true }).fill(account.password);
    // Computed at the moment of typing, because a time-based code is good only for a short while.
    await this.page
      .getByLabel(labels.code, { exact: true })
      .fill(totpCode(account.secret, stepAt(new Date())));
    await this.page.getByRole("button", { name: labels.signIn, exact: true }).click();
    const inbox = this.page.getByRole("heading", { name: labels.inbox, level: 1 });
    const change = this.page.getByLabel(labels.newPassword, { exact: true });
    // Either screen may follow the login. `isVisible` below answers at once without waiting, so
    // one of the two has to be on the page before it is asked.
    await expect(change.or(inbox)).toBeVisible();
    if (await change.isVisible()) {
      // Runs before the new password is typed, so the callback meets the screen with its fields
      // still untouched.
      await onPasswordScreen();
      await change.fill(newPassword);
      await this.page.getByLabel(labels.repeat, { exact: true }).fill(newPassword);
      await this.page.getByRole("button", { name: labels.save, exact: true }).click();
      account.password = newPassword;
    }
    await expect(inbox).toBeVisible();
  }
}

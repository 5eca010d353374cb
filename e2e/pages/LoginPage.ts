import type { Locator, Page } from "@playwright/test";
import { Translation, type TranslationKey } from "../../src/const/Translation";

export type Locale = "ar" | "en";

/** The login screen, found by the names a user of either language sees. */
export class LoginPage {
  constructor(
    readonly page: Page,
    readonly locale: Locale,
  ) {}

  /** The text the table gives a key in this page's language. */
  t(key: TranslationKey): string {
    return Translation.keys[this.locale][key] ?? key;
  }

  get phoneField(): Locator {
    return this.page.getByRole("textbox", { name: this.t("Please enter phone number"), exact: true });
  }

  get codeField(): Locator {
    return this.page.getByRole("textbox", { name: this.t("Please enter verification code"), exact: true });
  }

  get signIn(): Locator {
    return this.page.getByRole("button", { name: this.t("SIGN IN"), exact: true });
  }

  get appIcon(): Locator {
    return this.page.getByRole("img", { name: this.t("Civora"), exact: true });
  }

  get confirmDialog(): Locator {
    return this.page.getByRole("dialog", { name: this.t("Confirm the Number"), exact: true });
  }

  /** The main shell's screen layer, as the app root marks it. */
  get shell(): Locator {
    return this.page.locator('[data-route="BaseScreen"]');
  }

  /** Types a code, presses SIGN IN and waits until the service has answered the confirmation. */
  async confirm(code: string): Promise<void> {
    await this.codeField.fill(code);
    const answered = this.page.waitForResponse((r) => r.url().includes("/Account/ConfirmUser/"));
    await this.signIn.click();
    await answered;
  }
}

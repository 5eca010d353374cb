import { expect, type Locator, type Page } from "@playwright/test";
import { Translation, type TranslationKey } from "../../src/const/Translation";
import type { Locale } from "./LoginPage";

const menuButtonName: Record<Locale, string> = { ar: "فتح القائمة", en: "Open menu" };
const menuName: Record<Locale, string> = { ar: "القائمة", en: "Menu" };
const homeName: Record<Locale, string> = { ar: "الرئيسية", en: "Home" };

/** The main shell with its screen frame and side menu; the page objects of its pages build on it. */
export class ShellPage {
  constructor(
    readonly page: Page,
    readonly locale: Locale = "ar",
  ) {}

  t(key: TranslationKey): string {
    return Translation.keys[this.locale][key] ?? key;
  }

  /**
   * Opens the app signed in and waits until the shell's first service call (the awaiting-rating
   * check) has answered and its loading dialog has closed, so a tap or back key meets the page.
   */
  async open(url: string): Promise<void> {
    const answered = this.page.waitForResponse((r) => r.url().includes("/request/ViewAllRequestsWithNoRate"));
    await this.page.goto(url);
    await answered;
    await expect(this.home).toBeVisible();
    await expect(this.page.locator(".dialog-layer")).toHaveCount(0);
  }

  get layer(): Locator {
    return this.page.locator('.screen-layer[data-route="BaseScreen"]');
  }

  /** The shell's layer, under the name the page objects of its pages use. */
  get shell(): Locator {
    return this.layer;
  }

  get closeButton(): Locator {
    return this.shell.getByRole("button", { name: this.locale === "ar" ? "إغلاق" : "Close", exact: true });
  }

  get home(): Locator {
    return this.layer.getByRole("main", { name: homeName[this.locale], exact: true });
  }

  get menuButton(): Locator {
    return this.layer.getByRole("button", { name: menuButtonName[this.locale], exact: true });
  }

  get menu(): Locator {
    return this.page.getByRole("dialog", { name: menuName[this.locale], exact: true });
  }

  get titleBar(): Locator {
    return this.layer.locator("header.scaffold-bar").first();
  }
}

import { expect, type Locator, type Page } from "@playwright/test";
import { Translation, type TranslationKey } from "../../src/const/Translation";
import type { Locale } from "./LoginPage";
import { ShellPage } from "./ShellPage";

/** The side menu and the profile screen with its pickers, found by the names a user sees. */
export class ProfilePages {
  readonly shell: ShellPage;

  constructor(
    readonly page: Page,
    readonly locale: Locale,
  ) {
    this.shell = new ShellPage(page, locale);
  }

  t(key: TranslationKey): string {
    return Translation.keys[this.locale][key] ?? key;
  }

  /** Opens the side menu and taps one of its entries. */
  async menuEntry(key: TranslationKey): Promise<void> {
    await this.shell.menuButton.click();
    await this.shell.menu.getByRole("button", { name: this.t(key), exact: true }).click();
  }

  /** "My Profile": waits until both lists have answered and the profile is shown. */
  async openProfile(): Promise<void> {
    const countries = this.page.waitForResponse((r) => r.url().includes("/account/GetCountriesAndCities"));
    await this.menuEntry("My Profile");
    await countries;
    await expect(this.heading).toBeFocused();
    await expect(this.page.locator('.dialog-layer[data-route="LoadingDialog"]')).toHaveCount(0);
  }

  get screen(): Locator {
    return this.page.locator("main.profile-screen");
  }

  get heading(): Locator {
    return this.screen.getByRole("heading", { level: 1 });
  }

  /** The row of a choice, by the placeholder it shows when nothing is chosen (its place in the screen). */
  row(index: 0 | 1 | 2 | 3): Locator {
    return this.screen.locator("button.profile-row").nth(index);
  }

  get submit(): Locator {
    return this.screen.getByRole("button", { name: this.t("Submit"), exact: true });
  }

  get picker(): Locator {
    return this.page.getByRole("dialog", { name: this.t("Choose"), exact: true });
  }

  /** Opens a row's picker, searches and chooses the row named exactly so. */
  async choose(index: 0 | 1 | 2, search: string, name: string): Promise<void> {
    await this.row(index).click();
    await this.picker.getByRole("searchbox").fill(search);
    // The chosen row's name also says that it is chosen.
    await this.picker.getByRole("button", { name: new RegExp(`^${name}`) }).click();
    await expect(this.picker).toHaveCount(0);
  }

  get toast(): Locator {
    return this.page.locator(".civora-toasts");
  }

  get mapPicker(): Locator {
    return this.page.locator('[data-route="locationProfileWidget"]');
  }
}

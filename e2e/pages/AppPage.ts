import type { Locator, Page } from "@playwright/test";

/** What the web platform keeps in localStorage, written before the app starts. */
export type StoredPreferences = Record<
  string,
  { k: "int"; v: number } | { k: "bool"; v: boolean } | { k: "text"; v: string }
>;

/** The app as a whole: its start, its screen layers and its dialogs. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Stores preferences for the next load of the app, as the web storage writes them. */
  async store(values: StoredPreferences): Promise<void> {
    await this.page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`civora:${key}`, JSON.stringify(value));
    }, values);
  }

  /** A screen route's layer, as the app root marks it. */
  screen(name: "SplashScreen" | "LoginScreen" | "BaseScreen"): Locator {
    return this.page.locator(`.screen-layer[data-route="${name}"]`);
  }

  dialog(name: string): Locator {
    return this.page.locator(`.dialog-layer[data-route="${name}"]`);
  }

  get html(): Locator {
    return this.page.locator("html");
  }

  get column(): Locator {
    return this.page.locator(".app-column");
  }
}

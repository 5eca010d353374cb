import { expect, type Locator, type Page } from "@playwright/test";
import { Translation } from "../../src/const/Translation";
import type { Locale } from "./LoginPage";

const SELECT = { ar: "اختيار الموقع", en: "Select location" };
const CLOSE = { ar: "إغلاق", en: "Close" };
const NO_STREETS = {
  ar: "تفاصيل الشوارع غير مثبتة على هذه الخريطة",
  en: "Street detail is not installed on this map",
};

/** The map location picker pushed above the main shell. */
export class MapPickerPage {
  constructor(
    readonly page: Page,
    readonly locale: Locale,
  ) {}

  get root(): Locator {
    return this.page.locator('[data-route="locationWidget"]');
  }

  get heading(): Locator {
    return this.root.getByRole("heading", { level: 1 });
  }

  get map(): Locator {
    return this.root.locator(".map-picker-canvas");
  }

  get canvas(): Locator {
    return this.map.locator("canvas");
  }

  get select(): Locator {
    return this.root.getByRole("button", { name: SELECT[this.locale], exact: true });
  }

  get close(): Locator {
    return this.root.getByRole("button", { name: CLOSE[this.locale], exact: true });
  }

  get noStreetsNote(): Locator {
    return this.root.getByText(NO_STREETS[this.locale], { exact: true });
  }

  get announcement(): Locator {
    return this.root.locator('[aria-live="polite"]');
  }

  /** Waits for the first frame with the tiles drawn. */
  async drawn(): Promise<void> {
    await expect(this.map).toHaveAttribute("data-map-state", "drawn", { timeout: 30_000 });
  }

  /** The notice a refused position opens over the picker: Chromium refuses it unless the test grants it. */
  get locationNotice(): Locator {
    return locationNotice(this.page);
  }

  /**
   * Waits for the first frame and for the notice of the refused position, and closes it: the focus
   * goes back to where it was (the picker's heading as it opens), and the map stays where it started.
   */
  async drawnWithoutPosition(): Promise<void> {
    await this.drawn();
    await closeLocationNotice(this.page, this.locale);
  }

  title(): string {
    return Translation.keys[this.locale]["Select Location"];
  }

  /** Drags the map by the given pixels with a mouse. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.canvas.boundingBox();
    if (!box) throw new Error("no map canvas");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
    await this.page.mouse.up();
  }
}

export function locationNotice(page: Page): Locator {
  return page.locator('[data-route="PermissionNotice"]');
}

/** Waits for the notice of a refused position and closes it by its Close button. */
export async function closeLocationNotice(page: Page, locale: Locale): Promise<void> {
  const notice = locationNotice(page);
  await expect(notice).toBeVisible();
  await expect(notice.getByRole("heading", { level: 2 })).toHaveText(
    Translation.keys[locale]["Location is off for Civora"],
  );
  await notice.getByRole("button", { name: CLOSE[locale], exact: true }).click();
  await expect(notice).toHaveCount(0);
}

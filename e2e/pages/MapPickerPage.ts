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

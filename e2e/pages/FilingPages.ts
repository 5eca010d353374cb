import type { Locator, Page } from "@playwright/test";
import { Translation, type TranslationKey } from "../../src/const/Translation";
import type { Locale } from "./LoginPage";

abstract class FilingPage {
  constructor(
    readonly page: Page,
    readonly locale: Locale = "ar",
  ) {}

  t(key: TranslationKey): string {
    return Translation.keys[this.locale][key] ?? key;
  }

  get shell(): Locator {
    return this.page.locator('[data-route="BaseScreen"]');
  }

  get heading(): Locator {
    return this.shell.getByRole("heading", { level: 1 });
  }

  get closeButton(): Locator {
    return this.shell.getByRole("button", { name: this.locale === "ar" ? "إغلاق" : "Close", exact: true });
  }
}

/** The sector screen: search box and grid of tiles. */
export class SectorPage extends FilingPage {
  get search(): Locator {
    return this.shell.getByRole("searchbox", {
      name: this.t("Search for the sector or department related to"),
    });
  }

  get tiles(): Locator {
    return this.shell.locator(".sector-tile");
  }

  tile(name: string): Locator {
    return this.shell.getByRole("button", { name, exact: true });
  }
}

/** The new-request screen. */
export class NewRequestPage extends FilingPage {
  get serviceRow(): Locator {
    return this.shell.locator(".service-row");
  }

  description(hint: TranslationKey): Locator {
    return this.shell.getByRole("textbox", { name: this.t(hint), exact: true });
  }

  /** A choice or date row's button, named by its field and what it shows. */
  fieldButton(field: string): Locator {
    return this.shell.locator(`.field-row:has(.field-label .custom-text:text-is("${field}")) button`);
  }

  textField(field: string): Locator {
    return this.shell.getByRole("textbox", { name: field });
  }

  get fields(): Locator {
    return this.shell.locator(".field-row");
  }

  get submit(): Locator {
    return this.shell.getByRole("button", { name: this.t("Submit"), exact: true });
  }

  /** One of the attachments row's source buttons, by its accessible name. */
  attachmentButton(name: "photo" | "file" | "video"): Locator {
    const names = {
      ar: { photo: "التقاط صورة", file: "إرفاق ملف", video: "تسجيل فيديو" },
      en: { photo: "Take a photo", file: "Attach a file", video: "Record a video" },
    };
    return this.shell.getByRole("button", { name: names[this.locale][name], exact: true });
  }

  /** The control that removes the newest file, named by that file. */
  removeFile(fileName: string): Locator {
    const name = this.locale === "ar" ? `حذف ${fileName}` : `Remove ${fileName}`;
    return this.shell.getByRole("button", { name, exact: true });
  }

  get attachmentsLabel(): Locator {
    return this.shell.locator(".attachments-row .custom-text").first();
  }
}

/** The service picker, the choice list and the date picker over the new-request screen. */
export class FilingDialogs extends FilingPage {
  get servicePicker(): Locator {
    return this.page.locator('.dialog-layer[data-route="ADDRequestDialog"]');
  }

  get choiceList(): Locator {
    return this.page.locator('.dialog-layer[data-route="CustomDialog"]');
  }

  get datePicker(): Locator {
    return this.page.locator('.dialog-layer[data-route="DatePickerDialog"]');
  }

  /** A day of the month shown, by its number. */
  day(n: number): Locator {
    return this.datePicker.locator(".rdp-day:not(.rdp-outside) button").getByText(String(n), { exact: true });
  }

  get toast(): Locator {
    return this.page.locator(".civora-toasts");
  }
}

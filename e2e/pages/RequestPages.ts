/*
 * Locators for the request pages inside the main shell: the home cards, a category's list, a
 * request's details, the list of requests awaiting a rating, and the rating dialog. The classes
 * extend `ShellPage`, so labels go through its `t` in the page's language, and lookups start from
 * its `shell` layer, except that the rating dialog is found from the page by its own route.
 * Nothing here clicks or waits: a locator is resolved only when a test acts on it or asserts.
 */
import type { Locator } from "@playwright/test";
import type { TranslationKey } from "../../src/const/Translation";
import { ratingLabel } from "../../src/custom_widget/ariaLabel";
import { ShellPage } from "./ShellPage";

export class HomePageObject extends ShellPage {
  card(code: number): Locator {
    return this.shell.locator(`button[data-category="${code}"]`);
  }
}

export class CategoryListPage extends ShellPage {
  get rows(): Locator {
    return this.shell.locator(".request-list .request-row");
  }

  row(refCode: string): Locator {
    return this.shell.locator(`.request-row[data-ref="${refCode}"]`);
  }

  /** The button that opens a request's details; its name starts with the reference code. */
  openButton(refCode: string): Locator {
    // Without `exact`, Playwright looks for the code anywhere in the name, so the words after it
    // don't matter.
    return this.row(refCode).getByRole("button", { name: refCode });
  }

  title(key: TranslationKey): Locator {
    return this.shell.getByText(this.t(key), { exact: true });
  }
}

export class RequestDetailsPage extends ShellPage {
  get cancelButton(): Locator {
    return this.shell.getByRole("button", { name: this.t("CANCEL"), exact: true });
  }

  get statusBadge(): Locator {
    return this.shell.locator('[data-badge="status"]');
  }
}

export class AwaitingRatePage extends ShellPage {
  get heading(): Locator {
    return this.shell.getByRole("heading", { name: this.t("Request need your rate") });
  }

  get rows(): Locator {
    return this.shell.locator(".request-list .request-row");
  }

  /** A row's "Rate" button, named after the request it rates. */
  rateButton(row: Locator): Locator {
    // The pattern wants the label, one space and a single unbroken word: with the label "Rate",
    // "Rate 17" matches, but "Rate" alone does not.
    return row.getByRole("button", { name: new RegExp(`^${this.t("Rate")} \\S+$`) });
  }
}

export class RateDialogPage extends ShellPage {
  get dialog(): Locator {
    return this.page.locator('[data-route="RateDialog"]');
  }

  star(value: number): Locator {
    return this.dialog.getByRole("radio", { name: ratingLabel(value, this.locale), exact: true });
  }

  get comment(): Locator {
    return this.dialog.getByRole("textbox", { name: this.t("Share deconfirmtails of your experience") });
  }

  get send(): Locator {
    return this.dialog.getByRole("button", { name: this.t("Send rate"), exact: true });
  }
}

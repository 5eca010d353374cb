import { expect, type Page } from "@playwright/test";
import { Translation } from "../../src/const/Translation";
import { FilingDialogs, NewRequestPage, SectorPage } from "./FilingPages";
import type { Locale } from "./LoginPage";
import { CategoryListPage, HomePageObject } from "./RequestPages";

// A service of the seeded catalogue that asks for no additional fields.
const SECTOR = { ar: "وزارة الصحة", en: "Ministry of Health" };
const SERVICE = { ar: "الرقابة الصحية على المطاعم", en: "Health inspection of restaurants" };

/** Home → complaints → new complaint → the health ministry: the new-request screen, its service chosen. */
export async function openNewRequest(page: Page, locale: Locale): Promise<NewRequestPage> {
  await new HomePageObject(page, locale).card(1).click();
  return newRequestFromList(page, locale);
}

/** From the complaints list (where a filing leaves the user): the next new-request screen, its service chosen. */
export async function newRequestFromList(page: Page, locale: Locale): Promise<NewRequestPage> {
  await new CategoryListPage(page, locale).shell
    .getByRole("button", { name: Translation.keys[locale]["New Complaint"] })
    .click();
  await new SectorPage(page, locale).tile(SECTOR[locale]).click();
  const form = new NewRequestPage(page, locale);
  const dialogs = new FilingDialogs(page, locale);
  await form.serviceRow.click();
  await dialogs.servicePicker.getByRole("button", { name: SERVICE[locale], exact: true }).click();
  await expect(dialogs.servicePicker).toHaveCount(0);
  return form;
}

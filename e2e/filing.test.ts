/*
 * Walks through filing a request in the browser, from a category's card to the toast with the
 * reference code, in Arabic and in English, with the mouse and with the keyboard alone. The
 * helpers carry the steps that the tests share and wait for the screen to settle before they
 * return, so a test can go straight on to its next step. Several tests lean on the form being kept
 * while it is unfinished: it outlasts a reload and a failed fetch, belongs to one sector, and is
 * gone once closed. Others look at refusals, form errors and the search for a sector.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { FilingDialogs, NewRequestPage, SectorPage } from "./pages/FilingPages";
import type { Locale } from "./pages/LoginPage";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";
import { watchServiceCalls } from "./serviceCalls";

/** From the home page to a category's sector screen through its "New …" button. */
async function openSectors(page: Page, locale: Locale, code: number, newLabel: string, expectTiles = true) {
  const home = new HomePageObject(page, locale);
  await home.card(code).click();
  const list = new CategoryListPage(page, locale);
  await list.shell.getByRole("button", { name: newLabel }).click();
  const sectors = new SectorPage(page, locale);
  // Pass false for `expectTiles` when an unfinished form is kept for the category: that form opens
  // at once in place of the tiles, and waiting for a tile would fail.
  if (expectTiles) await expect(sectors.tiles.first()).toBeVisible();
  return sectors;
}

/**
 * Picks a service by its full name and returns once the picker is gone and the row shows the
 * choice, so the caller can count or fill the service's fields right away. `exact` keeps a longer
 * name that contains this one from matching.
 */
async function chooseService(page: Page, locale: Locale, name: string) {
  const form = new NewRequestPage(page, locale);
  const dialogs = new FilingDialogs(page, locale);
  await form.serviceRow.click();
  await expect(dialogs.servicePicker).toBeVisible();
  await dialogs.servicePicker.getByRole("button", { name, exact: true }).click();
  await expect(dialogs.servicePicker).toHaveCount(0);
  await expect(form.serviceRow).toContainText(name);
}

/**
 * Answers a field that opens a list, and returns once the list is gone and the field's button
 * shows the value. A test that wants to look at the options themselves opens the list by hand, as
 * the cascade check below does.
 */
async function choose(page: Page, locale: Locale, field: string, value: string) {
  const form = new NewRequestPage(page, locale);
  const dialogs = new FilingDialogs(page, locale);
  await form.fieldButton(field).click();
  await dialogs.choiceList.getByRole("button", { name: value, exact: true }).click();
  await expect(dialogs.choiceList).toHaveCount(0);
  await expect(form.fieldButton(field)).toContainText(value);
}

test("a complaint filed in Arabic with a cascade, a text and a date is in the list with its code", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0201");
  const sectors = await openSectors(page, "ar", 1, "شكوى جديدة");
  await expect(sectors.heading).toBeFocused();
  await expect(page).toHaveTitle(/الشكاوى/);

  // Local filtering at once, then the service's answer; the grid matches the box.
  await sectors.search.fill("الصحة");
  await expect(sectors.tiles).toHaveCount(1);
  await sectors.tile("وزارة الصحة").click();

  const form = new NewRequestPage(page, "ar");
  const dialogs = new FilingDialogs(page, "ar");
  await expect(form.heading).toBeFocused();
  await chooseService(page, "ar", "مواعيد العيادات الخارجية");
  // The fields that the chosen service asks for: governorate, district, hospital and date. The
  // description belongs to the form itself and is not counted.
  await expect(form.fields).toHaveCount(4);

  // The district list follows the governorate, and a new governorate clears the district.
  await choose(page, "ar", "المحافظة", "البصرة");
  await form.fieldButton("القضاء أو المنطقة").click();
  await expect(dialogs.choiceList.locator("li button")).toHaveText(["البصرة المركز", "الزبير", "أبو الخصيب"]);
  await dialogs.choiceList.getByRole("button", { name: "الزبير", exact: true }).click();
  await choose(page, "ar", "المحافظة", "بغداد");
  // The district chosen before is one of Basra's, so under Baghdad the button has to be back at
  // its unanswered text.
  await expect(form.fieldButton("القضاء أو المنطقة")).toContainText("اختيار");
  await choose(page, "ar", "القضاء أو المنطقة", "المنصور");

  await form.textField("اسم المستشفى أو المركز الصحي").fill("مستشفى اليرموك");
  await form.fieldButton("تاريخ الموعد").click();
  await expect(dialogs.datePicker).toBeVisible();
  await expect(dialogs.datePicker.locator(".rdp-root")).toHaveAttribute("dir", "rtl");
  // Iraqi month names, in the month list and the header alike, none of the Egyptian ones.
  for (const month of ["كانون الثاني", "شباط", "آب", "كانون الأول"]) {
    await expect(dialogs.datePicker).toContainText(month);
  }
  for (const month of ["يناير", "فبراير", "أغسطس", "ديسمبر"]) {
    await expect(dialogs.datePicker).not.toContainText(month);
  }
  await dialogs.day(15).click();
  await dialogs.datePicker.getByRole("button", { name: "موافق", exact: true }).click();
  await expect(dialogs.datePicker).toHaveCount(0);
  // Picking day 15 fixes the first two digits. Month and year depend on the day the test runs, so
  // the pattern leaves them open.
  await expect(form.fieldButton("تاريخ الموعد")).toContainText(/^15-\d{2}-\d{4}$/);

  await form.description("Write your complaints here...").fill("أُلغي موعدي مرتين دون إشعار");
  // The wait is set up before the clicks, or a quick answer could be missed.
  const filed = page.waitForResponse((r) => r.url().includes("/request/NewRequest"));
  await form.submit.click();
  // Submit is pressed twice in a row on purpose for the check on the list below: one row there
  // means that the second press filed nothing.
  await form.submit.click();
  await filed;
  await expect(dialogs.toast).toContainText("تم استلام طلبك بنجاح");
  // Takes the code out of the toast's sentence; the list rows are then looked up by it.
  const ref = (await dialogs.toast.textContent())!.match(/CMP-\d{4}-\d{6}/)![0];

  // The category's list, the new request first, marked new, its code copyable.
  const list = new CategoryListPage(page, "ar");
  await expect(list.rows.first()).toHaveAttribute("data-ref", ref);
  await expect(list.row(ref)).toHaveAttribute("data-new", "true");
  await expect(list.row(ref)).toContainText("طلب جديد");
  // The count holds as long as this phone number has no earlier complaint.
  await expect(list.rows).toHaveCount(1);
  // Granted before the copy, because reading the clipboard back from the page is refused without
  // it.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // The button's name wraps the code in the invisible characters U+2066 and U+2069, which keep it
  // left to right inside the Arabic sentence. An exact match has to include them, while the copied
  // text must be the bare code.
  await list
    .row(ref)
    .getByRole("button", { name: `نسخ الرقم المرجعي \u2066${ref}\u2069`, exact: true })
    .click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ref);
  // The message with the reference code is still there after 10 s, until it is closed.
  await page.waitForTimeout(10_500);
  await expect(dialogs.toast).toContainText(ref);
  await dialogs.toast.getByRole("button", { name: "إغلاق", exact: true }).click();
  await expect(dialogs.toast).not.toContainText(ref);
});

test("a suggestion to a closed service, in English, is refused with the service's words and keeps the form", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0202", "en");
  // The service is closed before the form is opened, yet the picker still offers it: the refusal
  // comes with the answer to submit.
  await service.command("operator", "set-service", "601", "closed");
  const sectors = await openSectors(page, "en", 5, "New Suggestion");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  // Capitals on purpose: the sector is called "General Roads Authority", so the search has to
  // ignore case.
  await sectors.search.fill("ROADS");
  await sectors.tile("General Roads Authority").click();
  const form = new NewRequestPage(page, "en");
  const dialogs = new FilingDialogs(page, "en");
  await chooseService(page, "en", "Road maintenance");
  await expect(form.fields).toHaveCount(3);
  await choose(page, "en", "Governorate", "Basra");
  await choose(page, "en", "District", "Al-Zubair");
  await form.textField("Road name or nearest landmark").fill("Airport road");
  await form.description("Write your suggestion here...").fill("Please add a crossing near the school");

  await form.submit.click();
  await expect(dialogs.toast).toContainText("This service is closed to new requests for now");
  await expect(dialogs.toast).toContainText("Road maintenance");
  // The refusal must not cost the user any typing, so the service, the text field and the
  // description are checked for what was entered.
  await expect(form.heading).toBeVisible();
  await expect(form.serviceRow).toContainText("Road maintenance");
  await expect(form.textField("Road name or nearest landmark")).toHaveValue("Airport road");
  await expect(form.description("Write your suggestion here...")).toHaveValue(
    "Please add a crossing near the school",
  );

  // Once the service opens again, the same form goes through.
  await service.command("operator", "set-service", "601", "open");
  // Nothing is filled in again before this second submit.
  await form.submit.click();
  await expect(dialogs.toast).toContainText("Your request was received");
  await expect(new CategoryListPage(page, "en").rows.first()).toHaveAttribute("data-new", "true");
});

test("a reload in the middle of the form brings back the service, the description and the answers", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0203");
  const sectors = await openSectors(page, "ar", 1, "شكوى جديدة");
  await sectors.tile("وزارة الصحة").click();
  const form = new NewRequestPage(page, "ar");
  await chooseService(page, "ar", "مواعيد العيادات الخارجية");
  await choose(page, "ar", "المحافظة", "نينوى");
  await form.textField("اسم المستشفى أو المركز الصحي").fill("مستشفى الجمهوري");
  await form.description("Write your complaints here...").fill("انتظرت ثلاث ساعات");

  // The reload follows the last answer without a pause, so a form that was kept only after some
  // delay could come back incomplete.
  await page.reload();
  await expect(form.shell).toBeVisible();
  // The sector screen of the same category opens the kept form again at once.
  await openSectors(page, "ar", 1, "شكوى جديدة", false);
  await expect(form.serviceRow).toContainText("مواعيد العيادات الخارجية");
  await expect(form.description("Write your complaints here...")).toHaveValue("انتظرت ثلاث ساعات");
  await expect(form.fieldButton("المحافظة")).toContainText("نينوى");
  await expect(form.textField("اسم المستشفى أو المركز الصحي")).toHaveValue("مستشفى الجمهوري");

  // The close icon empties the form and forgets it.
  await form.closeButton.click();
  // Without this reload the check would show no more than an emptied screen; a copy still kept
  // would come back now.
  await page.reload();
  await expect(form.shell).toBeVisible();
  // Waiting for the tiles is part of the check here: a kept form would have opened in their place.
  const again = await openSectors(page, "ar", 1, "شكوى جديدة");
  await expect(again.heading).toBeFocused();
  await again.tile("وزارة الصحة").click();
  await expect(form.serviceRow).toContainText("اختر القسم");
  await expect(form.description("Write your complaints here...")).toHaveValue("");
});

test("a date picker that cannot be fetched asks about the network, and Try again brings the form back", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0204");
  const sectors = await openSectors(page, "ar", 1, "شكوى جديدة");
  await sectors.tile("وزارة الصحة").click();
  const form = new NewRequestPage(page, "ar");
  await chooseService(page, "ar", "مواعيد العيادات الخارجية");
  await form.description("Write your complaints here...").fill("انتظرت ثلاث ساعات");
  // The picker is a script of its own, fetched when it is first needed, and the wildcard covers
  // the part of its file name that the build decides. The block has to be in place before the
  // field is clicked, since a script already loaded would not be fetched again.
  await page.route("**/assets/DatePickerDialog-*.js", (route) => route.abort("internetdisconnected"));
  await form.fieldButton("تاريخ الموعد").click();
  const offline = page.locator('[data-route="NoConnectionDialog"]');
  await expect(offline).toBeVisible();
  // Lifted before the button is pressed, or the new attempt would fail in the same way.
  await page.unroute("**/assets/DatePickerDialog-*.js");
  await offline.getByRole("button").first().click();
  // The way to the form starts at the home card again, and the kept form opens without a tile
  // being chosen.
  await openSectors(page, "ar", 1, "شكوى جديدة", false);
  await expect(form.description("Write your complaints here...")).toHaveValue("انتظرت ثلاث ساعات");
  await form.fieldButton("تاريخ الموعد").click();
  await expect(new FilingDialogs(page, "ar").datePicker).toBeVisible();
});

/** Tabs forward until `target` has the focus; the focus is never left on the page body on the way. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let i = 0; i < limit; i++) {
    // Checked before each press, so a target that already has the focus costs no Tab. With the
    // default limit of 40, the target has to be reached within 39 presses.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement === document.body), `tabbing to ${target}`).toBe(
      false,
    );
  }
  throw new Error(`focus never reached ${target}`);
}

test("a complaint filed in English with the keyboard alone", async ({ page, request, service }) => {
  // The shell's start-up check holds a loading dialog over the page for a moment: Tab waits for it.
  const checked = page.waitForResponse((r) => r.url().includes("/request/ViewAllRequestsWithNoRate"));
  await signIn(page, request, service, "0770 555 0204", "en");
  await checked;
  // The answer's arrival does not mean that the page has dealt with it, so the dialog layer has to
  // be gone as well.
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
  const home = new HomePageObject(page, "en");
  await tabTo(page, home.card(1));
  await page.keyboard.press("Enter");
  const list = new CategoryListPage(page, "en");
  await tabTo(page, list.shell.getByRole("button", { name: "New Complaint" }));
  await page.keyboard.press("Enter");

  const sectors = new SectorPage(page, "en");
  await expect(sectors.heading).toBeFocused();
  await tabTo(page, sectors.search);
  await page.keyboard.type("health");
  // Tabbing starts after the grid has shrunk to one tile; otherwise the focus could land on a tile
  // that is about to disappear.
  await expect(sectors.tiles).toHaveCount(1);
  await tabTo(page, sectors.tile("Ministry of Health"));
  await page.keyboard.press("Enter");

  const form = new NewRequestPage(page, "en");
  const dialogs = new FilingDialogs(page, "en");
  await expect(form.heading).toBeFocused();
  await tabTo(page, form.serviceRow);
  await page.keyboard.press("Enter");
  // The picker puts the focus in its search box, so the typing below needs no Tab first.
  await expect(dialogs.servicePicker.getByRole("textbox")).toBeFocused();
  await page.keyboard.type("outpatient");
  await expect(dialogs.servicePicker.locator(".service-count")).toContainText("1");
  // From the search box the second Tab reaches the one service left, which is why the count is
  // checked first. The four fields that appear afterwards confirm that a service was chosen and
  // the picker not merely closed.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(dialogs.servicePicker).toHaveCount(0);
  // The focus has to return to the control that opened the picker: if it fell back to the page
  // body, keyboard users would lose their place in the form.
  await expect(form.serviceRow).toBeFocused();
  await expect(form.fields).toHaveCount(4);
  await tabTo(page, form.description("Write your complaints here..."));
  await page.keyboard.type("The clinic was closed at the time of my appointment");

  for (const [field, value] of [
    ["Governorate", "Erbil"],
    ["District", "Shaqlawa"],
  ]) {
    await tabTo(page, form.fieldButton(field));
    await page.keyboard.press("Enter");
    await tabTo(page, dialogs.choiceList.getByRole("button", { name: value, exact: true }));
    await page.keyboard.press("Enter");
    await expect(dialogs.choiceList).toHaveCount(0);
    await expect(form.fieldButton(field)).toBeFocused();
  }
  await tabTo(page, form.textField("Hospital or health centre"));
  await page.keyboard.type("Rizgary Hospital");
  await tabTo(page, form.fieldButton("Appointment date"));
  await page.keyboard.press("Enter");
  await expect(dialogs.datePicker).toBeVisible();
  // The picker opens with the focus on today, so one ArrowRight stands on tomorrow in this
  // left-to-right interface. Enter picks that day, and Ok then takes it over into the form.
  await expect(dialogs.datePicker.locator(".rdp-day_button:focus")).toHaveCount(1);
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await tabTo(page, dialogs.datePicker.getByRole("button", { name: "Ok", exact: true }));
  await page.keyboard.press("Enter");
  await expect(dialogs.datePicker).toHaveCount(0);
  // "Tomorrow" is the browser's, in its own time zone, which need not be the runner's.
  const expected = await page.evaluate(() => {
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(tomorrow.getDate())}-${two(tomorrow.getMonth() + 1)}-${tomorrow.getFullYear()}`;
  });
  await expect(form.fieldButton("Appointment date")).toContainText(expected);
  await expect(form.fieldButton("Appointment date")).toBeFocused();

  await tabTo(page, form.submit);
  await page.keyboard.press("Enter");
  await expect(dialogs.toast).toContainText("Your request was received");
  await expect(sectors.heading).toBeFocused();
});

test("a form error marks its control and takes the focus; an empty Arabic description reads right to left", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0205");
  await openSectors(page, "ar", 1, "شكوى جديدة");
  await new SectorPage(page, "ar").tile("وزارة الصحة").click();
  const form = new NewRequestPage(page, "ar");
  const description = form.description("Write your complaints here...");
  // A function, so that the computed style is read afresh after each change. The checks do not
  // retry: the direction has to be right as soon as `fill` returns. Latin text turns the box left
  // to right, and emptying it has to turn it back.
  const direction = () => description.evaluate((box) => getComputedStyle(box).direction);
  expect(await direction()).toBe("rtl");
  await description.fill("Clinic");
  expect(await direction()).toBe("ltr");
  await description.fill("");
  expect(await direction()).toBe("rtl");

  // The form is submitted with nothing filled in, then again after each repair. The errors come
  // one at a time in a fixed order: the service, the description, then the service's own fields.
  await form.submit.click();
  await expect(form.serviceRow).toBeFocused();
  await expect(form.serviceRow).toHaveAttribute("aria-invalid", "true");
  await expect(form.serviceRow).toHaveAccessibleDescription("الرجاء تحديد الدائرة");
  await chooseService(page, "ar", "مواعيد العيادات الخارجية");
  // The mark goes as soon as the control is answered, without another submit.
  await expect(form.serviceRow).toHaveAttribute("aria-invalid", "false");
  await form.submit.click();
  await expect(description).toBeFocused();
  await expect(description).toHaveAttribute("aria-invalid", "true");
  await description.fill("أُلغي موعدي");
  await expect(description).toHaveAttribute("aria-invalid", "false");
  await form.submit.click();
  // The first required field without an answer.
  const governorate = form.fieldButton("المحافظة");
  await expect(governorate).toBeFocused();
  await expect(governorate).toHaveAttribute("aria-invalid", "true");
  // The district, the hospital and the date are still empty too, yet a single message is shown.
  await expect(form.shell.locator(".form-error")).toHaveCount(1);
});

test("after the back key another sector's form holds nothing of the first: the service sent is its own", async ({
  page,
  request,
  service,
}) => {
  // Set up before sign-in, so that the record covers the whole test; it is read after the attempt
  // to submit.
  const sent = await watchServiceCalls(page);
  await signIn(page, request, service, "0770 555 0206", "en");
  const sectors = await openSectors(page, "en", 1, "New Complaint");
  await sectors.tile("Ministry of Health").click();
  const form = new NewRequestPage(page, "en");
  await chooseService(page, "en", "Availability of medicines");
  await form.description("Write your complaints here...").fill("No insulin at the pharmacy");
  // Leaves the form by the browser's history, with a service and a description in it and nothing
  // sent.
  await page.goBack();
  await expect(sectors.search).toBeVisible();
  await sectors.tile("Ministry of Education").click();
  await expect(form.serviceRow).toContainText(form.t("Select section"));
  await expect(form.description("Write your complaints here...")).toHaveValue("");
  // Submitting without choosing a service is the real probe: had the first sector's service been
  // carried over unseen, the form would go out with it.
  await form.submit.click();
  await expect(form.serviceRow).toHaveAttribute("aria-invalid", "true");
  // This comparison does not retry, so it stands after the wait for the error mark, by which time
  // the form has refused the submit.
  expect(sent.filter((s) => s.path === "/request/NewRequest")).toEqual([]);

  // Back in the first sector, its own form comes back as it was left.
  await page.goBack();
  await expect(sectors.search).toBeVisible();
  await expect(sectors.tiles.first()).toBeVisible();
  await sectors.tile("Ministry of Health").click();
  await expect(form.serviceRow).toContainText("Availability of medicines");
  await expect(form.description("Write your complaints here...")).toHaveValue("No insulin at the pharmacy");
});

test("a search by the problem finds the sector, names the service under its tile and chooses it; no match says so", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "07701230042", "en");
  const sectors = await openSectors(page, "en", 1, "New Complaint");
  const cases = [
    // A word of the problem, in English and in Arabic with a letter variant (ي for ى), in the English interface.
    ["hospital", "Ministry of Health", "Outpatient appointments"],
    ["مستشفي", "Ministry of Health", "Outpatient appointments"],
    ["passport renewal", "General Directorate of Passports", "Passport issue and renewal"],
  ];
  for (const [words, sector, serviceName] of cases) {
    await sectors.search.fill(words);
    // One tile has to be left before its text is read, since `first()` would otherwise look at the
    // unfiltered grid.
    await expect(sectors.tiles).toHaveCount(1);
    // The whole text of the tile is compared, and the two names follow each other without a space,
    // as in "Ministry of HealthOutpatient appointments".
    await expect(sectors.tiles.first()).toHaveText(`${sector}${serviceName}`);
  }

  await sectors.search.fill("xyz");
  // Chosen by its text as well as its role, so another status region in the shell would not be
  // taken for it.
  const none = sectors.shell
    .getByRole("status")
    .filter({ hasText: "No sector or service matches your search." });
  await expect(none).toBeVisible();
  await expect(none).toContainText("Try other words");
  await expect(sectors.tiles).toHaveCount(0);

  // The tile opens the form with the service found already chosen, and its fields asked for.
  await sectors.search.fill("hospital");
  // Looking for the service's name makes the click wait for the new result: right after `fill` the
  // grid may still be empty from the search before.
  await sectors.tiles.filter({ hasText: "Outpatient appointments" }).click();
  const form = new NewRequestPage(page, "en");
  await expect(form.serviceRow).toContainText("Outpatient appointments");
  // The governorate is one of the service's fields, so its button shows that the choice took
  // effect without the picker being opened.
  await expect(form.fieldButton("Governorate")).toBeVisible();
});

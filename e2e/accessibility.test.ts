/*
 * Walks the app in Arabic and in English and audits each screen or dialog while it is open. One
 * walk goes from the splash through the request lists, the other through filing a request and the
 * map picker. `collector` stores the findings, and `verify` asserts them softly at the end, so one
 * low-contrast text does not hide the faults of later screens. The expectations between the steps
 * are hard: they stop the walk, and they hold each `check` back until the screen to be measured is
 * there.
 */
import type { Page } from "@playwright/test";
import { type A11yReport, a11yProblems, auditAccessibility, englishInArabic } from "./a11y";
import { expect, test } from "./fixtures";
import { FilingDialogs, NewRequestPage, SectorPage } from "./pages/FilingPages";
import type { Locale } from "./pages/LoginPage";
import { LoginPage } from "./pages/LoginPage";
import { closeLocationNotice, MapPickerPage } from "./pages/MapPickerPage";
import { AwaitingRatePage, CategoryListPage, HomePageObject, RateDialogPage } from "./pages/RequestPages";
import { lastSmsCode, signIn } from "./pages/signIn";
import { stayOffline } from "./serviceCalls";

/**
 * The same number is seeded, typed at login and used to look up the SMS code, so the three must
 * stay equal for the lists to have rows.
 */
const SEEDED = "0770 555 0201";

/** Every screen and dialog of the app in one walk; `check` audits each as it is shown. */
async function tour(
  page: Page,
  locale: Locale,
  service: { url: string; command: (s: "seed-demo", ...a: string[]) => Promise<string> },
  request: import("@playwright/test").APIRequestContext,
  check: (screen: string) => Promise<unknown>,
  discardLast: () => void = () => {},
) {
  // An init script runs before the page's own scripts on each load, so the language also holds
  // when the splash is loaded again. For Arabic nothing is stored: the walk counts on the app
  // starting in it.
  if (locale === "en") {
    await page.addInitScript(() => localStorage.setItem("civora:key_language", '{"k":"int","v":2}'));
  }
  await service.command("seed-demo", SEEDED);
  const login = new LoginPage(page, locale);
  // The splash's 2 s timer may swap the screen mid-measure on a busy machine: such a measure is
  // taken again on a fresh start.
  const splash = page.locator('[data-route="SplashScreen"]');
  // If the splash is gone after the check, the report may show the login screen, so it is dropped
  // and the page loaded anew. The third try is kept whatever it shows: with the splash gone after
  // tries 1 and 2, two reports are discarded and one remains.
  for (let attempt = 1; ; attempt++) {
    await page.goto(service.url);
    await expect(splash).toBeVisible();
    await check("splash");
    if ((await splash.isVisible()) || attempt === 3) break;
    discardLast();
  }
  // Nothing is clicked to get here; the expectation waits for the app to leave the splash by
  // itself.
  await expect(login.phoneField).toBeVisible();
  await check("login: phone");
  await login.phoneField.fill(SEEDED);
  await login.signIn.click();
  await expect(login.confirmDialog).toBeVisible();
  await check("number confirmation");
  await login.confirmDialog.getByRole("button", { name: login.t("Next"), exact: true }).click();
  await expect(login.codeField).toBeVisible();
  await check("login: code");

  // No network for one call: the no-connection dialog.
  await page.route("**/RestApi_Civora/api/**", (route) => route.abort("internetdisconnected"));
  // The abort is set up before this click, so the call fails in the browser and the service is not
  // asked for another code.
  await page.getByRole("button", { name: login.t("Resend Code ?") }).click();
  const offline = page.locator('[data-route="NoConnectionDialog"]');
  await expect(offline).toBeVisible();
  await check("no-connection dialog");
  await page.keyboard.press("Escape");
  await expect(offline).toHaveCount(0);
  // The focus goes back to the control that started the call, not to the page body.
  await expect(page.getByRole("button", { name: login.t("Resend Code ?") })).toBeFocused();
  // A route stays in force until it is removed, and the confirmation and the screens after it need
  // the service again.
  await page.unroute("**/RestApi_Civora/api/**");

  // The cast to `never` turns off the type check for this argument, so a mismatch with what
  // `lastSmsCode` expects shows up only at run time.
  await login.confirm(await lastSmsCode(request, service as never, SEEDED));
  const awaiting = new AwaitingRatePage(page, locale);
  await expect(awaiting.heading).toBeVisible();
  // A layer still open over the list would be audited along with it, and text below an inert layer
  // is skipped, so the check waits until no dialog is left.
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
  await check("awaiting-rating list");

  // The button is picked by its place in the row; a new button put before it would open something
  // else here.
  await awaiting.rows.first().locator("button").first().click();
  await expect(page.locator('[data-route="BaseScreen"] .details-service').first()).toBeVisible();
  await check("awaiting request details");
  await awaiting.closeButton.click();
  await expect(awaiting.heading).toBeVisible();

  // The regular expression finds the label anywhere in the button's accessible name, so the name
  // may hold more than that word.
  await awaiting.rows
    .first()
    .getByRole("button", { name: new RegExp(login.t("Rate")) })
    .click();
  const rate = new RateDialogPage(page, locale);
  await expect(rate.dialog).toBeVisible();
  await check("rating dialog");
  await page.keyboard.press("Escape");
  await expect(rate.dialog).toHaveCount(0);

  await awaiting.closeButton.click();
  const home = new HomePageObject(page, locale);
  await expect(home.card(1)).toBeVisible();
  await check("home");

  await home.menuButton.click();
  await expect(home.menu).toBeVisible();
  await check("side menu");
  await page.keyboard.press("Escape");
  await expect(home.menu).toHaveCount(0);

  // Each round starts and ends on the home screen, which the last expectation of the loop confirms
  // before the next card is clicked. Cards 1 and 8 have extra steps, and these must also finish
  // with a view that the shared closing click can leave.
  for (const code of [7, 5, 6, 1, 8]) {
    await home.card(code).click();
    const list = new CategoryListPage(page, locale);
    await expect(list.rows.first()).toBeVisible();
    await expect(page.locator(".dialog-layer")).toHaveCount(0);
    await check(`category list ${code}`);
    if (code === 1) {
      // The steps below need a request whose details offer the cancel button, so a row is chosen
      // by its status and not just the first one. The seeded data must hold at least one such row
      // in this list.
      const open = list.shell.locator('.request-row[data-status-id="1"]').first();
      await open.locator("button").first().click();
      const cancel = page.locator('[data-route="BaseScreen"] [data-action="cancel"]');
      await expect(cancel).toBeVisible();
      await check("request details");
      await cancel.click();
      const question = page.locator('[data-route="CancelRequestDialog"]');
      await expect(question).toBeVisible();
      await check("cancel confirmation");
      // Escape leaves the question without pressing any of its buttons.
      await page.keyboard.press("Escape");
      await expect(question).toHaveCount(0);
      // Closing the details leads back to the list, not home, and the header button used next
      // belongs to that list.
      await list.closeButton.first().click();
      await expect(list.rows.first()).toBeVisible();
      await page.locator('[data-route="BaseScreen"] .category-header button').last().click();
      await expect(
        page.locator('[data-route="BaseScreen"] .filing-page[data-category="1"] .sector-tile').first(),
      ).toBeVisible();
      await expect(page.locator(".dialog-layer")).toHaveCount(0);
      await check("sector chooser");
      await list.closeButton.first().click();
      await expect(list.rows.first()).toBeVisible();
    }
    // A list that fails to load.
    if (code === 8) {
      // The list that loaded well is closed first, so that clicking the card again asks for the
      // requests anew and meets the 503 answer.
      await list.closeButton.first().click();
      await page.route("**/request/ViewRequests*", (route) => route.fulfill({ status: 503, body: "" }));
      await home.card(8).click();
      await expect(page.locator('[data-layout="failed"]')).toBeVisible();
      await expect(page.locator(".dialog-layer")).toHaveCount(0);
      await check("category list: failed load");
      await page.unroute("**/request/ViewRequests*");
    }
    await list.closeButton.first().click();
    await expect(home.card(1)).toBeVisible();
  }
}

for (const locale of ["ar", "en"] as const) {
  test(`every screen and dialog in ${locale} passes axe and the contrast pass`, async ({
    page,
    service,
    request,
  }) => {
    // The limit covers a whole walk, in which each check waits for animations, runs axe and takes
    // two screenshots.
    test.setTimeout(180_000);
    const { check, verify, discardLast } = collector(locale, page);
    await tour(page, locale, service, request, check, discardLast);
    // Reached only when the walk completes. If a step fails before, the soft checks do not run,
    // but the printed lines and the attached reports of the screens already visited remain.
    verify();
  });
}

/** Prints a report's line and keeps it for the soft checks at the end. */
function collector(locale: Locale, page: Page, names: readonly string[] = ["Civora"]) {
  // Reports in the order of the checks, passing ones included.
  const reports: A11yReport[] = [];
  const english: string[] = [];
  /** How much English was found before each report's own look. */
  const englishBefore: number[] = [];
  const check = async (screen: string) => {
    // Taken before the audit, so that each check adds one entry here and one report, which
    // `discardLast` can remove as a pair.
    englishBefore.push(english.length);
    const r = await auditAccessibility(page, `${screen} (${locale})`);
    reports.push(r);
    // The texts come back without a place, so the screen's name is put in front. In an English
    // walk the list stays empty.
    if (locale === "ar") english.push(...(await englishInArabic(page, names)).map((t) => `${screen}: ${t}`));
    // The lowest ratio covers passing texts too, so the line shows how near a clean screen is to
    // the limit; a screen with no measured text prints "-".
    console.log(
      `${r.screen}: axe ${r.axe.length} serious/critical [${r.axe.map((v) => v.id).join(" ")}], ${r.contrast.length} low-contrast texts, lowest ${r.lowest?.ratio ?? "-"}:1${r.lowest ? ` "${r.lowest.text}"` : ""}`,
    );
  };
  const verify = () => {
    // A soft expectation marks the test as failed but lets it go on, so all screens with problems
    // are listed in one run.
    for (const r of reports) expect.soft(a11yProblems(r), r.screen).toEqual([]);
    expect.soft(english, "English shown in the Arabic interface").toEqual([]);
  };
  const discardLast = () => {
    reports.pop();
    // Cuts the list back to its length before the last check: with 3 texts before and 5 after, the
    // last 2 go. With nothing to take back the length stays as it is.
    english.length = englishBefore.pop() ?? english.length;
  };
  return { check, verify, discardLast };
}

/**
 * Labels as the interface shows them; they are used to find controls, so they must change along
 * with the app's texts and the sector data. `problem` does not occur in the name of `service`, so
 * finding that service by it shows that the search looks at more than names.
 */
const FILING = {
  ar: {
    newLabel: "شكوى جديدة",
    sector: "وزارة الصحة",
    service: "مواعيد العيادات الخارجية",
    choice: "المحافظة",
    date: "تاريخ الموعد",
    map: "تحديد المكان على الخريطة",
    problem: "مستشفى",
    none: "لا توجد جهة أو خدمة تطابق بحثك.",
  },
  en: {
    newLabel: "New Complaint",
    sector: "Ministry of Health",
    service: "Outpatient appointments",
    choice: "Governorate",
    date: "Appointment date",
    map: "Pick the place on the map",
    problem: "hospital",
    none: "No sector or service matches your search.",
  },
} as const;

for (const locale of ["ar", "en"] as const) {
  test(`the filing screens, their dialogs and the map picker in ${locale} pass axe and the contrast pass`, async ({
    page,
    service,
    request,
  }) => {
    test.setTimeout(120_000);
    await stayOffline(page);
    // The map's data source is credited by its name.
    const { check, verify } = collector(locale, page, ["Civora", "Natural Earth"]);
    const names = FILING[locale];
    // Signs in with another number than the first walk, so the two do not share an account.
    await signIn(page, request, service, "0770 555 0202", locale);
    await new HomePageObject(page, locale).card(1).click();
    await new CategoryListPage(page, locale).shell.getByRole("button", { name: names.newLabel }).click();
    const sectors = new SectorPage(page, locale);
    await expect(sectors.tiles.first()).toBeVisible();
    await expect(page.locator(".dialog-layer")).toHaveCount(0);
    await check("sector screen");
    // A search by the problem names the service under its tile; a search that finds nothing says so.
    await sectors.search.fill(names.problem);
    await expect(sectors.tiles.filter({ hasText: names.service })).toHaveCount(1);
    await check("sector search by problem");
    // What is typed into a field is its value and not a text node, so these Latin letters are not
    // reported as English in the Arabic walk.
    await sectors.search.fill("xyz");
    await expect(sectors.shell.getByRole("status").filter({ hasText: names.none })).toBeVisible();
    await check("sector search without a match");
    // Emptying the search brings back the tile that the next step clicks.
    await sectors.search.fill("");
    await expect(sectors.tile(names.sector)).toBeVisible();

    await sectors.tile(names.sector).click();
    const form = new NewRequestPage(page, locale);
    const dialogs = new FilingDialogs(page, locale);
    await expect(form.heading).toBeFocused();
    await check("new request");
    await form.serviceRow.click();
    await expect(
      dialogs.servicePicker.getByRole("button", { name: names.service, exact: true }),
    ).toBeVisible();
    // Only the loading layer is ruled out, as the picker itself must stay open to be measured.
    await expect(page.locator('.dialog-layer[data-route="LoadingDialog"]')).toHaveCount(0);
    await check("service picker");
    await dialogs.servicePicker.getByRole("button", { name: names.service, exact: true }).click();
    await expect(form.fields.first()).toBeVisible();
    await expect(page.locator(".dialog-layer")).toHaveCount(0);
    await check("new request with its fields");
    await form.fieldButton(names.choice).click();
    await expect(dialogs.choiceList).toBeVisible();
    await check("choice list");
    await page.keyboard.press("Escape");
    await expect(dialogs.choiceList).toHaveCount(0);
    await form.fieldButton(names.date).click();
    await expect(dialogs.datePicker).toBeVisible();
    await check("date picker");
    await page.keyboard.press("Escape");
    await expect(dialogs.datePicker).toHaveCount(0);

    await form.shell.getByRole("button", { name: names.map, exact: true }).click();
    const picker = new MapPickerPage(page, locale);
    await expect(picker.heading).toBeFocused();
    await picker.drawn();
    // Chromium refuses the position: the notice of why the map asks for it comes over the picker.
    await expect(picker.locationNotice).toBeVisible();
    // The notice lies over the picker, so it is audited first; once it is closed and the heading
    // has the focus again, the picker is measured by itself.
    await check("refused location notice");
    await closeLocationNotice(page, locale);
    await expect(picker.heading).toBeFocused();
    await check("map picker");
    verify();
  });
}

/*
 * Exercises the staff console in a browser, together with the citizen's side that feeds it.
 * Complaints are filed through the service's own endpoints by call and fileComplaint, staff
 * accounts come from addStaff, and StaffConsolePage signs them in; the tests then compare what the
 * console, a colleague's page or the citizen's app shows. Tests of the timed refresh install a
 * fake clock before the first page load and move it by hand. Tests of a stale answer need one
 * member's form open before the other saves.
 */
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { seal, unseal } from "../service/test/nodeEnvelope";
import { englishInArabic, expectAccessible, expectVisibleFocus } from "./a11y";
import { expect, test } from "./fixtures";
import { AwaitingRatePage, CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { addStaff, StaffConsolePage } from "./pages/StaffConsolePage";
import { lastSmsCode, signIn } from "./pages/signIn";
import type { RunningService } from "./service";

const CITIZEN = "0770 555 0707";
// What the citizen wrote is shown as written, in either interface.
const CITIZEN_TEXTS = ["The pharmacy has had no insulin for a week", "Insulin", "Al-Mansour, Baghdad"];
test.use({
  viewport: { width: 1280, height: 900 },
  isMobile: false,
  hasTouch: false,
  // The citizen signs in twice within a minute here: once to file, once in the app.
  serviceEnv: { CIVORA_CODE_COOLDOWN_SECONDS: "0" },
});

/**
 * Posts one sealed JSON body with its key in a header and opens the sealed answer, giving its pair
 * of result and status. Without a token the authorization header is a bare Bearer, which is enough
 * for the two account calls made before the citizen has one. An HTTP error status does not throw
 * here, so the caller has to look at Code.
 */
async function call(
  request: APIRequestContext,
  service: RunningService,
  path: string,
  body: unknown,
  token = "",
) {
  const sealed = seal(JSON.stringify(body));
  const answer = await request.post(`${service.url}RestApi_Civora/api${path}`, {
    headers: { "x-encryption-key": sealed.key, authorization: `Bearer ${token}`, "accept-language": "2" },
    data: sealed.body,
  });
  return JSON.parse(unseal(await answer.text(), answer.headers()["x-encryption-key"])) as [
    Record<string, unknown>,
    { Code: number },
  ];
}

/** A citizen files a complaint about a medicine with a real photo (drawn by the browser), straight to the service. */
async function fileComplaint(
  page: Page,
  request: APIRequestContext,
  service: RunningService,
): Promise<string> {
  // Registering comes first so that there is a code to read; confirming with that code yields the
  // Token the filing needs.
  await call(request, service, "/Account/RegisterUser/", {
    UserName: CITIZEN,
    DeviceOS: "Android",
    DeviceToken: "",
    LanguageID: 2,
  });
  const code = await lastSmsCode(request, service, CITIZEN);
  const [user] = await call(request, service, "/Account/ConfirmUser/", {
    UserName: CITIZEN,
    ConfirmationCode: code,
    LanguageID: 2,
  });
  // This moves the given page to the console, so a caller must not have anything open on it that
  // it still needs.
  await page.goto(`${service.url}staff/`);
  const photo = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const draw = canvas.getContext("2d")!;
    draw.fillStyle = "#c33";
    draw.fillRect(0, 0, 40, 30);
    // A data URL reads data:image/jpeg;base64,XXXX; the part after the comma is the bare base64
    // that FileValue carries.
    return canvas.toDataURL("image/jpeg").split(",")[1];
  });
  const [filed, status] = await call(
    request,
    service,
    "/request/NewRequest",
    {
      RecordTypeID: 1,
      LanguageID: 2,
      ProjectID: 1,
      ServiceID: 103,
      Title: "COMPLAINTS",
      Description: "The pharmacy has had no insulin for a week",
      RequestAdditionalFields: [{ FieldID: 1021, FieldValue: "Insulin" }],
      RequestAttachments: [{ FileName: "shelf.jpg", FileValue: photo }],
      Address: "Al-Mansour, Baghdad",
      Latitude: "33.3152",
      Longitude: "44.3661",
    },
    String(user.Token),
  );
  expect(status.Code).toBe(1);
  return String(filed.RefCode);
}

/** Two members of the sector signed in, the first on `page` (its clock installed), the other on a page of its own. */
async function twoMembers(page: Page, browser: Browser, service: RunningService): Promise<Page> {
  const first = await addStaff(service, "first@health.example", "staff", "1");
  const second = await addStaff(service, "second@health.example", "staff", "1");
  await new StaffConsolePage(page, service).signIn(first);
  // A new context has its own cookies, so the second sign-in does not replace the first member's
  // session.
  const other = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  // Moves the first page's clock on by 31 seconds, running the timers due in between; the other
  // context keeps real time.
  await page.clock.runFor(31_000);
  await new StaffConsolePage(other, service).signIn(second);
  return other;
}

test("a staff member finds a request by its code, reads it and answers with a template; the citizen sees the answer", async ({
  page,
  request,
  service,
  browser,
}) => {
  const ref = await fileComplaint(page, request, service);
  // The admin is made without a sector and the clerk with sector 1, which is what lets the clerk
  // find this complaint.
  const admin = await addStaff(service, "head@health.example", "admin");
  const member = await addStaff(service, "clerk@health.example", "staff", "1");

  // The admin writes a reply template for the sector.
  const adminConsole = new StaffConsolePage(page, service);
  await adminConsole.signIn(admin);
  await page.getByRole("link", { name: "Reply templates" }).click();
  await page.getByLabel("Sector").selectOption({ label: "Ministry of Health" });
  await page.getByLabel("Title (Arabic)").fill("توفر الدواء");
  await page.getByLabel("Title (English)").fill("Medicine restocked");
  await page.getByLabel("Text (Arabic)").fill("تم تزويد الصيدلية بالدواء.");
  await page.getByLabel("Text (English)").fill("The pharmacy has been restocked.");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Medicine restocked")).toBeVisible();
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Staff sign-in" })).toBeVisible();

  const clerk = new StaffConsolePage(page, service);
  await clerk.signIn(member);
  await page.getByLabel("Reference code or phone number").fill(ref.toLowerCase());
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.locator("tbody tr")).toHaveCount(1);
  await page.getByRole("link", { name: ref }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(`Request ${ref}`);
  await expect(page.getByText("The pharmacy has had no insulin for a week")).toBeVisible();
  await expect(page.getByText("Name of the medicine")).toBeVisible();
  await expect(page.getByText("Insulin", { exact: true })).toBeVisible();
  const photo = page.getByRole("img", { name: "shelf.jpg" });
  await expect(photo).toBeVisible();
  // An img element can be visible though its file failed to load, in which case naturalWidth is 0.
  // The value 40 is the width of the canvas drawn in fileComplaint, so it shows that the picture
  // made the whole trip.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);

  await page.getByLabel("Reply template").selectOption({ label: "Medicine restocked" });
  // Only the English field is checked here, yet the same press has to fill the Arabic one too: the
  // citizen's app is expected to show that text at the end.
  await page.getByRole("button", { name: "Fill from a template" }).click();
  await expect(page.getByLabel("Action taken (English)")).toHaveValue("The pharmacy has been restocked.");
  await page.getByLabel("Status", { exact: true }).selectOption({ label: "Answered" });
  // A note added meanwhile leaves the answer being written as it is.
  await page.getByLabel("New note").fill("Called the pharmacy.");
  await page.getByRole("button", { name: "Add note" }).click();
  await expect(page.getByText("Called the pharmacy.")).toBeVisible();
  await expect(page.getByLabel("Action taken (English)")).toHaveValue("The pharmacy has been restocked.");
  // The select's value is compared, not its label: 3 is the option chosen above as Answered.
  await expect(page.getByLabel("Status", { exact: true })).toHaveValue("3");
  await page.getByLabel("Expected reply date").fill("2030-01-15");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status")).toContainText("The answer was saved.");
  await expect(page.getByRole("cell", { name: "Answered: New → Answered" })).toBeVisible();

  // The citizen's app shows the new status and the action taken through its own endpoints.
  const citizen = await (
    await browser.newContext({ viewport: { width: 360, height: 690 }, timezoneId: "Asia/Baghdad" })
  ).newPage();
  await signIn(citizen, request, service, CITIZEN);
  // The answered request awaits the citizen's rating, so that list opens first.
  const awaiting = new AwaitingRatePage(citizen, "ar");
  await expect(awaiting.heading).toBeVisible();
  await awaiting.closeButton.click();
  await new HomePageObject(citizen, "ar").card(1).click();
  const row = new CategoryListPage(citizen, "ar").row(ref);
  await expect(row).toContainText("تم الرد");
  await row.click();
  // Under "Action Taken", and again in the history below it.
  await expect(citizen.getByText("تم تزويد الصيدلية بالدواء.").first()).toBeVisible();
});

test("a member of another sector cannot open a request by its address, nor its photo", async ({
  page,
  request,
  service,
}) => {
  const ref = await fileComplaint(page, request, service);
  const other = await addStaff(service, "teacher@education.example", "staff", "2");
  await new StaffConsolePage(page, service).signIn(other);
  await expect(page.locator("tbody tr")).toHaveCount(0);
  await page.goto(`${service.url}staff/requests/${ref}`);
  await expect(page.getByRole("alert")).toContainText("There is no request with this reference code.");
  await expect(page.getByText("insulin")).toHaveCount(0);
  // page.request shares the page's cookies, so this goes out as the signed-in member; the separate
  // request fixture would not carry that session and would prove nothing about sectors.
  const file = await page.request.get(`${service.url}staff/api/requests/${ref}/attachments/0`);
  expect(file.status()).toBe(404);
});

for (const lang of ["ar", "en"] as const) {
  test(`every console screen passes the accessibility pass in ${lang}`, async ({
    page,
    request,
    service,
  }) => {
    const ref = await fileComplaint(page, request, service);
    const admin = await addStaff(service, "head@health.example", "admin");
    const console_ = new StaffConsolePage(page, service);
    const signIn = lang === "en" ? "Sign in" : "تسجيل الدخول";
    await page.goto(`${service.url}staff/?lang=${lang}`);
    await expectAccessible(page, `staff sign-in ${lang}`);
    await page.getByLabel(lang === "en" ? "Email" : "البريد الإلكتروني", { exact: true }).fill(admin.email);
    await page.getByLabel(lang === "en" ? "Password" : "كلمة المرور", { exact: true }).fill(admin.password);
    await page.getByLabel(lang === "en" ? "Code" : "الرمز", { exact: true }).fill("000000");
    await page.getByRole("button", { name: signIn, exact: true }).click();
    await expect(page.getByRole("alert")).toContainText(
      lang === "en"
        ? "The e-mail, password or code is not correct."
        : "البريد الإلكتروني أو كلمة المرور أو الرمز غير صحيح.",
    );
    await expectAccessible(page, `staff sign-in refused ${lang}`);
    // The third argument is run by signIn itself, so the password-change screen can be checked
    // while it is showing, not after signIn has moved on. The trailing then drops the check's
    // result to leave a promise of nothing.
    await console_.signIn(admin, lang, () =>
      expectAccessible(page, `staff password change ${lang}`).then(() => {}),
    );
    // The order matters: the phone-width pass below takes the first two entries, so the inbox and
    // the request must stay in front.
    const screens: [string, string][] = [
      ["inbox", "/staff/"],
      ["request", `/staff/requests/${ref}`],
      ["statistics", "/staff/statistics"],
      ["templates", "/staff/templates"],
      ["audit", "/staff/audit"],
      ["administration", "/staff/admin"],
    ];
    for (const [name, path] of screens) {
      // service.url ends in a slash, so the path's own is cut: /staff/audit becomes staff/audit.
      await page.goto(`${service.url}${path.slice(1)}`);
      // Focus on the heading tells that the screen has been drawn, and is itself required, so that
      // a screen reader starts at the new screen's title.
      await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
      await expect(page.locator("h1")).toHaveCount(1);
      // The photo and then the fonts are awaited so that the pass judges the finished screen, not
      // one with a gap or fallback lettering.
      if (name === "request") await expect(page.getByRole("img", { name: "shelf.jpg" })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await expectAccessible(page, `staff ${name} ${lang}`);
      if (lang === "ar")
        expect(await englishInArabic(page, ["Civora", "CSV", ...CITIZEN_TEXTS]), name).toEqual([]);
      expect(await page.title()).toMatch(lang === "ar" ? /^موظفو Civora — / : /^Civora staff — /);
    }
    // The same screens at a phone's width.
    await page.setViewportSize({ width: 360, height: 690 });
    for (const [name, path] of screens.slice(0, 2)) {
      await page.goto(`${service.url}${path.slice(1)}`);
      await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
      await expectAccessible(page, `staff ${name} ${lang} at 360 px`);
    }
    await page.keyboard.press("Tab");
    await expectVisibleFocus(page, "the first Tab on the request screen");
  });
}

test("a second save over the same version is told the request changed and shown its new state; new requests come in without a reload", async ({
  page,
  request,
  service,
  browser,
}) => {
  // Installed before a page is loaded, so the console's timers run on the fake clock and runFor
  // can drive them. twoMembers relies on it as well.
  await page.clock.install();
  const ref = await fileComplaint(page, request, service);
  const other = await twoMembers(page, browser, service);

  // Both pages load the same version before either saves; opened after the first save, the second
  // form would hold the new version and its save would not be stale.
  for (const p of [page, other]) await p.goto(`${service.url}staff/requests/${ref}`);
  await page.getByLabel("Action taken (English)").fill("A crew was sent.");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("status")).toContainText("The answer was saved.");

  await other.getByLabel("Action taken (English)").fill("Nothing to do.");
  await other.getByRole("button", { name: "Save", exact: true }).click();
  await expect(other.getByRole("alert")).toContainText("This request changed since you opened it.");
  // The refused text is gone from the form: the saved answer takes the place of what the second
  // member typed.
  await expect(other.getByLabel("Action taken (English)")).toHaveValue("A crew was sent.");

  // The inbox asks again every 15 seconds: a request filed meanwhile appears and is announced.
  await page.goto(`${service.url}staff/`);
  // The first request must be listed before the next is filed, otherwise both could arrive in the
  // same first load and neither would count as new.
  await expect(page.locator("tbody tr")).toHaveCount(1);
  // A filter chosen but not searched for changes nothing, the refresh included.
  await page.getByLabel("Category").selectOption({ label: "Suggestion" });
  // Filed from the other page, because fileComplaint navigates and would take page off the inbox.
  // It is a complaint, so a Suggestion filter that had taken effect would keep it out of the list.
  const next = await fileComplaint(other, request, service);
  await page.clock.runFor(15_000);
  await expect(page.locator(`tr[data-ref="${next}"]`)).toBeVisible();
  await expect(page.locator(".arrivals")).toHaveText("New requests came in: 1");
});

test("a catalogue that could not be loaded at sign-in is told, and asked for again on the next screen", async ({
  page,
  service,
}) => {
  const member = await addStaff(service, "clerk@health.example", "staff", "1");
  // Counts down once per call: the first sees 1 and gets the 503, leaving 0, and later calls pass
  // through to the service.
  let failures = 1;
  await page.route("**/staff/api/catalogue", (route) =>
    failures-- > 0
      ? route.fulfill({
          status: 503,
          contentType: "application/json",
          body: JSON.stringify({ Message: "The service is busy.", SubMessage: "Try again in a minute." }),
        })
      : route.continue(),
  );
  await new StaffConsolePage(page, service).signIn(member);
  await expect(page.getByRole("alert")).toContainText("The service is busy.");
  await expect(page.getByLabel("Sector").locator("option")).toHaveCount(1);
  // Moving between screens, with no reload, is what makes the console ask again.
  await page.getByRole("link", { name: "Statistics" }).click();
  await page.getByRole("link", { name: "Inbox" }).click();
  await expect(page.getByLabel("Sector").locator("option")).toHaveText(["All", "Ministry of Health"]);
});

test("the answer form starts from the expected day the page shows, in the console's zone", async ({
  page,
  request,
  service,
}) => {
  const ref = await fileComplaint(page, request, service);
  const member = await addStaff(service, "clerk@health.example", "staff", "1");
  await new StaffConsolePage(page, service).signIn(member);
  // Stored late in the evening UTC: already the next day in Baghdad, where the console runs.
  await page.route(`**/staff/api/requests/${ref}`, async (route) => {
    // The real answer is fetched and one field replaced, so the rest of the screen stays as the
    // service sent it. 22:30 UTC on 14 January is 01:30 on the 15th in Baghdad, three hours ahead;
    // cutting the date out of the stored text would give the 14th.
    const answer = await route.fetch();
    const json = await answer.json();
    await route.fulfill({ response: answer, json: { ...json, expectedSolveDate: "2030-01-14T22:30:00Z" } });
  });
  await page.goto(`${service.url}staff/requests/${ref}`);
  await expect(page.getByText("2030-01-15", { exact: true })).toBeVisible();
  await expect(page.getByLabel("Expected reply date")).toHaveValue("2030-01-15");
});

test("on a shared computer the next member starts afresh; the list and its export follow the last search; services closed elsewhere show closed", async ({
  page,
  request,
  service,
}) => {
  const ref = await fileComplaint(page, request, service);
  const clerk = await addStaff(service, "clerk@health.example", "staff", "1");
  const admin = await addStaff(service, "head@health.example", "admin");
  const console_ = new StaffConsolePage(page, service);
  await console_.signIn(clerk);
  await page.getByLabel("Reference code or phone number").fill(ref);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.locator("tbody tr")).toHaveCount(1);
  // Chosen, not searched: the export gives what the screen lists.
  await page.getByLabel("Status", { exact: true }).selectOption({ label: "Cancelled" });
  const exported = new URL(
    String(await page.getByRole("link", { name: "Export CSV" }).getAttribute("href")),
    service.url,
  );
  // get returns null for a parameter that is absent, so the status that was only chosen is not in
  // the link, while q holds the code searched for.
  expect([exported.searchParams.get("q"), exported.searchParams.get("status")]).toEqual([ref, null]);
  await page.getByRole("button", { name: "Sign out" }).click();

  await console_.signIn(admin);
  await expect(page.getByLabel("Reference code or phone number")).toHaveValue("");
  // More than 2 means more than the All and one sector that a sector member is offered, so the
  // admin is not left with the clerk's choices.
  expect(await page.getByLabel("Sector").locator("option").count()).toBeGreaterThan(2);

  await page.getByRole("link", { name: "Administration" }).click();
  await page.locator("summary", { hasText: "Ministry of Health" }).click();
  const medicines = page.locator("ul.services li").filter({ hasText: "Availability of medicines" });
  await expect(medicines).toContainText("Open to new requests");
  // Changed outside the console by a separate command: 103 is the service the complaint was filed
  // under, and only a fresh read can show it closed.
  await service.command("operator", "set-service", "103", "closed");
  await page.getByRole("link", { name: "Inbox" }).click();
  await page.getByRole("link", { name: "Administration" }).click();
  await page.locator("summary", { hasText: "Ministry of Health" }).click();
  await expect(medicines).toContainText("Closed to new requests");
});

test("a colleague's answer: the refreshed inbox drops it from New, and a note tells the member that the form now shows it", async ({
  page,
  request,
  service,
  browser,
}) => {
  await page.clock.install();
  const done = await fileComplaint(page, request, service);
  const open = await fileComplaint(page, request, service);
  const other = await twoMembers(page, browser, service);
  // Acts as the colleague on the other page and returns only after the save is confirmed, so what
  // follows on page meets an answer already stored.
  const answer = async (ref: string, text: string) => {
    await other.goto(`${service.url}staff/requests/${ref}`);
    await other.getByLabel("Status", { exact: true }).selectOption({ label: "Answered" });
    await other.getByLabel("Action taken (English)").fill(text);
    await other.getByRole("button", { name: "Save", exact: true }).click();
    await expect(other.getByRole("status")).toContainText("The answer was saved.");
  };

  await page.getByLabel("Status", { exact: true }).selectOption({ label: "New" });
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.locator("tbody tr")).toHaveCount(2);
  await answer(done, "Restocked.");
  // The refresh repeats the last search, New, so the answered request falls out without a click.
  await page.clock.runFor(15_000);
  await expect(page.locator(`tr[data-ref="${done}"]`)).toHaveCount(0);
  await expect(page.locator(`tr[data-ref="${open}"]`)).toBeVisible();

  await page.getByRole("link", { name: open }).click();
  // The draft is typed before the colleague answers, so page holds an outdated form. Adding a note
  // brings the newer state in: the draft gives way to the colleague's text, whereas a note added
  // while the answer is unchanged leaves the draft alone.
  await page.getByLabel("Action taken (English)").fill("My own answer");
  await answer(open, "A crew was sent.");
  await page.getByLabel("New note").fill("Called the pharmacy.");
  await page.getByRole("button", { name: "Add note" }).click();
  await expect(page.getByRole("status")).toContainText(
    "Someone else changed this request's answer meanwhile.",
  );
  await expect(page.getByLabel("Action taken (English)")).toHaveValue("A crew was sent.");
});

test("a request referred to another sector offers that sector's reply templates", async ({
  page,
  request,
  service,
}) => {
  const ref = await fileComplaint(page, request, service);
  const admin = await addStaff(service, "head@health.example", "admin");
  await new StaffConsolePage(page, service).signIn(admin);
  await page.getByRole("link", { name: "Reply templates" }).click();
  // Each sector gets one template under a title of its own. The numbers are positions in the list,
  // counted from 0, not sector ids; the referral below picks position 2 as well and relies on both
  // lists having the same order.
  for (const [sector, title] of [
    [1, "Health reply"],
    [2, "Other sector reply"],
  ] as const) {
    await page.getByLabel("Sector").selectOption({ index: sector });
    await page.getByLabel("Title (Arabic)").fill("رد");
    await page.getByLabel("Title (English)").fill(title);
    await page.getByLabel("Text (Arabic)").fill("نص الرد.");
    await page.getByLabel("Text (English)").fill(`${title} text.`);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    // Exact, because the template's text starts with the same words: Health reply would also match
    // Health reply text.
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await page.goto(`${service.url}staff/requests/${ref}`);
  const templates = page.getByLabel("Reply template").locator("option");
  await expect(templates.filter({ hasText: "Health reply" })).toHaveCount(1);
  await page.locator("#refer-sector").selectOption({ index: 2 });
  await page.locator("#refer-service").selectOption({ index: 1 });
  await page.getByRole("button", { name: "Refer", exact: true }).click();
  // The new title is awaited before the old one's absence, since a list still being refilled could
  // have neither and pass the second check too early.
  await expect(templates.filter({ hasText: "Other sector reply" })).toHaveCount(1);
  await expect(templates.filter({ hasText: "Health reply" })).toHaveCount(0);
});

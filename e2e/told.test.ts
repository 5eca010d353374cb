import type { Page } from "@playwright/test";
import { arabicInEnglish, englishInArabic, expectAccessible } from "./a11y";
import { expect, test } from "./fixtures";
import { FilingDialogs } from "./pages/FilingPages";
import type { Locale } from "./pages/LoginPage";
import { MapPickerPage } from "./pages/MapPickerPage";
import { newRequestFromList, openNewRequest } from "./pages/mapFlows";
import { AwaitingRatePage, CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";

/** What each language's run types and expects to read. */
const LANGUAGES = {
  ar: {
    phone: { details: "0770 555 0411", outbox: "0770 555 0412" },
    mapIcon: "تحديد المكان على الخريطة",
    service: "توفر الأدوية",
    field: "اسم الدواء",
    medicine: "باراسيتامول",
    description: "مطبخ المطعم غير نظيف",
    received: "تم استلام طلبك بنجاح",
    waiting: "بانتظار الإرسال",
    close: "إغلاق",
    newAnswer: "رد جديد",
    sections: { answers: "إجاباتك", place: "المكان", files: "الملفات", history: "سجل الطلب" },
    address: "بغداد، العراق",
    openFile: "فتح الملف: report.pdf",
    action: "أرسلنا فريقاً للتفتيش",
  },
  en: {
    phone: { details: "0770 555 0413", outbox: "0770 555 0414" },
    mapIcon: "Pick the place on the map",
    service: "Availability of medicines",
    field: "Name of the medicine",
    medicine: "Paracetamol",
    description: "The kitchen of the restaurant is dirty",
    received: "Your request was received",
    waiting: "Waiting to send",
    close: "Close",
    newAnswer: "New answer",
    sections: { answers: "Your answers", place: "Place", files: "Files", history: "History" },
    address: "Baghdad, Iraq",
    openFile: "Open the file: report.pdf",
    action: "We sent a team to inspect",
  },
} as const;

/** Names shown as written in either interface: the app's, the files as sent, the map data's source. */
const NAMES = ["Civora", "kitchen.jpg", "report.pdf", "Natural Earth"];

/** Text of the other language in the interface shown, names aside: none may show. */
function otherLanguage(page: Page, locale: Locale): Promise<string[]> {
  return locale === "ar" ? englishInArabic(page, NAMES) : arabicInEnglish(page, NAMES);
}

/** A real JPEG, drawn by the browser: its thumbnail must decode. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#1a7f37";
    g.fillRect(0, 0, 40, 30);
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
  });
  return Buffer.from(base64, "base64");
}

const pdf = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n");

test.describe("a push notice", () => {
  test.use({ serviceWorkers: "allow" });

  for (const payload of [
    { title: "طلبك CMP-2026-000007: تم الرد", body: "أرسلنا فريقاً", refCode: "CMP-2026-000007", lang: "ar" },
    {
      title: "Your request CMP-2026-000007: answered",
      body: "We sent a team",
      refCode: "CMP-2026-000007",
      lang: "en",
    },
  ]) {
    test(`(${payload.lang}) is shown by the service worker with the request's code, in its language`, async ({
      page,
      context,
      service,
    }) => {
      await page.goto(service.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.grantPermissions(["notifications"], { origin: new URL(service.url).origin });
      // Headless Chromium cannot subscribe here: the push is handed to the worker the way the browser would.
      const cdp = await context.newCDPSession(page);
      await cdp.send("ServiceWorker.enable");
      const registration = await new Promise<{ registrationId: string }>((resolve) => {
        cdp.on("ServiceWorker.workerRegistrationUpdated", (event) => {
          const found = event.registrations.find((r) => !r.isDeleted);
          if (found) resolve(found);
        });
      });
      await cdp.send("ServiceWorker.deliverPushMessage", {
        origin: new URL(service.url).origin,
        registrationId: registration.registrationId,
        data: JSON.stringify(payload),
      });
      const shown = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        // Up to 15 s: on a loaded machine the worker may be slow to wake for the push.
        for (let i = 0; i < 150; i++) {
          const notices = await reg.getNotifications();
          if (notices.length > 0)
            return notices.map((n) => ({ title: n.title, body: n.body, tag: n.tag, dir: n.dir }));
          await new Promise((r) => setTimeout(r, 100));
        }
        return [];
      });
      expect(shown).toEqual([
        {
          title: payload.title,
          body: payload.body,
          tag: "request-CMP-2026-000007",
          dir: payload.lang === "ar" ? "rtl" : "ltr",
        },
      ]);
    });
  }
});

for (const locale of ["ar", "en"] as const) {
  const say = LANGUAGES[locale];

  test(`(${locale}) an answer is marked new until opened; the details show what was sent: the field's answer, the place on a map, the photo and the PDF, and the history`, async ({
    page,
    request,
    service,
  }) => {
    await signIn(page, request, service, say.phone.details, locale);
    const form = await openNewRequest(page, locale);
    const dialogs = new FilingDialogs(page, locale);
    await form.serviceRow.click();
    await dialogs.servicePicker.getByRole("button", { name: say.service, exact: true }).click();
    await expect(dialogs.servicePicker).toHaveCount(0);
    await form.textField(say.field).fill(say.medicine);
    await form.description("Write your complaints here...").fill(say.description);
    await form.shell.getByRole("button", { name: say.mapIcon, exact: true }).click();
    const picker = new MapPickerPage(page, locale);
    await picker.drawnWithoutPosition();
    await picker.drag(-15, 10);
    await picker.select.click();
    await expect(picker.root).toHaveCount(0);
    for (const [button, file] of [
      ["photo", { name: "kitchen.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(page) }],
      ["file", { name: "report.pdf", mimeType: "application/pdf", buffer: pdf }],
    ] as const) {
      const chooser = page.waitForEvent("filechooser");
      await form.attachmentButton(button).click();
      await (await chooser).setFiles(file);
    }
    const filed = page.waitForResponse((r) => r.url().includes("/request/NewRequest"));
    await form.submit.click();
    await filed;
    const toast = dialogs.toast;
    await expect(toast).toContainText(say.received);
    await toast.getByRole("button", { name: say.close, exact: true }).click();

    const list = new CategoryListPage(page, locale);
    await expect(list.rows).toHaveCount(1);
    const refCode = (await list.rows.first().getAttribute("data-ref")) ?? "";
    await expect(list.row(refCode).locator('[data-part="new-answer"]')).toHaveCount(0);

    // Staff answer it: the next look at the list marks it, and the home card too, until it is opened.
    await service.command("operator", "set-status", refCode, "4", LANGUAGES.ar.action, LANGUAGES.en.action);
    const home = new HomePageObject(page, locale);
    await list.shell.getByRole("button", { name: say.close, exact: true }).first().click();
    await home.card(1).click();
    const badge = list.row(refCode).locator('[data-part="new-answer"]');
    await expect(badge).toHaveText(say.newAnswer);
    await expectAccessible(page, `category list with a new answer (${locale})`);
    expect(await otherLanguage(page, locale)).toEqual([]);
    await list.shell.getByRole("button", { name: say.close, exact: true }).first().click();
    await expect(home.card(1).locator('[data-part="new-answer"]')).toHaveText(say.newAnswer);
    await expectAccessible(page, `home with a new answer (${locale})`);
    expect(await otherLanguage(page, locale)).toEqual([]);
    await home.card(1).click();

    await list.openButton(refCode).click();
    const details = list.shell;
    for (const heading of Object.values(say.sections)) {
      await expect(details.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    }
    await expect(details.locator(".sent-answers")).toContainText(say.field);
    await expect(details.locator(".sent-answers")).toContainText(say.medicine);
    await expect(details.getByText(say.address)).toBeVisible();
    // The map library loads only once the map is scrolled into view.
    await details.locator(".place-map").scrollIntoViewIfNeeded();
    await expect(details.locator('.place-map[data-map-state="drawn"]')).toBeVisible({ timeout: 20_000 });
    // The thumbnail is the photo itself, loaded by its signed address without the token.
    const thumbnail = details.locator(".sent-file img");
    await expect
      .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBe(40);
    const popup = page.waitForEvent("popup");
    await details.getByRole("button", { name: say.openFile }).click();
    const opened = await popup;
    // The viewer opened the file's own address: it serves the PDF as stored, with no token.
    expect(opened.url()).toContain("/RestApi_Civora/files/");
    const answer = await request.get(opened.url());
    expect([answer.status(), answer.headers()["content-type"], (await answer.body()).equals(pdf)]).toEqual([
      200,
      "application/pdf",
      true,
    ]);
    await opened.close();
    // Filed, then answered: the second step carries the action taken, in the interface's language.
    const history = details.locator(".sent-history li");
    await expect(history).toHaveCount(2);
    await expect(history.nth(1)).toContainText(say.action);
    await expectAccessible(page, `request details with what was sent (${locale})`);
    expect(await otherLanguage(page, locale)).toEqual([]);

    // Opened: the mark is gone from the list and the card.
    await details.getByRole("button", { name: say.close, exact: true }).first().click();
    await expect(list.row(refCode)).toBeVisible();
    await expect(badge).toHaveCount(0);
    await list.shell.getByRole("button", { name: say.close, exact: true }).first().click();
    await expect(home.card(1)).toBeVisible();
    await expect(home.card(1).locator('[data-part="new-answer"]')).toHaveCount(0);

    // Answered and unrated: the next start opens the awaiting-rating list, whose details show the same.
    await service.command("operator", "set-status", refCode, "3", LANGUAGES.ar.action, LANGUAGES.en.action);
    await page.reload();
    const awaiting = new AwaitingRatePage(page, locale);
    await expect(awaiting.heading).toBeVisible({ timeout: 15_000 });
    await awaiting.rows.first().locator("button").first().click();
    for (const heading of Object.values(say.sections)) {
      await expect(awaiting.shell.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    }
    await expect(awaiting.shell.locator(".sent-history li")).toHaveCount(3);
    await expectAccessible(page, `awaiting-rating details with what was sent (${locale})`);
    expect(await otherLanguage(page, locale)).toEqual([]);
  });

  test(`(${locale}) filed without a network, requests wait on the device with their files, survive a reload and are filed once each when the network is back`, async ({
    page,
    context,
    request,
    service,
  }) => {
    await signIn(page, request, service, say.phone.outbox, locale);
    const form = await openNewRequest(page, locale);
    await form.description("Write your complaints here...").fill(say.description);
    // With a file the body goes out in parts: that way too finds no network without asking anyone.
    const chooser = page.waitForEvent("filechooser");
    await form.attachmentButton("file").click();
    await (await chooser).setFiles({ name: "report.pdf", mimeType: "application/pdf", buffer: pdf });
    await context.setOffline(true);
    await form.submit.click();
    const toast = new FilingDialogs(page, locale).toast;
    await expect(toast).toContainText(say.waiting);
    // The list behind the message says it could not be loaded; no dialog covers the message.
    const list = new CategoryListPage(page, locale);
    await expect(list.shell.locator('[data-layout="failed"]')).toBeVisible();
    await expect(page.locator('[data-route="NoConnectionDialog"]')).toHaveCount(0);
    await toast.getByRole("button", { name: say.close, exact: true }).click();
    const waiting = list.shell.locator('[data-part="waiting"]');
    await expect(waiting).toHaveCount(1);
    await expect(waiting).toContainText(say.waiting);
    await expect(waiting).not.toContainText(/CMP-/);
    await expectAccessible(page, `category list with a request waiting to be sent (${locale})`);
    expect(await otherLanguage(page, locale)).toEqual([]);

    // Back on a network that still loses every filing: a second one, with a file of its own, waits too.
    await page.route("**/request/NewRequest", (route) => route.abort("connectionreset"));
    await context.setOffline(false);
    const second = await newRequestFromList(page, locale);
    await second.description("Write your complaints here...").fill(`${say.description} 2`);
    const secondChooser = page.waitForEvent("filechooser");
    await second.attachmentButton("file").click();
    await (await secondChooser).setFiles({ name: "second.pdf", mimeType: "application/pdf", buffer: pdf });
    await second.submit.click();
    await expect(toast).toContainText(say.waiting);
    await toast.getByRole("button", { name: say.close, exact: true }).click();
    await expect(waiting).toHaveCount(2);
    // A reload keeps both waiting, and their files: only the first is brought back when it is tried.
    await page.reload();
    await expect(list.shell).toBeVisible();
    await new HomePageObject(page, locale).card(1).click();
    await expect(waiting).toHaveCount(2);

    // The network is whole again: they go by themselves, once each, each with its file.
    await page.unroute("**/request/NewRequest");
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(waiting).toHaveCount(0, { timeout: 15_000 });
    // The messages naming their codes stay until closed.
    await expect(toast).toContainText(say.received);
    await expect(list.rows).toHaveCount(2);
    const listed = await service.command("operator", "list");
    const refs = [...new Set(listed.match(/CMP-\d{4}-\d{6}/g) ?? [])];
    expect(refs).toHaveLength(2);
    const shown = await Promise.all(refs.map((ref) => service.command("operator", "show", ref)));
    expect(shown.map((text) => ["report.pdf", "second.pdf"].filter((name) => text.includes(name)))).toEqual(
      expect.arrayContaining([["report.pdf"], ["second.pdf"]]),
    );
  });
}

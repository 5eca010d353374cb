import type { Page } from "@playwright/test";
import { englishInArabic, expectAccessible } from "./a11y";
import { expect, test } from "./fixtures";
import { FilingDialogs } from "./pages/FilingPages";
import { MapPickerPage } from "./pages/MapPickerPage";
import { openNewRequest } from "./pages/mapFlows";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";

const MAP_ICON = "تحديد المكان على الخريطة";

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

test("the details show what was sent: the answer, the place on a map, the photo and the PDF, and the history", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0411");
  const form = await openNewRequest(page, "ar");
  await form.description("Write your complaints here...").fill("مطبخ المطعم غير نظيف");
  await form.shell.getByRole("button", { name: MAP_ICON, exact: true }).click();
  const picker = new MapPickerPage(page, "ar");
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
  const toast = new FilingDialogs(page, "ar").toast;
  await expect(toast).toContainText("تم استلام طلبك بنجاح");
  await toast.getByRole("button", { name: "إغلاق", exact: true }).click();

  const list = new CategoryListPage(page, "ar");
  await expect(list.rows).toHaveCount(1);
  const refCode = (await list.rows.first().getAttribute("data-ref")) ?? "";
  await list.openButton(refCode).click();
  const details = list.shell;
  await expect(details.getByRole("heading", { name: "المكان" })).toBeVisible();
  await expect(details.getByText("بغداد، العراق")).toBeVisible();
  // The map library loads only once the map is scrolled into view.
  await details.locator(".place-map").scrollIntoViewIfNeeded();
  await expect(details.locator('.place-map[data-map-state="drawn"]')).toBeVisible({ timeout: 20_000 });
  // The thumbnail is the photo itself, loaded by its signed address without the token.
  const thumbnail = details.locator(".sent-file img");
  await expect
    .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
    .toBe(40);
  const popup = page.waitForEvent("popup");
  await details.getByRole("button", { name: "فتح الملف: report.pdf" }).click();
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
  await expect(details.getByRole("heading", { name: "سجل الطلب" })).toBeVisible();
  await expect(details.locator(".sent-history li")).toHaveCount(1);
  await expectAccessible(page, "request details with what was sent (ar)");
  // Names only: the files as sent, and the map data's source in its attribution.
  expect(await englishInArabic(page, ["Civora", "kitchen.jpg", "report.pdf", "Natural Earth"])).toEqual([]);
});

test.describe("a push notice", () => {
  test.use({ serviceWorkers: "allow" });

  test("is shown by the service worker with the request's code, in its language", async ({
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
    const payload = {
      title: "طلبك CMP-2026-000007: تم الرد",
      body: "أرسلنا فريقاً",
      refCode: "CMP-2026-000007",
      lang: "ar",
    };
    await cdp.send("ServiceWorker.deliverPushMessage", {
      origin: new URL(service.url).origin,
      registrationId: registration.registrationId,
      data: JSON.stringify(payload),
    });
    const shown = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      for (let i = 0; i < 50; i++) {
        const notices = await reg.getNotifications();
        if (notices.length > 0)
          return notices.map((n) => ({ title: n.title, body: n.body, tag: n.tag, dir: n.dir }));
        await new Promise((r) => setTimeout(r, 100));
      }
      return [];
    });
    expect(shown).toEqual([
      { title: payload.title, body: payload.body, tag: "request-CMP-2026-000007", dir: "rtl" },
    ]);
  });
});

test("filed without a network, a request waits on the device, survives a reload and is filed once when the network is back", async ({
  page,
  context,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0412");
  const form = await openNewRequest(page, "ar");
  await form.description("Write your complaints here...").fill("مطبخ المطعم غير نظيف");
  // With a file the body goes out in parts: that way too finds no network without asking anyone.
  const chooser = page.waitForEvent("filechooser");
  await form.attachmentButton("file").click();
  await (await chooser).setFiles({ name: "report.pdf", mimeType: "application/pdf", buffer: pdf });
  await context.setOffline(true);
  await form.submit.click();
  const toast = new FilingDialogs(page, "ar").toast;
  await expect(toast).toContainText("بانتظار الإرسال");
  // The list behind the message says it could not be loaded; no dialog covers the message.
  const list = new CategoryListPage(page, "ar");
  await expect(list.shell.locator('[data-layout="failed"]')).toBeVisible();
  await expect(page.locator('[data-route="NoConnectionDialog"]')).toHaveCount(0);
  await toast.getByRole("button", { name: "إغلاق", exact: true }).click();
  const waiting = list.shell.locator('[data-part="waiting"]');
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText("بانتظار الإرسال");
  await expect(waiting).not.toContainText(/CMP-/);
  await expectAccessible(page, "category list with a request waiting to be sent (ar)");

  // Back on a network that still loses every filing: a reload keeps the request waiting.
  await page.route("**/request/NewRequest", (route) => route.abort("connectionreset"));
  await context.setOffline(false);
  await page.reload();
  await expect(list.shell).toBeVisible();
  await new HomePageObject(page, "ar").card(1).click();
  await expect(waiting).toHaveCount(1);

  // The network is whole again: it goes by itself, once.
  await page.unroute("**/request/NewRequest");
  const filed = page.waitForResponse((r) => r.url().includes("/request/NewRequest") && r.status() === 200);
  await context.setOffline(true);
  await context.setOffline(false);
  await filed;
  // The message naming its code stays until closed.
  await expect(toast).toContainText("تم استلام طلبك بنجاح");
  await toast.getByRole("button", { name: "إغلاق", exact: true }).click();
  await expect(waiting).toHaveCount(0);
  await expect(list.rows).toHaveCount(1);
  const listed = await service.command("operator", "list");
  const refs = listed.match(/CMP-\d{4}-\d{6}/g) ?? [];
  expect(refs).toHaveLength(1);
  expect(await service.command("operator", "show", refs[0] ?? "")).toContain("report.pdf");
});

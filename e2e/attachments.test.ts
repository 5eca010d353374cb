/*
 * Files a complaint with a photo and a PDF through the browser, then reads the files that the
 * service kept to show that they arrived unchanged. The two buffers built at the top serve twice:
 * they are handed to the file chooser, and the stored bytes are compared with them at the end. In
 * between, the test removes a third file, reloads the page and records the parts in which the body
 * leaves, so the steps build on each other and their order matters. The reference code in the
 * toast joins the two halves: the operator command takes it and prints where the files are kept.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { FilingDialogs, NewRequestPage, SectorPage } from "./pages/FilingPages";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";

// Made here: a JPEG's and a PDF's opening bytes with content of their own after them.
const photo = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from("JFIF\0"),
  randomBytes(300_000),
]);
/**
 * The same bytes are attached under two names below, so the name alone tells report.pdf from
 * extra.pdf.
 */
const pdf = Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n${"0".repeat(2000)}\n%%EOF\n`);

async function attach(
  page: Page,
  button: ReturnType<NewRequestPage["attachmentButton"]>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click, or the event could fire with nobody listening. It is awaited
  // after the click, because awaiting it first would block the click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  await (await chooser).setFiles(file);
}

test("a complaint filed with a photo and a PDF: the service holds both files byte for byte", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0301");
  await new HomePageObject(page, "ar").card(1).click();
  await new CategoryListPage(page, "ar").shell.getByRole("button", { name: "شكوى جديدة" }).click();
  const sectors = new SectorPage(page, "ar");
  await sectors.tile("وزارة الصحة").click();
  const form = new NewRequestPage(page, "ar");
  const dialogs = new FilingDialogs(page, "ar");

  await form.serviceRow.click();
  await dialogs.servicePicker.getByRole("button", { name: "مواعيد العيادات الخارجية", exact: true }).click();
  for (const [field, value] of [
    ["المحافظة", "بغداد"],
    ["القضاء أو المنطقة", "المنصور"],
  ]) {
    await form.fieldButton(field).click();
    await dialogs.choiceList.getByRole("button", { name: value, exact: true }).click();
  }
  await form.textField("اسم المستشفى أو المركز الصحي").fill("مستشفى اليرموك");
  await form.fieldButton("تاريخ الموعد").click();
  await dialogs.day(15).click();
  await dialogs.datePicker.getByRole("button", { name: "موافق", exact: true }).click();
  await form.description("Write your complaints here...").fill("الطريق إلى المستشفى مغلق");

  await expect(form.attachmentsLabel).toHaveText("أرفق ملفاتك");
  await attach(page, form.attachmentButton("photo"), {
    name: "road-photo.jpg",
    mimeType: "image/jpeg",
    buffer: photo,
  });
  // The label shows the end of a long name: the last 12 of the 14 characters of "road-photo.jpg".
  await expect(form.attachmentsLabel).toHaveText("ad-photo.jpg");
  await attach(page, form.attachmentButton("file"), {
    name: "report.pdf",
    mimeType: "application/pdf",
    buffer: pdf,
  });
  // A third file, removed again: the newest goes first and the label keeps naming the first.
  await attach(page, form.attachmentButton("file"), {
    name: "extra.pdf",
    mimeType: "application/pdf",
    buffer: pdf,
  });
  // The remove control names the file it removes, and stands apart from the add controls.
  await expect(form.removeFile("report.pdf")).toHaveCount(0);
  await form.removeFile("extra.pdf").click();
  await expect(form.attachmentsLabel).toHaveText("ad-photo.jpg");
  // The control that was clicked is gone with its file, so the focus has to move to the newest
  // file left.
  await expect(form.removeFile("report.pdf")).toBeFocused();
  const remove = (await form.removeFile("report.pdf").boundingBox())!;
  const camera = (await form.attachmentButton("photo").boundingBox())!;
  // The horizontal gap between the remove control and the closest add control. Of the two
  // differences, the one for the side where the box lies is the gap: with remove at x 100 and 44
  // wide, a box at x 160 gives 160 - 144 = 16. Overlapping boxes give a negative number and fail
  // the check.
  const nearest = Math.min(
    ...(await Promise.all(
      (["photo", "file", "video"] as const).map(async (source) => {
        const box = (await form.attachmentButton(source).boundingBox())!;
        return Math.max(box.x - (remove.x + remove.width), remove.x - (box.x + box.width));
      }),
    )),
  );
  expect(nearest).toBeGreaterThanOrEqual(16);
  expect(Math.min(remove.width, remove.height, camera.width, camera.height)).toBeGreaterThanOrEqual(44);

  // The files are kept with the form: a reload brings them back.
  await page.reload();
  await new HomePageObject(page, "ar").card(1).click();
  await new CategoryListPage(page, "ar").shell.getByRole("button", { name: "شكوى جديدة" }).click();
  // No sector tile is clicked this time: the kept form opens by itself, with its files.
  await expect(form.attachmentsLabel).toHaveText("ad-photo.jpg");

  // The service takes bodies in parts: the body goes out as it is sealed, part after part.
  const parts: string[] = [];
  // Listening starts before submit, so that the first part is not missed. Requests without the
  // part header are left out.
  page.on("request", (sent) => {
    const name = sent.headers()["x-body-part"];
    if (sent.url().includes("/request/NewRequest") && name) parts.push(name);
  });
  await form.submit.click();
  await expect(dialogs.toast).toContainText("تم استلام طلبك بنجاح");
  expect(parts.length).toBeGreaterThan(1);
  const id = parts[0].split(";")[0];
  // Three parts would have to read "id;0", "id;1", "id;2;last": one id throughout, numbers rising
  // from 0 in sending order, and the end marked on the last one. A part sent twice would break the
  // sequence.
  expect(parts).toEqual(parts.map((_, i) => `${id};${i}${i === parts.length - 1 ? ";last" : ""}`));
  const ref = (await dialogs.toast.textContent())!.match(/CMP-\d{4}-\d{6}/)![0];

  const shown = await service.command("operator", "show", ref);
  expect(shown).toContain("road-photo.jpg");
  expect(shown).toContain("report.pdf");
  expect(shown).not.toContain("extra.pdf");
  // Where each file is kept, in the order of the request's files.
  const keys = [...shown.matchAll(/attachments\/(\S+)/g)].map((match) => match[1]);
  expect(keys).toHaveLength(2);
  // Reads straight from the service's data folder, past its API. Position 0 is the photo because
  // it was attached first.
  const kept = (position: number) => readFileSync(join(service.dataDir, "attachments", keys[position]));
  expect(kept(0).equals(photo)).toBe(true);
  expect(kept(1).equals(pdf)).toBe(true);
});

/**
 * A request filed without a network, from the moment the network comes back to the service's answer
 * (the outbox sends it by itself), for a small request and one with a 10 MiB photo. Beside it, the
 * same request submitted while online, from Submit to the answer: the outbox's own cost is the
 * difference. In Chromium against the built app and a fresh local service, with the browser set up as
 * the browser tests set it up.
 */
import { randomBytes } from "node:crypto";
import { chromium, expect, type Page, request as playwrightRequest } from "@playwright/test";
import { findChromium } from "../e2e/chromium";
import { FilingDialogs, type NewRequestPage } from "../e2e/pages/FilingPages";
import { newRequestFromList, openNewRequest } from "../e2e/pages/mapFlows";
import { CategoryListPage } from "../e2e/pages/RequestPages";
import { signIn } from "../e2e/pages/signIn";
import { startService } from "../e2e/service";
import { MiB, machineLoad, show, summarise, table } from "./stats";

const RUNS = 7;
const RECEIVED = "تم استلام طلبك بنجاح";
const WAITING = "بانتظار الإرسال";

function photo(size: number): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("JFIF\0"), randomBytes(size)]);
}

/** Closes the message that names `text` (it stays until closed). */
async function closeToast(page: Page, text: string): Promise<void> {
  const toast = new FilingDialogs(page, "ar").toast;
  await expect(toast).toContainText(text, { timeout: 30_000 });
  await toast.getByRole("button", { name: "إغلاق", exact: true }).first().click();
  await expect(toast).not.toContainText(text);
}

/**
 * One filing from the complaints list (where the last one left the user): the milliseconds from the
 * trigger (Submit, or the network's return) to the service's answer, and online from the moment the
 * request left (after the form's own pauses before sending) to the answer.
 */
async function fileOnce(
  page: Page,
  form: NewRequestPage,
  bytes: number,
  offline: boolean,
): Promise<{ took: number; wire: number }> {
  await form.description("Write your complaints here...").fill("قياس");
  if (bytes > 0) {
    const chooser = page.waitForEvent("filechooser");
    await form.attachmentButton("photo").click();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo(bytes) });
    await expect(form.attachmentsLabel).toContainText("photo.jpg");
  }
  const context = page.context();
  const list = new CategoryListPage(page, "ar");
  const waiting = list.shell.locator('[data-part="waiting"]');
  const answered = () =>
    page.waitForResponse((r) => r.url().includes("/request/NewRequest") && r.status() === 200, {
      timeout: 120_000,
    });
  let took: number;
  let wire = Number.NaN;
  if (offline) {
    await context.setOffline(true);
    await form.submit.click();
    await closeToast(page, WAITING);
    await expect(waiting).toHaveCount(1);
    const answer = answered();
    const started = performance.now();
    await context.setOffline(false);
    await answer;
    took = performance.now() - started;
    await expect(waiting).toHaveCount(0);
  } else {
    const answer = answered();
    let out = 0;
    const goes = page
      .waitForEvent("request", {
        predicate: (r) => r.url().includes("/request/NewRequest"),
        timeout: 120_000,
      })
      .then(() => {
        out = performance.now();
      });
    const started = performance.now();
    await form.submit.click();
    await Promise.all([answer, goes]);
    const now = performance.now();
    took = now - started;
    wire = now - out;
  }
  await closeToast(page, RECEIVED);
  return { took, wire };
}

export async function outboxBenchmark(): Promise<void> {
  const service = await startService();
  const browser = await chromium.launch({ executablePath: findChromium() });
  const api = await playwrightRequest.newContext();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 690 },
      timezoneId: "Asia/Baghdad",
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await signIn(page, api, service, "0770 555 0999");
    let form = await openNewRequest(page, "ar");
    const rows: string[][] = [];
    for (const [label, bytes] of [
      ["small request", 0],
      ["10 MiB photo", 10 * MiB],
    ] as const) {
      const back: number[] = [];
      const online: number[] = [];
      const wire: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        back.push((await fileOnce(page, form, bytes, true)).took);
        form = await newRequestFromList(page, "ar");
        const direct = await fileOnce(page, form, bytes, false);
        online.push(direct.took);
        wire.push(direct.wire);
        form = await newRequestFromList(page, "ar");
      }
      rows.push([label, show(summarise(back), 0), show(summarise(online), 0), show(summarise(wire), 0)]);
    }
    console.log(`\nA request filed offline, sent by the outbox (ms, median (lowest–highest) of ${RUNS})\n`);
    console.log(
      table(["", "network back → answer", "online: Submit → answer", "online: sent → answer"], rows),
    );
    console.log(machineLoad());
  } finally {
    await api.dispose();
    await browser.close();
    await service.stop();
  }
}

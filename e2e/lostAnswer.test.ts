/*
 * Files requests through the form while watching the network, then compares what the app shows
 * with what the service's operator command reports. One test loses the first answer on purpose and
 * checks that the retry doesn't file twice; the other goes one past the attachment limit. Both
 * sign in with their own phone number, so their lists start apart, and both reach the form through
 * openFilledForm, which leaves it ready to submit.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { FilingDialogs, NewRequestPage, SectorPage } from "./pages/FilingPages";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";

const pdf = Buffer.from(`%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n`);

/** Complaints → new → the health ministry → a service with no additional fields, a description typed. */
async function openFilledForm(page: Page): Promise<NewRequestPage> {
  await new HomePageObject(page, "en").card(1).click();
  await new CategoryListPage(page, "en").shell.getByRole("button", { name: "New Complaint" }).click();
  await new SectorPage(page, "en").tile("Ministry of Health").click();
  const form = new NewRequestPage(page, "en");
  const dialogs = new FilingDialogs(page, "en");
  await form.serviceRow.click();
  await dialogs.servicePicker
    .getByRole("button", { name: "Health inspection of restaurants", exact: true })
    .click();
  // Waits for the picker to be gone, so that the typing below goes to the form and not to a page
  // still covered by it.
  await expect(dialogs.servicePicker).toHaveCount(0);
  await form.description("Write your complaints here...").fill("The kitchen of the restaurant is dirty");
  return form;
}

test("a filing whose answer is lost on the way is filed once: Try again! sends it with the same key", async ({
  page,
  request,
  service,
}) => {
  await signIn(page, request, service, "0770 555 0401", "en");
  const form = await openFilledForm(page);
  const keys: (string | undefined)[] = [];
  // The handler must be in place before the submit. It fails the first attempt and lets later ones
  // through unchanged.
  await page.route("**/request/NewRequest", async (route) => {
    // The key is recorded before the branch, so both the lost attempt and the retry end up in the
    // list.
    keys.push(route.request().headers()["idempotency-key"]);
    if (keys.length > 1) return route.continue();
    // The service takes the filing; its answer never reaches the app.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await form.submit.click();
  const offline = page.locator('[data-route="NoConnectionDialog"]');
  await expect(offline).toBeVisible();
  await offline.getByRole("button", { name: "Try again!" }).click();

  const dialogs = new FilingDialogs(page, "en");
  await expect(dialogs.toast).toContainText("Your request was received");
  const list = new CategoryListPage(page, "en");
  await expect(list.rows).toHaveCount(1);
  expect(keys).toHaveLength(2);
  // The shape is checked first, since two missing keys would also be equal to each other.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  // One request on the service, the one the list shows.
  const listed = await service.command("operator", "list");
  // With the g flag, match returns every reference in the output, so equality with a one-element
  // array proves both the count and the identity.
  expect(listed.match(/CMP-\d{4}-\d{6}/g)).toEqual([await list.rows.first().getAttribute("data-ref")]);
});

test("one file past the service's count is refused when added, naming the limit; the rest are filed", async ({
  page,
  request,
  service,
}) => {
  // Twenty-one rounds through the file chooser take longer than an ordinary test.
  test.setTimeout(90_000);
  await signIn(page, request, service, "0770 555 0402", "en");
  const form = await openFilledForm(page);
  const bodies: number[] = [];
  // Listens from before the first file is added, to show that the refusal comes without any filing
  // being sent.
  page.on("request", (r) => {
    if (r.url().includes("/request/NewRequest")) bodies.push(r.postDataBuffer()?.length ?? 0);
  });
  for (let i = 1; i <= 21; i++) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await form.attachmentButton("file").click();
    await (await chooser).setFiles({ name: `page-${i}.pdf`, mimeType: "application/pdf", buffer: pdf });
  }
  const dialogs = new FilingDialogs(page, "en");
  await expect(dialogs.toast).toContainText("Too many files");
  await expect(dialogs.toast).toContainText("at most \u206620\u2069");
  expect(bodies).toEqual([]);

  await form.submit.click();
  await expect(dialogs.toast).toContainText("Your request was received");
  const ref = (await new CategoryListPage(page, "en").rows.first().getAttribute("data-ref"))!;
  const shown = await service.command("operator", "show", ref);
  // Files 1 to 20 were accepted and the 21st refused, so twenty names must reach the service: the
  // refusal neither blocks the filing nor drops earlier files.
  expect(shown.match(/page-\d+\.pdf/g)).toHaveLength(20);
});

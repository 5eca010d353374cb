/*
 * Drives the citizen's request screens in a browser against a running service, from the seeded
 * demo history to what the lists show afterwards. Each test seeds PHONE first and signs in second,
 * so that the awaiting-rating list has something to open with. The rating and cancelling tests
 * note a request's data-ref before acting and look it up by that code later, since row positions
 * and statuses change meanwhile. toHomePage shares the way past the opening list; the rating test
 * signs in directly because that list is its subject.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { Locale } from "./pages/LoginPage";
import {
  AwaitingRatePage,
  CategoryListPage,
  HomePageObject,
  RateDialogPage,
  RequestDetailsPage,
} from "./pages/RequestPages";
import { signIn } from "./pages/signIn";
import type { RunningService } from "./service";

const PHONE = "0770 555 0101";
// Status names as the seeded service sends them in Arabic.
const NEW_AR = "جديد";
const CANCELLED_AR = "ملغى";

/** Signs in a user with the demo history and leaves the awaiting-rating list that opens at start. */
async function toHomePage(
  page: Page,
  request: APIRequestContext,
  service: RunningService,
  phone: string,
  locale: Locale = "ar",
) {
  await signIn(page, request, service, phone, locale);
  const awaiting = new AwaitingRatePage(page, locale);
  // The account must have a request awaiting a rating, or this heading never shows and the wait
  // fails; callers seed the phone first.
  await expect(awaiting.heading).toBeVisible();
  await awaiting.closeButton.click();
  await expect(new HomePageObject(page, locale).card(1)).toBeVisible();
}

test("the awaiting-rating list opens at start; a rated request is confirmed and leaves the list", async ({
  page,
  request,
  service,
}) => {
  await service.command("seed-demo", PHONE);
  await signIn(page, request, service, PHONE);
  const awaiting = new AwaitingRatePage(page);
  await expect(awaiting.heading).toBeVisible();
  // count() reads the rows once without retrying, and the later row counts are relative to it: 3
  // rows now means 2 after the rating.
  const count = await awaiting.rows.count();
  expect(count).toBeGreaterThan(0);
  const first = awaiting.rows.first();
  // A locator is looked up anew on each use, so after the rating first would mean a different row;
  // the code read here keeps naming the rated one.
  const ref = (await first.getAttribute("data-ref"))!;

  await awaiting.rateButton(first).click();
  const rate = new RateDialogPage(page);
  await expect(rate.dialog).toBeVisible();
  await rate.star(3).click();
  await expect(rate.star(3)).toHaveAttribute("aria-checked", "true");
  await rate.comment.fill("شكراً على سرعة الرد");
  // Waiting starts before the click, as a request sent at once would otherwise be missed. It
  // settles when the request goes out, not when it is answered.
  const rated = page.waitForRequest((r) => r.url().includes("/request/RequestRate"));
  await rate.send.click();
  await expect(rate.dialog).toHaveCount(0);
  await rated;
  await expect(page.locator(".civora-toasts")).toHaveText(rate.t("Thank you, your rating has been saved."));
  // The list is loaded again after the rating: the entry leaves it at once.
  await expect(page.locator(`.request-row[data-ref="${ref}"]`)).toHaveCount(0);
  await expect(awaiting.rows).toHaveCount(count - 1);

  // The absence check at the end would also pass on a page still loading, so the reloaded list's
  // own response is awaited first.
  const listed = page.waitForResponse((r) => r.url().includes("/request/ViewAllRequestsWithNoRate"));
  await page.reload();
  await listed;
  // With a count of 1 the rated entry was the last, so no list opens and home shows directly; with
  // 3 the list opens with 2.
  if (count > 1) {
    await expect(awaiting.heading).toBeVisible();
    await expect(awaiting.rows).toHaveCount(count - 1);
  } else {
    await expect(new HomePageObject(page).card(1)).toBeVisible();
  }
  await expect(page.locator(`.request-row[data-ref="${ref}"]`)).toHaveCount(0);
});

test("cancelling an open complaint returns to the list showing the new status", async ({
  page,
  request,
  service,
}) => {
  await service.command("seed-demo", PHONE);
  await toHomePage(page, request, service, PHONE);
  await new HomePageObject(page).card(1).click();
  const list = new CategoryListPage(page);
  await expect(list.title("My Complaints")).toBeVisible();
  const open = list.rows.filter({ hasText: NEW_AR }).first();
  const ref = (await open.getAttribute("data-ref"))!;

  await list.openButton(ref).click();
  const details = new RequestDetailsPage(page);
  await expect(details.cancelButton).toBeVisible();
  await expect(details.statusBadge).toHaveCount(0);
  await details.cancelButton.click();
  // Asked first, naming the request; "YES" cancels it.
  const question = page.getByRole("dialog", { name: details.t("Cancel request?") });
  await expect(question).toContainText(ref);
  await question.getByRole("button", { name: details.t("YES"), exact: true }).click();

  await expect(page.locator(".civora-toasts")).toHaveText(/\S/);
  await expect(list.row(ref)).toContainText(CANCELLED_AR);
  await expect(details.cancelButton).toHaveCount(0);
  // Each request shows once after the reload.
  await expect(list.row(ref)).toHaveCount(1);
  await list.openButton(ref).click();
  await expect(details.statusBadge).toHaveText(CANCELLED_AR);
});

for (const locale of ["ar", "en"] as const) {
  test(`a list row in ${locale}: badge at the end of the date line, date digits in reading order`, async ({
    page,
    request,
    service,
  }) => {
    await service.command("seed-demo", PHONE);
    await toHomePage(page, request, service, PHONE, locale);
    await new HomePageObject(page, locale).card(1).click();
    const row = new CategoryListPage(page, locale).rows.first();
    const date = row.locator('[data-part="date"]');
    const badge = row.locator('[data-part="status"]');
    await expect(date).toHaveText(/^\d{4}-\d{2}-\d{2}$/);

    const dateBox = (await date.boundingBox())!;
    const badgeBox = (await badge.boundingBox())!;
    // In Arabic the line runs right to left, so its end is on the left: a badge at x 100, 60 wide,
    // ends at 160 and must not pass a date starting at 200.
    if (locale === "ar") expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(dateBox.x);
    else expect(badgeBox.x).toBeGreaterThanOrEqual(dateBox.x + dateBox.width);

    // The year's first digit is drawn left of the day's last digit, as "2024-03-05" reads.
    const [yearX, dayX] = await date.locator("bdi").evaluate((bdi) => {
      const text = bdi.querySelector(".custom-text")!.firstChild!;
      const rangeAt = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().x;
      };
      // Ten characters give indexes 0 and 9. Comparing drawn positions catches a visual reordering
      // that the text match above cannot see, as the text itself stays the same.
      return [rangeAt(0), rangeAt((text.textContent ?? "").length - 1)];
    });
    expect(yearX).toBeLessThan(dayX);
  });
}

/*
 * Checks that the service sends its security headers and that the browser acts on them. The first
 * test collects policy violations in one array during a walk through the app, expects it empty,
 * then provokes one refusal to show that the listener works; the order matters, as the array is
 * never cleared. The second loads the app in an iframe and looks at both the header and what the
 * browser put in the frame.
 */
import { expect, test } from "./fixtures";
import { AwaitingRatePage, CategoryListPage, HomePageObject, RateDialogPage } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";

const PHONE = "0770 555 0199";

test("the app runs under the service's Content-Security-Policy with no violation", async ({
  page,
  request,
  service,
}) => {
  const violations: string[] = [];
  // Both hooks go in before the first page load: the function carries reports from the page to
  // this array, and the init script runs ahead of the app's own scripts, so early violations are
  // heard too.
  await page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });

  const first = await request.get(service.url);
  const policy = first.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain("unsafe-inline");
  expect(first.headers()["referrer-policy"]).toBe("no-referrer");

  // Sign-in, the loading animation, the lists and the rating dialog: every kind of screen there is.
  await service.command("seed-demo", PHONE);
  await signIn(page, request, service, PHONE);
  const awaiting = new AwaitingRatePage(page);
  await expect(awaiting.heading).toBeVisible();
  await awaiting.rateButton(awaiting.rows.first()).click();
  const rate = new RateDialogPage(page);
  await rate.star(4).click();
  await rate.send.click();
  await expect(rate.dialog).toHaveCount(0);
  await awaiting.closeButton.click();
  await new HomePageObject(page).card(1).click();
  await expect(new CategoryListPage(page).rows.first()).toBeVisible();

  expect(violations).toEqual([]);
  // The listener does hear a violation: a picture from another origin is refused and reported.
  await page.evaluate(() => {
    const probe = document.createElement("img");
    probe.src = "http://127.0.0.2:9/probe.png";
    document.body.append(probe);
  });
  // Reports arrive asynchronously, hence the poll.
  await expect.poll(() => violations).toEqual([expect.stringMatching(/^img-src /)]);
});

test("the app cannot be framed, not even by a page of its own origin", async ({ page, service }) => {
  await page.goto(service.url);
  // The query marks the frame's load, so the response awaited is not the top page's.
  const framed = page.waitForResponse((response) => response.url().endsWith("?framed"));
  await page.evaluate((url) => {
    const frame = document.createElement("iframe");
    frame.src = `${url}?framed`;
    document.body.append(frame);
  }, service.url);
  expect((await framed).headers()["x-frame-options"]).toBe("DENY");
  // Chromium puts its error page in the frame's place instead of the app.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});

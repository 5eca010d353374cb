import { expectAccessible } from "./a11y";
import { expect, test } from "./fixtures";
import { HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";

test("the side menu offers to install the app only once the browser offers it, and asks the browser", async ({
  page,
  request,
  service,
}) => {
  const checked = page.waitForResponse((r) => r.url().includes("/request/ViewAllRequestsWithNoRate"));
  await signIn(page, request, service, "0770 555 0312");
  await checked;
  const home = new HomePageObject(page);
  // The start-up check's loading dialog has come and gone.
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
  const install = home.menu.getByRole("button", { name: home.t("Install the app"), exact: true });
  await home.menuButton.click();
  await expect(home.menu).toBeVisible();
  await expect(home.menu.getByRole("button", { name: home.t("Contact us") })).toBeVisible();
  await expect(install).toHaveCount(0);

  // The browser's offer, as Chromium makes it once the page is installable.
  await page.evaluate(() => {
    const offer = new Event("beforeinstallprompt", { cancelable: true }) as Event & Record<string, unknown>;
    offer.prompt = async () => {
      (window as unknown as { prompted: number }).prompted = 1;
    };
    offer.userChoice = Promise.resolve({ outcome: "accepted" });
    window.dispatchEvent(offer);
  });
  await expect(install).toBeVisible();
  await expectAccessible(page, "side menu with the install entry");
  await install.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
  // Used once: the entry goes until the browser offers again.
  await expect(install).toHaveCount(0);
});

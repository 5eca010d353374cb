/*
 * End-to-end tests of the profile screen, the language switch, sign-out and the side menu, run
 * against a service from the fixtures. Each test signs in by a texted code, lets the shell's
 * start-up check finish, and then works through `ProfilePages`, whose rows 0 to 3 are nationality,
 * country, city and address. Expected texts are written out in the language under test, so a wrong
 * translation fails as well as a wrong value. Responses are awaited by a promise created before
 * the step that causes them.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { englishInArabic, expectAccessible } from "./a11y";
import { expect, test } from "./fixtures";
import { LoginPage } from "./pages/LoginPage";
import { closeLocationNotice } from "./pages/MapPickerPage";
import { ProfilePages } from "./pages/ProfilePages";
import { signIn } from "./pages/signIn";
import type { RunningService } from "./service";
import { stayOffline } from "./serviceCalls";

// Holds for each test below; they all begin by requesting a code for the same number, and none
// should have to sit out a cooldown.
test.use({ serviceEnv: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });

/**
 * Signs in and waits until the shell's start-up check (requests awaiting a rating) has answered and
 * its loading dialog has closed, so a picker opened next is not met by the check's last step.
 */
async function signedIn(page: Page, request: APIRequestContext, service: RunningService, phone: string) {
  // `waitForResponse` sees only what arrives after it is called, and the check may answer while
  // `signIn` is still waiting for the shell. Created after the sign-in, it could wait for an
  // answer that had already passed.
  const checked = page.waitForResponse((r) => r.url().includes("/request/ViewAllRequestsWithNoRate"));
  await signIn(page, request, service, phone, "ar");
  await checked;
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
}

/** Picks a place on the profile's map picker by dragging, and selects it. */
async function pickAddress(profile: ProfilePages): Promise<void> {
  // Row 3 opens a map instead of a searchable list, which is why `choose` does not accept this
  // index.
  await profile.row(3).click();
  const root = profile.mapPicker;
  await expect(root).toBeVisible();
  await expect(root.locator(".map-picker-canvas")).toHaveAttribute("data-map-state", "drawn", {
    timeout: 30_000,
  });
  // Chromium refuses the position: the notice comes first, and the map stays where it opened.
  await closeLocationNotice(profile.page, "ar");
  const canvas = root.locator(".map-picker-canvas canvas");
  const box = (await canvas.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await profile.page.mouse.move(x, y);
  await profile.page.mouse.down();
  // Ten small moves instead of one jump, so the page sees a continuous drag. It ends 15 pixels
  // left of the centre (1.5 × 10) and 10 below it.
  for (let i = 1; i <= 10; i++) await profile.page.mouse.move(x - 1.5 * i, y + i);
  await profile.page.mouse.up();
  await root.getByRole("button", { name: "اختيار الموقع", exact: true }).click();
  // The picker closing shows that the selection was taken; callers can go on with the profile
  // screen.
  await expect(root).toHaveCount(0);
}

test("a complete profile in Arabic: nationality, country, city and a place on the map, saved and back after a restart", async ({
  page,
  request,
  service,
}) => {
  await stayOffline(page);
  await signedIn(page, request, service, "07701234567");
  const profile = new ProfilePages(page, "ar");
  await profile.openProfile();
  await expect(page).toHaveTitle("Civora — ملفي الشخصي");
  await expect(profile.row(0)).toHaveText("اختر الجنسية");
  await expect(profile.row(3)).toHaveText("العنوان");

  // The search text is only part of the name; `choose` then clicks the entry whose name starts
  // with the full one.
  await profile.choose(0, "أردن", "الأردن");
  await profile.choose(1, "عراق", "العراق");
  // The city picker lists the cities of the country chosen now.
  await profile.row(2).click();
  // This picker is driven step by step instead of through `choose`, to check that its search box
  // opens empty and does not keep the text of the country search.
  await expect(profile.picker.getByRole("searchbox")).toHaveValue("");
  await profile.picker.getByRole("searchbox").fill("بصر");
  await profile.picker.getByRole("button", { name: "البصرة", exact: true }).click();
  await expect(profile.row(2)).toHaveText("البصرة");
  // Focus is back on the row that opened the picker.
  await expect(profile.row(2)).toBeFocused();

  await pickAddress(profile);
  // Baghdad, although the city chosen above is Basra: the address follows the place on the map,
  // not the city row.
  await expect(profile.row(3)).toHaveText("بغداد، العراق");

  const saved = page.waitForResponse((r) => r.url().includes("/account/UpdateUser"));
  await profile.submit.click();
  await saved;
  await expect(profile.toast).toContainText("تم حفظ ملفك الشخصي");

  // A restart: the choices come back through the saved ids, the address from the device.
  await page.reload();
  // Loads the app again and waits for the start-up check and its dialog, which a bare reload does
  // not, so the menu can be tapped next.
  await profile.shell.open(service.url);
  await profile.openProfile();
  await expect(profile.row(0)).toHaveText("الأردن");
  await expect(profile.row(1)).toHaveText("العراق");
  await expect(profile.row(2)).toHaveText("البصرة");
  await expect(profile.row(3)).toHaveText("بغداد، العراق");
});

test("a refused update shows the service's reason and saves nothing", async ({ page, request, service }) => {
  await signedIn(page, request, service, "07701234567");
  const profile = new ProfilePages(page, "ar");
  await profile.openProfile();
  // A city without a country: the service refuses it.
  await profile.choose(1, "عراق", "العراق");
  // The city list depends on the country, so a country has to be chosen first even though the test
  // wants to end without one.
  await profile.choose(2, "بغد", "بغداد");
  // Choosing the selected country a second time clears it. Its name now also says that it is
  // chosen, which the prefix match in `choose` allows for.
  await profile.choose(1, "عراق", "العراق");
  await expect(profile.row(1)).toHaveText("اختر الدولة");
  await profile.submit.click();
  await expect(profile.toast).toContainText("المدينة المختارة ليست في الدولة المختارة");
});

test("the language switch goes through the splash screen to a mirrored English shell and back", async ({
  page,
  request,
  service,
}) => {
  await signedIn(page, request, service, "07701234567");
  // Two page objects share one browser page. Each finds the menu button by its name in one
  // language, so seeing the button through `english` also proves that the language has changed.
  const arabic = new ProfilePages(page, "ar");
  const rtlMenu = (await arabic.shell.menuButton.boundingBox())!;
  // `x` is the button's left edge in pixels: beyond 180 it sits on the right, as a right-to-left
  // layout has it. The English shell must put it below 180.
  expect(rtlMenu.x).toBeGreaterThan(180);
  // `signedIn` has already used up the first check, so this promise catches the one made by the
  // shell that opens after the switch.
  const checked = page.waitForResponse((r) => r.url().includes("/request/ViewAllRequestsWithNoRate"));
  await arabic.menuEntry("Change Language");

  const english = new ProfilePages(page, "en");
  // The longer timeout leaves room for the splash screen that comes before the new shell.
  await expect(english.shell.menuButton).toBeVisible({ timeout: 10_000 });
  await checked;
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  const ltrMenu = (await english.shell.menuButton.boundingBox())!;
  expect(ltrMenu.x).toBeLessThan(180);
  await english.openProfile();
  await expect(english.row(0)).toHaveText("Select Nationality");

  await english.menuEntry("Change Language");
  await expect(arabic.shell.menuButton).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  // The choice survives a restart.
  await page.reload();
  await expect(arabic.shell.menuButton).toBeVisible({ timeout: 10_000 });
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
});

test("sign-out: the back key does not return, and another number sees none of the first user's choices", async ({
  page,
  request,
  service,
}) => {
  await stayOffline(page);
  await signedIn(page, request, service, "07701234567");
  const profile = new ProfilePages(page, "ar");
  await profile.openProfile();
  await profile.choose(0, "أردن", "الأردن");
  await profile.choose(1, "عراق", "العراق");
  await profile.choose(2, "بصر", "البصرة");
  await pickAddress(profile);
  await profile.submit.click();
  await expect(profile.toast).toContainText("تم حفظ ملفك الشخصي");

  await profile.menuEntry("Sign out");
  const login = new LoginPage(page, "ar");
  await expect(login.phoneField).toBeVisible();
  await page.goBack();
  await expect(login.shell).toHaveCount(0);
  await page.goto(service.url);
  await expect(login.phoneField).toBeVisible();
  // Asked only once the phone field shows, since a count of zero would also hold on a page that is
  // still loading.
  await expect(login.shell).toHaveCount(0);

  await signedIn(page, request, service, "07709999999");
  await profile.shell.open(service.url);
  await profile.openProfile();
  await expect(profile.row(0)).toHaveText("اختر الجنسية");
  await expect(profile.row(1)).toHaveText("اختر الدولة");
  await expect(profile.row(2)).toHaveText("اختر المدينة");
  // The address comes back from the device, as the restart test shows, and both users share this
  // browser. This row could still show the first user's place if it were not kept apart by user.
  await expect(profile.row(3)).toHaveText("العنوان");
});

for (const locale of ["ar", "en"] as const) {
  test(`the side menu, its boxes, the profile and a picker pass the accessibility pass in ${locale}`, async ({
    page,
    request,
    service,
  }) => {
    // The same wait as in `signedIn`, repeated here because that helper signs in with Arabic only.
    const checked = page.waitForResponse((r) => r.url().includes("/request/ViewAllRequestsWithNoRate"));
    await signIn(page, request, service, "07701234567", locale);
    await checked;
    await expect(page.locator(".dialog-layer")).toHaveCount(0);
    const profile = new ProfilePages(page, locale);

    await profile.shell.menuButton.click();
    await expect(profile.shell.menu).toBeVisible();
    await expectAccessible(page, "side menu");
    // The menu stays open beneath each box: the second entry is tapped without pressing the menu
    // button again.
    for (const box of ["About the App", "Contact us"] as const) {
      await profile.shell.menu.getByRole("button", { name: profile.t(box), exact: true }).click();
      const dialog = page.getByRole("dialog", { name: profile.t(box), exact: true });
      await expect(dialog).toBeVisible();
      await expectAccessible(page, box);
      // Looks for English left in the Arabic screen, so it has a meaning for that language alone.
      if (locale === "ar") expect(await englishInArabic(page)).toEqual([]);
      await dialog.getByRole("button", { name: locale === "ar" ? "إغلاق" : "Close", exact: true }).click();
      await expect(dialog).toHaveCount(0);
    }
    // Closes the side menu, because `openProfile` starts by pressing the menu button itself.
    await page.keyboard.press("Escape");

    await profile.openProfile();
    await expectAccessible(page, "profile");
    if (locale === "ar") expect(await englishInArabic(page)).toEqual([]);
    await profile.row(1).click();
    await expect(profile.picker).toBeVisible();
    await expectAccessible(page, "country picker");
    // Closing the picker puts the focus back on its row.
    await page.keyboard.press("Escape");
    await expect(profile.row(1)).toBeFocused();
  });
}

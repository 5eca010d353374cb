import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { LoginPage } from "./pages/LoginPage";
import { CategoryListPage, HomePageObject } from "./pages/RequestPages";
import { signIn } from "./pages/signIn";

// A phone with a notch and a gesture bar; the page draws under both (viewport-fit=cover).
const INSETS = { top: 44, bottom: 34, left: 0, right: 0 };

/**
 * Controls that lie under the status bar or the gesture bar. A control inside a scrolling list may
 * pass under the bar while it scrolls, as long as the list ends above it or lets it scroll clear.
 */
async function underTheBars(page: Page): Promise<string[]> {
  return page.evaluate((insets) => {
    const bottomLimit = window.innerHeight - insets.bottom;
    const scroller = (element: Element): HTMLElement | undefined => {
      for (let e = element.parentElement; e; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowY;
        if ((overflow === "auto" || overflow === "scroll") && e.scrollHeight > e.clientHeight) return e;
      }
      return undefined;
    };
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()} "${(e.getAttribute("aria-label") ?? e.textContent ?? "").trim().slice(0, 30)}"`;
    const problems: string[] = [];
    for (const e of document.querySelectorAll("button, input, textarea, a[href], [role=button]")) {
      const box = e.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || e.closest("[inert]")) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      // A backdrop that closes a menu or dialog when tapped covers the whole screen, bars included.
      if (box.top <= 0 && box.bottom >= window.innerHeight) continue;
      const list = scroller(e);
      if (!list && box.top < insets.top) problems.push(`${name(e)} under the status bar`);
      if (!list && box.bottom > bottomLimit) problems.push(`${name(e)} under the gesture bar`);
      if (list) {
        const listBox = list.getBoundingClientRect();
        const clears =
          listBox.bottom <= bottomLimit ||
          Number.parseFloat(getComputedStyle(list).paddingBottom) >= insets.bottom;
        if (listBox.top < insets.top) problems.push(`${name(e)}'s list starts under the status bar`);
        if (!clears) problems.push(`${name(e)}'s list cannot scroll clear of the gesture bar`);
      }
    }
    return [...new Set(problems)];
  }, INSETS);
}

test("every screen keeps its controls clear of the status bar and the gesture bar", async ({
  page,
  request,
  service,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
  await page.goto(service.url);
  const login = new LoginPage(page, "ar");
  await expect(login.phoneField).toBeVisible();
  expect(await underTheBars(page), "login").toEqual([]);

  await signIn(page, request, service, "0770 555 0313");
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
  const home = new HomePageObject(page);
  await expect(home.card(1)).toBeVisible();
  expect(await underTheBars(page), "home").toEqual([]);

  await home.menuButton.click();
  await expect(home.menu).toBeVisible();
  expect(await underTheBars(page), "side menu").toEqual([]);
  // Escape goes to a dialog above the menu first: the start-up check's loading dialog, on a slow run.
  await expect(page.locator(".dialog-layer")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(home.menu).toBeHidden();

  await home.card(1).click();
  await expect(new CategoryListPage(page).title("My Complaints")).toBeVisible();
  expect(await underTheBars(page), "category list").toEqual([]);
});

// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { splashTexts } from "../../const/splashTexts";
import { Translation } from "../../const/Translation";
import { installTexts } from "../../const/tr";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { isRegistered, resetRegistry } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { CivoraApp } from "../../main/CivoraApp";
import { appScreens, loadLogin, loadShell, splashRoute } from "../../main/routes";
import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import { installTestContext } from "../../test/testContext";
import { SplashScreen } from "./SplashScreen";

/**
 * Starts the app on the splash with the given booleans already in storage. They must be set before
 * the preferences load, since the splash chooses its next screen by what was loaded.
 */
async function startWith(stored: Record<string, boolean>) {
  const fake = new FakePlatform();
  for (const [key, value] of Object.entries(stored)) fake.stored.set(key, { kind: "bool", value });
  setPlatform(fake);
  installTestContext({ pages: appScreens });
  // As start-up does while the splash shows.
  await Promise.all([loadLogin(), loadShell()]);
  await mySharedPreferences.load();
  render(<CivoraApp />);
  // Wrapped in `act` so that the render and its effects, the splash's timer among them, are done
  // before a test moves the clock.
  act(() => void appNavigator.clearAndShow(splashRoute()));
}

/**
 * The whole stack, not just the top, so a screen left underneath fails the comparison.
 */
const names = () => appNavigator.routes.map((r) => r.name);

beforeEach(() => vi.useFakeTimers());
// Unmounts before the routes are reset, and gives the real timers back last.
afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
  resetRegistry();
  vi.useRealTimers();
});

describe("splash routing", () => {
  it("shows the two-line motto, then replaces itself with the login screen at 2000 ms", async () => {
    await startWith({});
    const motto = document.querySelector(".splash .custom-text")?.textContent ?? "";
    expect(motto.split("\n").length).toBe(2);
    // The range is the Unicode Arabic block; one character from it is enough.
    expect(motto).toMatch(/[\u0600-\u06FF]/);
    // Stops one millisecond short: at 1999 the splash must still be there, and the single step to
    // 2000 must replace it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(names()).toEqual(["SplashScreen"]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(names()).toEqual(["LoginScreen"]);
  });

  it("signed in: the shell becomes the only screen, with its home page", async () => {
    await startWith({ key_is_login_admin: true });
    // A dialog above the splash tells clearing from replacing: if only the top route were
    // replaced, the splash would remain under the shell.
    act(() => void appNavigator.push({ name: "leftover", kind: "dialog", render: () => null }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(names()).toEqual(["BaseScreen"]);
    expect(isRegistered(BaseController)).toBe(true);
    expect(screen.getByRole("main", { name: "الرئيسية" })).toBeTruthy();
  });

  it("a splash that is gone routes nowhere", async () => {
    await startWith({});
    // Removes the splash before its 2000 ms are over; running the clock past that point must leave
    // the new screen alone.
    act(() => void appNavigator.clearAndShow({ name: "other", kind: "screen", render: () => null }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(names()).toEqual(["other"]);
  });
});

describe("the splash before the whole text table has loaded", () => {
  // The installed texts and the locale outlive a test, so both are put back for whatever runs
  // next.
  afterEach(() => {
    installTexts(Translation.keys);
    setLocale("ar");
  });

  it.each(["ar", "en"] as const)("reads the same in %s with its own texts as with the table", (locale) => {
    setLocale(locale);
    // Takes the markup as a string and unmounts at once, so the two renders never share the page
    // and no splash stays behind.
    const markup = () => {
      const { container, unmount } = render(<SplashScreen />);
      const html = container.innerHTML;
      unmount();
      return html;
    };
    // Must be taken before the next line swaps the table for the splash's own texts.
    const withTable = markup();
    installTexts(splashTexts);
    // A text that is missing or differs in the small set changes the markup and fails here, in
    // either language.
    expect(markup()).toBe(withTable);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { CivoraApp } from "../../main/CivoraApp";
import { shellPages } from "../../main/shellPages";
import type { FakePlatform } from "../../platform/FakePlatform";
import { type EnvelopeServer, startEnvelopeServer } from "../../test/envelopeServer";
import { endWorld, startWorld, tick } from "../../test/serviceHarness";

let server: EnvelopeServer;
let fake: FakePlatform;
/**
 * Stands for the control that led to the notice; the tests check that focus comes back to it.
 */
let opener: HTMLButtonElement;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The world has to exist before the app is rendered, since the page takes its context from it.
  fake = await startWorld(server);
  render(<CivoraApp />);
  opener = document.createElement("button");
  opener.textContent = "camera";
  document.body.append(opener);
});
// The app is unmounted before the world it runs on is ended. The opener was appended to the body
// by hand, so `cleanup` does not remove it.
afterEach(() => {
  cleanup();
  opener.remove();
  setLocale("ar");
  endWorld();
});

async function open(kind: "camera" | "location" | "notifications"): Promise<HTMLElement> {
  // Focus is placed before the push, so there is a known element for it to return to when the
  // notice closes.
  opener.focus();
  act(() => void appNavigator.push(shellPages.permissionNotice(kind)));
  await tick(0);
  return screen.getByRole("dialog");
}

/**
 * Matches the exact name, as the routes here come from `shellPages`; the test pages used for the
 * flows add the kind to the name.
 */
const shown = () => appNavigator.routes.some((r) => r.name === "PermissionNotice");

describe("PermissionNoticeDialog", () => {
  it("where the settings open: focus on the button, which opens them and closes the notice", async () => {
    setLocale("en");
    const dialog = await open("camera");
    expect(dialog.getAttribute("aria-label")).toBe("The camera is off for Civora");
    expect(dialog.textContent).toContain("Civora uses the camera to take a photo or a video");
    const settings = screen.getByRole("button", { name: "Open settings" });
    expect(document.activeElement).toBe(settings);
    fireEvent.click(settings);
    await tick(0);
    expect(fake.settingsOpened).toBe(1);
    expect(shown()).toBe(false);
    // The route is already gone at this point, but focus is given back a little later, hence the
    // second wait.
    await tick(20);
    expect(document.activeElement).toBe(opener);
  });

  it("settings that fail to open: the button goes, Close takes the focus, the way by hand is told", async () => {
    setLocale("en");
    // Replaced before the click; a false answer keeps the notice open with its button removed.
    fake.settings.open = async () => false;
    await open("location");
    fireEvent.click(screen.getByRole("button", { name: "Open settings" }));
    await tick(0);
    expect(screen.queryByRole("button", { name: "Open settings" })).toBeNull();
    // The focused button has just left the page, so without the dialog's effect the keyboard user
    // would lose their place.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("dialog").textContent).toContain("The settings could not be opened.");
    expect(shown()).toBe(true);
  });

  it("in a browser, in Arabic: no settings button, the site's settings named, no English but the name", async () => {
    setLocale("ar");
    // Set before the dialog opens, so the settings button is missing from the first render. Close
    // must then hold the focus from the start, not receive it from a vanished button.
    (fake.settings as { canOpen: boolean }).canOpen = false;
    const dialog = await open("location");
    expect(screen.queryByRole("button", { name: "فتح الإعدادات" })).toBeNull();
    expect(dialog.textContent).toContain("في المتصفح، اسمح بذلك من إعدادات الموقع لهذه الصفحة.");
    // The app's name is taken out first, because it is the one Latin word allowed; any letter left
    // over is an untranslated text.
    expect(dialog.textContent?.replaceAll("Civora", "")).not.toMatch(/[A-Za-z]/);
    const close = screen.getByRole("button", { name: "إغلاق" });
    expect(document.activeElement).toBe(close);
    fireEvent.click(close);
    await tick(20);
    expect(shown()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it("stays until closed: time passing does not take it away, Escape does", async () => {
    setLocale("en");
    await open("notifications");
    // A minute passes, far longer than a message that goes by itself would stay.
    await tick(60_000);
    expect(shown()).toBe(true);
    // Sent to the document rather than to the dialog, so closing does not depend on which element
    // has the focus.
    fireEvent.keyDown(document, { key: "Escape" });
    await tick(20);
    expect(shown()).toBe(false);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { raw } from "../const/tr";
import { setLocale } from "../core/locale";
import { appNavigator } from "../core/navigator";
import { CivoraApp } from "../main/CivoraApp";
import { CustomScaffold } from "./CustomScaffold";
import { CustomText } from "./CustomText";
import { setDrawerContent } from "./drawerSlot";

/**
 * Gives null while the menu is closed, so the tests can check both states without an exception.
 */
const menu = () => screen.queryByRole("dialog", { name: "Menu" });

beforeEach(() => {
  // Set before rendering, because the buttons and the menu are found by their English names.
  setLocale("en");
  // The slot's content receives the function that closes the menu, and the entry button does
  // nothing but call it.
  setDrawerContent((close) => (
    <button type="button" onClick={close}>
      entry
    </button>
  ));
  render(<CivoraApp />);
  act(
    () =>
      void appNavigator.clearAndShow({
        name: "shell",
        kind: "screen",
        render: () => <CustomScaffold body={<CustomText text={raw("page body")} />} />,
        onBack: () => true,
      }),
  );
  // Each test therefore starts with the menu already open.
  fireEvent.click(screen.getByRole("button", { name: "Open menu" }));
});
// The route stack, the drawer content and the locale outlive the rendered tree, so unmounting
// alone would carry them into the next test.
afterEach(() => {
  cleanup();
  act(() => appNavigator.reset());
  setDrawerContent(() => null);
  setLocale("ar");
});

describe("side menu", () => {
  it("shows the plugged content, which can close it", () => {
    expect(menu()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "entry" }));
    expect(menu()).toBeNull();
    expect(screen.getByText("page body")).toBeTruthy();
  });

  it("closes on a tap outside the panel", () => {
    fireEvent.click(screen.getByRole("button", { name: "Close menu" }));
    expect(menu()).toBeNull();
  });

  it("Escape with a dialog opened from the menu closes only that dialog", () => {
    act(
      () =>
        void appNavigator.push({ name: "about", kind: "dialog", dismissible: true, render: () => "about" }),
    );
    fireEvent.keyDown(document.body, { key: "Escape" });
    // The menu is no route: with it still open, the navigator reports no dialog on top. The first
    // Escape takes the dialog above, and only the second reaches the menu.
    expect(appNavigator.isDialogOnTop()).toBe(false);
    expect(menu()).not.toBeNull();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(menu()).toBeNull();
  });
});

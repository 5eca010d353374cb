// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLocale } from "../core/locale";
import { appNavigator } from "../core/navigator";
import { at, must } from "../test/must";
import { UtilitiesFunctions } from "../utilities/UtilitiesFunctions";
import { CivoraApp } from "./CivoraApp";

/**
 * The count lives in component state, so it lasts only as long as the screen stays mounted: a
 * remount would start again at 0. That makes it a probe for whether a covered screen was kept.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      taps {n}
    </button>
  );
}

const names = () => appNavigator.routes.map((r) => r.name);
/**
 * A click fired on one of these elements itself stands for a tap outside the dialog's content.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>(".dialog-layer")];

beforeEach(() => {
  render(<CivoraApp />);
  // The navigator is shared by the whole module, so each test starts by replacing its history. The
  // void makes the callback return nothing, which keeps act synchronous.
  act(() => void appNavigator.clearAndShow({ name: "shell", kind: "screen", render: () => <Counter /> }));
});
afterEach(() => {
  // Unmounting comes first, so the reset has no mounted root left to redraw. The locale outlives a
  // test too: the direction test leaves it at English, while the dialog tests look for Arabic
  // texts.
  cleanup();
  act(() => appNavigator.reset());
  setLocale("ar");
});

describe("root", () => {
  it("sets direction and language on the page and the column, following the locale", () => {
    const column = must(document.querySelector(".app-column"), "the app column");
    expect([document.documentElement.dir, document.documentElement.lang, column.getAttribute("dir")]).toEqual(
      ["rtl", "ar", "rtl"],
    );
    act(() => setLocale("en"));
    expect([
      document.documentElement.dir,
      document.documentElement.lang,
      column.getAttribute("lang"),
    ]).toEqual(["ltr", "en", "en"]);
  });

  it("keeps a covered screen as it was and shows only the top one", () => {
    fireEvent.click(screen.getByRole("button", { name: "taps 0" }));
    act(() => void appNavigator.push({ name: "map", kind: "screen", render: () => "map picker" }));
    const [shell, map] = document.querySelectorAll<HTMLElement>(".screen-layer");
    // With the shell at index 0 and the map at 1, topScreen is 1, so only the shell is hidden.
    expect([must(shell).hidden, must(map).hidden]).toEqual([true, false]);
    act(() => appNavigator.pop());
    // The tap before the push raised the count to 1; a shell rebuilt on return would read "taps
    // 0".
    expect(screen.getByRole("button").textContent).toBe("taps 1");
  });
});

describe("dialogs", () => {
  it("a tap outside closes a dismissible dialog; inside it does not; the screen below is inert", () => {
    act(
      () =>
        void appNavigator.push({
          name: "box",
          kind: "dialog",
          dismissible: true,
          render: () => <p>inside</p>,
        }),
    );
    // The shell at index 0 is still the topmost screen of two routes, so dialogAbove is 0 < 1: the
    // shell stays visible but takes no input.
    expect((document.querySelector(".screen-layer") as HTMLElement & { inert: boolean }).inert).toBe(true);
    // This click bubbles up through the layer as well, so the layer has to tell it from a click on
    // itself.
    fireEvent.click(screen.getByText("inside"));
    expect(names()).toEqual(["shell", "box"]);
    fireEvent.click(at(layers(), 0));
    expect(names()).toEqual(["shell"]);
  });

  it("moves focus into the dialog", () => {
    act(() => {
      void UtilitiesFunctions.showConnectResultDialog();
    });
    expect(document.activeElement?.textContent).toBe("حاول مرة أخرى!");
  });

  it("the no-connection dialog ignores a tap outside and closes by the back key", () => {
    act(() => {
      void UtilitiesFunctions.showConnectResultDialog();
    });
    fireEvent.click(at(layers(), 0));
    expect(names()).toEqual(["shell", "NoConnectionDialog"]);
    // The key event bubbles from the body to the root's document listener, which calls handleBack
    // because a dialog is on top. That path works even though the tap on the layer was ignored.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(names()).toEqual(["shell"]);
  });

  it("two lost calls share one no-connection dialog, in Arabic; Try again! closes it and tells both", async () => {
    let asked: Promise<boolean>[] = [];
    act(() => {
      // Both calls run in one act, so the second is made before the test lets anything close the
      // first dialog.
      asked = [UtilitiesFunctions.showConnectResultDialog(), UtilitiesFunctions.showConnectResultDialog()];
    });
    expect(layers().length).toBe(1);
    expect(screen.getByRole("dialog", { name: "لا يوجد اتصال بالإنترنت" }).textContent).toContain(
      "يرجى التحقق من اتصالك بالشبكة",
    );
    fireEvent.click(screen.getByRole("button", { name: "حاول مرة أخرى!" }));
    expect(names()).toEqual(["shell"]);
    // One tap has to settle both promises; a caller left without an answer would hang this await
    // until the test times out.
    expect(await Promise.all(asked)).toEqual([true, true]);
  });

  it("Escape with no dialog open does not leave the app", () => {
    let exits = 0;
    // Counting exits shows that Escape never gets as far as leaving: with only a screen on the
    // stack, isDialogOnTop is false and the listener does nothing.
    appNavigator.exitApp = () => exits++;
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect([exits, names()]).toEqual([0, ["shell"]]);
  });
});

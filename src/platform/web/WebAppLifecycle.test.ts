/*
 * Drives the back key handling on happy-dom windows, whose real history stack the code pushes to
 * and walks. The expected lengths count entries: `browser()` starts with two, and the sentinel
 * makes three. Moving back is reported through popstate, so the tests that move wait for that
 * event before they look at the state or the handler.
 */
import { Window as HappyWindow } from "happy-dom";
import { describe, expect, it, vi } from "vitest";
import { WebAppLifecycle } from "./WebAppLifecycle";

/** A fresh browser window whose history starts with a page the user came from. */
function browser() {
  const win = new HappyWindow({ url: "https://app.example/" }) as unknown as Window;
  // Replacing the state reuses the window's initial entry, so the push after it leaves two entries
  // rather than three.
  win.history.replaceState({ page: "before" }, "");
  win.history.pushState({ page: "app" }, "");
  return win;
}

function popped(win: Window): Promise<void> {
  return new Promise((resolve) => win.addEventListener("popstate", () => resolve(), { once: true }));
}

async function pressBack(win: Window): Promise<void> {
  // The listener has to be in place before the move starts, or the event could pass unseen and the
  // wait would never end.
  const done = popped(win);
  win.history.back();
  await done;
}

describe("WebAppLifecycle", () => {
  it("turns each browser back press into one call and puts the sentinel back", async () => {
    const win = browser();
    const app = new WebAppLifecycle(win);
    const handler = vi.fn();
    app.onBackButton(handler);
    expect(win.history.length).toBe(3);

    // A press moves from the sentinel to the app's entry and the handler runs; pushing the
    // sentinel again replaces the forward entry, so the length stays at three.
    await pressBack(win);
    await pressBack(win);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(win.history.state).toEqual({ civoraBack: true });
    expect(win.history.length).toBe(3);
  });

  it("serves only the latest handler and arms the sentinel once", async () => {
    const win = browser();
    const app = new WebAppLifecycle(win);
    const first = vi.fn();
    const second = vi.fn();
    app.onBackButton(first);
    // The second registration finds the key already armed and only swaps the handler, so no
    // further entry is pushed.
    app.onBackButton(second);
    expect(win.history.length).toBe(3);
    await pressBack(win);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("does not stack a second sentinel after a reload on the sentinel", () => {
    const win = browser();
    // Stands for the state a reload leaves behind: the sentinel is already current, so arming only
    // adds the listener.
    win.history.pushState({ civoraBack: true }, "");
    new WebAppLifecycle(win).onBackButton(() => {});
    expect(win.history.length).toBe(3);
  });

  it("leaves to the page before when the back handler exits", async () => {
    const win = browser();
    const app = new WebAppLifecycle(win);
    // When the handler runs, the press has already left the sentinel, so `exitApp` goes back one
    // entry. It disarms first, which keeps the popstate code from pushing the sentinel again after
    // the handler returns.
    const handler = vi.fn(() => app.exitApp());
    app.onBackButton(handler);

    const left = popped(win);
    await pressBack(win);
    await left;
    expect(win.history.state).toEqual({ page: "before" });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("steps over the sentinel when exiting from a tap", async () => {
    const win = browser();
    const app = new WebAppLifecycle(win);
    app.onBackButton(() => {});
    const left = popped(win);
    // Here the sentinel is still the current entry, so leaving takes two steps: over the app's own
    // entry to the page before.
    app.exitApp();
    await left;
    expect(win.history.state).toEqual({ page: "before" });
  });

  it("closes the window when the app was the first page", () => {
    // This window has a single entry, and the sentinel makes two, which `exitApp` takes as nothing
    // to go back to.
    const win = new HappyWindow({ url: "https://app.example/" }) as unknown as Window;
    const close = vi.spyOn(win, "close").mockImplementation(() => {});
    const app = new WebAppLifecycle(win);
    app.onBackButton(() => {});
    app.exitApp();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("keeps the back key working when the browser refuses to close the window", async () => {
    const win = new HappyWindow({ url: "https://app.example/" }) as unknown as Window;
    // A `close` that does nothing leaves `win.closed` false, just as a browser's refusal would.
    vi.spyOn(win, "close").mockImplementation(() => {});
    const app = new WebAppLifecycle(win);
    const handler = vi.fn(() => app.exitApp());
    app.onBackButton(handler);

    await pressBack(win);
    // The key is armed again from a zero-delay timer, so the second press must wait for it; before
    // that there is no sentinel to leave and no listener.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await pressBack(win);
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

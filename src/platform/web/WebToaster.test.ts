// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOAST_DURATION_MS, WebToaster } from "./WebToaster";

const LOOK = { background: "#707070", color: "#FFFFFF" };

/**
 * Finds the first match in the page, so it gives the toaster's region only while no older one is
 * left.
 */
function region(): HTMLElement | null {
  return document.querySelector('[role="status"]');
}

describe("WebToaster", () => {
  beforeEach(() => {
    // The fake clock must be in place before a toast is shown, since its removal is timed from
    // that moment.
    vi.useFakeTimers();
    // Each test's toaster adds a region of its own, and one left over would be found first by
    // `region`.
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it("shows the text in a polite live region and removes it after its duration", () => {
    new WebToaster(LOOK).show("تم إرسال طلبك\n رقم 12");
    expect(region()?.getAttribute("aria-live")).toBe("polite");
    expect(region()?.textContent).toBe("تم إرسال طلبك\n رقم 12");

    // One millisecond short of the full time the toast must still be there; the next one removes
    // it.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(region()?.textContent).toBe("تم إرسال طلبك\n رقم 12");
    vi.advanceTimersByTime(1);
    expect(region()?.textContent).toBe("");
    // The region stays so the next toast is announced too.
    expect(region()?.isConnected).toBe(true);
  });

  it("replaces the toast showing and gives the new one its full duration", () => {
    const toaster = new WebToaster(LOOK);
    toaster.show("first");
    // The first toast has 500 ms left here. Were its timer not cancelled, it would fire well
    // inside the second toast's time.
    vi.advanceTimersByTime(1500);
    toaster.show("second");
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
    expect(region()?.textContent).toBe("second");
    // Counted from the second `show`, so this moment is 3499 ms after the first.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(region()?.textContent).toBe("second");
    vi.advanceTimersByTime(1);
    expect(region()?.textContent).toBe("");
  });

  it("uses dark grey, white and 16px unless told otherwise, and reads in the text's own direction", () => {
    const toaster = new WebToaster(LOOK);
    toaster.show("plain");
    let toast = region()?.firstElementChild as HTMLElement;
    // Colours are compared in lower case, so the test does not depend on how the DOM writes them
    // back.
    expect(toast.style.background.toLowerCase()).toContain("#707070");
    expect([toast.style.color.toLowerCase(), toast.style.fontSize, toast.dir]).toEqual([
      "#ffffff",
      "16px",
      "auto",
    ]);
    expect(region()?.style.justifyContent).toBe("flex-end");

    // Sent while "plain" is still showing: the brief toast is replaced, so the first child is now
    // this one, and the region's alignment follows the latest call.
    toaster.show("styled", { position: "center", background: "red", color: "black", fontSize: 12 });
    toast = region()?.firstElementChild as HTMLElement;
    expect([toast.style.background, toast.style.color, toast.style.fontSize]).toEqual([
      "red",
      "black",
      "12px",
    ]);
    expect(region()?.style.justifyContent).toBe("center");
  });

  it("puts its region back when the page body was rebuilt", () => {
    const toaster = new WebToaster(LOOK);
    toaster.show("one");
    // Detaches the region while the toaster still holds a reference to it. The next `show` must
    // notice that it is no longer connected and build another.
    document.body.replaceChildren();
    toaster.show("two");
    expect(region()?.textContent).toBe("two");
  });
});

describe("a message that carries information", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it("stays until its close control closes it, while brief toasts come and go beside it", () => {
    const toaster = new WebToaster(LOOK);
    toaster.show("Your request was received\n CMP-2026-000013", { closeLabel: "Close" });
    toaster.show("Copied");
    // Thirty times the brief duration: "Copied" is gone, while the message with a close label
    // never had a timer.
    vi.advanceTimersByTime(60_000);
    // The "×" at the end is the close button's own text, which `textContent` includes.
    expect(region()?.textContent).toBe("Your request was received\n CMP-2026-000013×");
    const close = region()?.querySelector("button") as HTMLButtonElement;
    expect([close.getAttribute("aria-label"), close.style.minWidth, close.style.minHeight]).toEqual([
      "Close",
      "44px",
      "44px",
    ]);
    // The brief toast has already left, so closing the message empties the region.
    close.click();
    expect(region()?.textContent).toBe("");
  });

  it("goes with the brief toasts at a clear (a sign-out), leaving the region to announce the next", () => {
    const toaster = new WebToaster(LOOK);
    toaster.show("Your request was received\n CMP-2026-000013", { position: "center", closeLabel: "Close" });
    toaster.show("Copied");
    // Both kinds go at once, without waiting for the brief toast's timer or the close button.
    toaster.clear();
    expect(region()?.textContent).toBe("");
    toaster.show("Welcome");
    // A count of one shows that `clear` emptied the region but left it in the page, where the next
    // toast used it again.
    expect([region()?.textContent, document.querySelectorAll('[role="status"]').length]).toEqual([
      "Welcome",
      1,
    ]);
  });
});

/*
 * Feeds install events to the installer through a bare `EventTarget` in place of the window, and
 * checks what it then offers, what `install` answers and how often listeners are told.
 */
import { describe, expect, it, vi } from "vitest";
import { WebInstaller } from "./WebInstaller";

/** The browser's install offer as Chromium dispatches it, answering with the user's choice. */
function offer(outcome: "accepted" | "dismissed") {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event("beforeinstallprompt", { cancelable: true }) as Event & {
    prompt: () => Promise<void>;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = vi.fn(async () => {});
  // The choice is settled beforehand, so `install` finishes without waiting for a user.
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

describe("WebInstaller", () => {
  it("keeps the browser's offer (holding its own banner back) until it is used once", async () => {
    const target = new EventTarget();
    const installer = new WebInstaller(target);
    const changes = vi.fn();
    installer.onChange(changes);
    expect(installer.available).toBe(false);
    // With no offer there is nothing to clear, so listeners are not called and the count below
    // starts from zero.
    await expect(installer.install()).resolves.toBe(false);

    const event = offer("accepted");
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect([installer.available, changes.mock.calls.length]).toEqual([true, 1]);

    await expect(installer.install()).resolves.toBe(true);
    expect(event.prompt).toHaveBeenCalledTimes(1);
    // The second change comes from `install` dropping the offer, which it does before showing the
    // prompt.
    expect([installer.available, changes.mock.calls.length]).toEqual([false, 2]);
  });

  it("answers a dismissal, and forgets the offer once the app is installed another way", async () => {
    const target = new EventTarget();
    const installer = new WebInstaller(target);
    target.dispatchEvent(offer("dismissed"));
    await expect(installer.install()).resolves.toBe(false);
    // A new event makes the app installable again after the dismissed offer was used up;
    // `appinstalled` then clears it without a prompt.
    target.dispatchEvent(offer("accepted"));
    target.dispatchEvent(new Event("appinstalled"));
    expect(installer.available).toBe(false);
  });
});

import { schedule } from "../../core/timers";
import type { AppLifecycle } from "../Platform";

const SENTINEL = { civoraBack: true } as const;

function isSentinel(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as { civoraBack?: unknown }).civoraBack === true
  );
}

/**
 * The browser's back button as the system back key: a sentinel history entry sits above the
 * app's own; leaving it (popstate) is one back press, after which the sentinel is put back.
 */
export class WebAppLifecycle implements AppLifecycle {
  private handler: (() => void) | undefined;
  private armed = false;

  constructor(private readonly win?: Window) {}

  onBackButton(handler: () => void): void {
    this.handler = handler;
    this.arm();
  }

  onChanceToSend(handler: () => void): () => void {
    const win = this.window();
    const onVisible = () => {
      if (win.document.visibilityState === "visible") handler();
    };
    win.addEventListener("online", handler);
    win.document.addEventListener("visibilitychange", onVisible);
    return () => {
      win.removeEventListener("online", handler);
      win.document.removeEventListener("visibilitychange", onVisible);
    };
  }

  exitApp(): void {
    const win = this.window();
    this.disarm();
    const onSentinel = isSentinel(win.history.state);
    const below = onSentinel ? 2 : 1;
    // The app's own entry and the sentinel are all there is: nothing to go back to.
    if (win.history.length <= 2) {
      win.close();
      // Browsers refuse to close a tab the page did not open: the app then stays, and so must its back key.
      schedule(0, () => {
        if (!win.closed) this.arm();
      });
      return;
    }
    win.history.go(-below);
  }

  private readonly onPopState = (): void => {
    const win = this.window();
    // Forward onto a stale sentinel: nothing was pressed.
    if (isSentinel(win.history.state)) return;
    this.handler?.();
    if (this.armed) win.history.pushState(SENTINEL, "");
  };

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    const win = this.window();
    // After a reload the sentinel may already be the current entry.
    if (!isSentinel(win.history.state)) win.history.pushState(SENTINEL, "");
    win.addEventListener("popstate", this.onPopState);
  }

  private disarm(): void {
    if (!this.armed) return;
    this.armed = false;
    this.window().removeEventListener("popstate", this.onPopState);
  }

  private window(): Window {
    return this.win ?? globalThis.window;
  }
}

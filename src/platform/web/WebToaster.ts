import { schedule } from "../../core/timers";
import type { Toaster, ToastLook, ToastOptions } from "../Platform";

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 2000;

/**
 * Toasts in one polite live region that stays in the page (screen readers announce changes
 * of a region they already know); a new toast replaces the one showing.
 */
export class WebToaster implements Toaster {
  private region: HTMLElement | undefined;
  private cancelHide: (() => void) | undefined;

  constructor(
    private readonly look: ToastLook,
    private readonly doc?: Document,
  ) {}

  show(text: string, options: ToastOptions = {}): void {
    const region = this.liveRegion();
    const position = options.position ?? "bottom";
    region.style.alignItems = position === "center" ? "center" : "flex-end";

    const toast = this.document().createElement("div");
    toast.textContent = text;
    // Arabic and English toasts each read in their own direction.
    toast.dir = "auto";
    Object.assign(toast.style, {
      background: options.background ?? this.look.background,
      color: options.color ?? this.look.color,
      fontSize: `${options.fontSize ?? 16}px`,
      fontFamily: "Frutiger, sans-serif",
      padding: "8px 16px",
      borderRadius: "20px",
      maxWidth: "85%",
      textAlign: "center",
      whiteSpace: "pre-line",
      overflowWrap: "anywhere",
    });

    this.cancelHide?.();
    region.replaceChildren(toast);
    this.cancelHide = schedule(TOAST_DURATION_MS, () => {
      toast.remove();
      this.cancelHide = undefined;
    });
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.document().createElement("div");
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    region.setAttribute("aria-atomic", "true");
    region.className = "civora-toasts";
    Object.assign(region.style, {
      position: "fixed",
      inset: "0",
      display: "flex",
      justifyContent: "center",
      paddingBottom: "64px",
      boxSizing: "border-box",
      pointerEvents: "none",
      zIndex: "10000",
    });
    this.document().body.append(region);
    this.region = region;
    return region;
  }

  private document(): Document {
    return this.doc ?? globalThis.document;
  }
}

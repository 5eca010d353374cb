import { schedule } from "../../core/timers";
import type { Toaster, ToastLook, ToastOptions } from "../Platform";

/** How long a toast stays, in ms. */
export const TOAST_DURATION_MS = 2000;

/**
 * Toasts in one polite live region that stays in the page (screen readers announce changes
 * of a region they already know). A brief toast replaces the brief one showing; a message with a
 * close control stays until it is closed, under any that come after it.
 */
export class WebToaster implements Toaster {
  private region: HTMLElement | undefined;
  private cancelHide: (() => void) | undefined;
  private brief: HTMLElement | undefined;

  constructor(
    private readonly look: ToastLook,
    private readonly doc?: Document,
  ) {}

  show(text: string, options: ToastOptions = {}): void {
    const region = this.liveRegion();
    const position = options.position ?? "bottom";
    region.style.justifyContent = position === "center" ? "center" : "flex-end";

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

    if (options.closeLabel !== undefined) {
      this.addClose(toast, options.closeLabel, options.color ?? this.look.color);
      region.append(toast);
      return;
    }
    this.cancelHide?.();
    this.brief?.remove();
    this.brief = toast;
    region.append(toast);
    this.cancelHide = schedule(TOAST_DURATION_MS, () => {
      toast.remove();
      this.cancelHide = undefined;
    });
  }

  clear(): void {
    this.cancelHide?.();
    this.cancelHide = undefined;
    this.brief = undefined;
    this.region?.replaceChildren();
  }

  /** A staying message: its text, then a close control of 44 × 44 px; it takes taps, the region does not. */
  private addClose(toast: HTMLElement, label: string, color: string): void {
    const doc = this.document();
    const text = doc.createElement("span");
    text.textContent = toast.textContent;
    text.style.flex = "1";
    const close = doc.createElement("button");
    close.type = "button";
    close.className = "civora-toast-close";
    close.setAttribute("aria-label", label);
    close.textContent = "\u00d7";
    Object.assign(close.style, {
      minWidth: "44px",
      minHeight: "44px",
      border: "none",
      background: "transparent",
      color,
      fontSize: "24px",
      lineHeight: "1",
      cursor: "pointer",
      flex: "none",
    });
    // Closed from the keyboard, the focus goes back where it came from, never to the page body.
    let cameFrom: HTMLElement | undefined;
    close.addEventListener("focus", (event) => {
      const from = (event as FocusEvent).relatedTarget;
      cameFrom = from instanceof HTMLElement ? from : undefined;
    });
    close.addEventListener("click", () => {
      const hadFocus = doc.activeElement === close;
      toast.remove();
      if (hadFocus && cameFrom?.isConnected) cameFrom.focus();
    });
    toast.replaceChildren(text, close);
    toast.className = "civora-toast-staying";
    Object.assign(toast.style, {
      display: "flex",
      alignItems: "center",
      gap: "8px",
      paddingInlineEnd: "4px",
      pointerEvents: "auto",
      textAlign: "start",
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
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "flex-end",
      gap: "8px",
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

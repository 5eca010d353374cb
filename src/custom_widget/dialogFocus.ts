import type { Navigator } from "../core/navigator";
import { currentScreenHeading } from "./ScreenHeading";

const FOCUSABLE =
  "[autofocus], button:not(:disabled), input:not(:disabled), textarea:not(:disabled), [tabindex='0']";

/** Where the focus goes inside a dialog: its own choice, else its first control, else its frame. */
export function dialogFocusTarget(frame: HTMLElement): HTMLElement {
  return (
    frame.querySelector<HTMLElement>("[autofocus]") ?? frame.querySelector<HTMLElement>(FOCUSABLE) ?? frame
  );
}

/**
 * Gives the focus back to where it was when a dialog opened. The element is noted as the route is
 * pushed, before the screen below turns inert and the browser drops its focus. When that element is
 * gone (the page changed meanwhile), the focus goes to the dialog still open, else to the heading of
 * the screen now shown, never to the page body.
 */
export function returnFocusAfterDialogs(nav: Navigator): () => void {
  const noted = new Map<number, HTMLElement | undefined>();
  // A focus still to be given back: a dialog that opens before that happens (the loading dialog
  // closing straight into a picker) takes it over and gives it back when it closes in turn.
  let returning: { element: HTMLElement | undefined } | undefined;
  return nav.subscribe(() => {
    const open = new Set<number>();
    for (const route of nav.routes) {
      if (route.kind !== "dialog") continue;
      open.add(route.id);
      if (noted.has(route.id)) continue;
      const active = document.activeElement;
      const focused = active instanceof HTMLElement && active !== document.body && active.isConnected;
      noted.set(route.id, focused ? active : returning?.element);
      returning = undefined;
    }
    for (const [id, element] of noted) {
      if (open.has(id)) continue;
      noted.delete(id);
      const entry = { element };
      returning = entry;
      // Once the re-render has lifted the inert layer.
      requestAnimationFrame(() => {
        if (returning !== entry) return;
        returning = undefined;
        if (element?.isConnected && !element.closest("[inert]")) {
          element.focus();
          return;
        }
        const active = document.activeElement;
        if (active && active !== document.body && active.isConnected && !active.closest("[inert]")) return;
        const dialog = document.querySelector<HTMLElement>(".dialog-layer:not([inert]) .dialog-frame");
        (dialog ? dialogFocusTarget(dialog) : currentScreenHeading())?.focus({ preventScroll: true });
      });
    }
  });
}

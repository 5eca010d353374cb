import type { Navigator } from "../core/navigator";

/**
 * Gives the focus back to where it was when a dialog opened. The element is noted as the route is
 * pushed, before the screen below turns inert and the browser drops its focus.
 */
export function returnFocusAfterDialogs(nav: Navigator): () => void {
  const noted = new Map<number, HTMLElement>();
  // An element whose focus is still to be given back: a dialog that opens before that happens (the
  // loading dialog closing straight into a picker) gives it back when it closes in turn.
  let returning: HTMLElement | undefined;
  return nav.subscribe(() => {
    const open = new Set<number>();
    for (const route of nav.routes) {
      if (route.kind !== "dialog") continue;
      open.add(route.id);
      if (noted.has(route.id)) continue;
      const active = document.activeElement;
      const focused = active instanceof HTMLElement && active !== document.body && active.isConnected;
      const opener = focused ? active : returning;
      if (opener) noted.set(route.id, opener);
      returning = undefined;
    }
    for (const [id, element] of noted) {
      if (open.has(id)) continue;
      noted.delete(id);
      returning = element;
      // Once the re-render has lifted the inert layer; an element that is gone or still covered is left.
      requestAnimationFrame(() => {
        if (returning !== element) return;
        returning = undefined;
        if (element.isConnected && !element.closest("[inert]")) element.focus();
      });
    }
  });
}

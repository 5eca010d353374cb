import type { Navigator } from "../core/navigator";

/**
 * Gives the focus back to where it was when a dialog opened. The element is noted as the route is
 * pushed, before the screen below turns inert and the browser drops its focus.
 */
export function returnFocusAfterDialogs(nav: Navigator): () => void {
  const noted = new Map<number, HTMLElement>();
  return nav.subscribe(() => {
    const open = new Set<number>();
    for (const route of nav.routes) {
      if (route.kind !== "dialog") continue;
      open.add(route.id);
      const active = document.activeElement;
      if (!noted.has(route.id) && active instanceof HTMLElement && active !== document.body) {
        noted.set(route.id, active);
      }
    }
    for (const [id, element] of noted) {
      if (open.has(id)) continue;
      noted.delete(id);
      // Once the re-render has lifted the inert layer; an element that is gone or still covered is left.
      requestAnimationFrame(() => {
        if (element.isConnected && !element.closest("[inert]")) element.focus();
      });
    }
  });
}

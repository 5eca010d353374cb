import type { ComponentChild } from "preact";

/** Builds the side menu's content; `close` shuts the menu. */
export type DrawerContent = (close: () => void) => ComponentChild;

let content: DrawerContent = () => null;
const openDrawers = new Set<() => void>();

/** Plugs the side menu's content into every screen frame. */
export function setDrawerContent(next: DrawerContent): void {
  content = next;
}

export function drawerContent(): DrawerContent {
  return content;
}

/** A frame announces its open menu here so the back key can close it. Returns the withdrawal. */
export function announceOpenDrawer(close: () => void): () => void {
  openDrawers.add(close);
  return () => openDrawers.delete(close);
}

/** Closes an open side menu; false when none was open. */
export function closeOpenDrawer(): boolean {
  const open = [...openDrawers];
  for (const close of open) close();
  return open.length > 0;
}

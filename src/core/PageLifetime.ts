import { createContext } from "preact";

/**
 * Given by a page stack to the pages it shows: `onClose` runs its action when the page is closed
 * for good, not merely covered by another page.
 */
export interface PageLifetime {
  onClose(action: () => void): void;
}

export const PageLifetimeContext = createContext<PageLifetime | undefined>(undefined);

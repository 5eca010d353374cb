import type { UrlLauncher } from "../Platform";
import { launchKindOf } from "../urlSchemes";

/** The few parts of `window` the launcher uses. */
export interface LaunchTarget {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

/**
 * Web pages in a new tab, dialler and mail links in place; other schemes are not opened at all.
 */
export class WebLauncher implements UrlLauncher {
  constructor(private readonly target?: LaunchTarget) {}

  async open(url: string): Promise<boolean> {
    const win = this.target ?? (globalThis.window as unknown as LaunchTarget);
    // A path (a file on the app's own service) opens on the page's origin.
    if (url.startsWith("/") && !url.startsWith("//")) url = new URL(url, win.location.href).href;
    const kind = launchKindOf(url);
    if (kind === "web") {
      // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
      win.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    if (kind === "system") {
      win.location.href = url;
      return true;
    }
    return false;
  }
}

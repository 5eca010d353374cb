import type { UrlLauncher } from "../Platform";

/** The few parts of `window` the launcher uses. */
export interface LaunchTarget {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Web pages in a new tab, dialler and mail links in place. Other schemes (javascript:, data:,
 * file:) are not opened at all: a URL from outside must never run script in the app.
 */
export class WebLauncher implements UrlLauncher {
  constructor(private readonly target?: LaunchTarget) {}

  async open(url: string): Promise<boolean> {
    const win = this.target ?? (globalThis.window as unknown as LaunchTarget);
    const scheme = schemeOf(url);
    if (scheme === "http:" || scheme === "https:") {
      // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
      win.open(url, "_blank", "noopener,noreferrer");
      return true;
    }
    if (scheme === "tel:" || scheme === "mailto:") {
      win.location.href = url;
      return true;
    }
    return false;
  }
}

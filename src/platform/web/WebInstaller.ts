import type { AppInstaller } from "../Platform";

/** What Chromium hands the page when it would install the web app (not in the DOM's types). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

/**
 * The browser's own offer to install the app, kept for the side menu's entry: the browser's
 * banner is held back, so the app never prompts by itself. Gone once used or once installed.
 */
export class WebInstaller implements AppInstaller {
  private offer: InstallPromptEvent | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(target: EventTarget | undefined = globalThis.window) {
    target?.addEventListener("beforeinstallprompt", (event) => {
      event.preventDefault();
      this.set(event as InstallPromptEvent);
    });
    target?.addEventListener("appinstalled", () => this.set(undefined));
  }

  get available(): boolean {
    return this.offer !== undefined;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async install(): Promise<boolean> {
    const offer = this.offer;
    if (!offer) return false;
    // An offer can be shown once; the browser makes a new one if the user may still install.
    this.set(undefined);
    await offer.prompt();
    return (await offer.userChoice).outcome === "accepted";
  }

  private set(offer: InstallPromptEvent | undefined): void {
    this.offer = offer;
    for (const listener of this.listeners) listener();
  }
}

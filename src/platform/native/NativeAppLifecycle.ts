import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "../Platform";

/** Android's hardware back key; the shell does nothing on its own once a listener is set. */
export class NativeAppLifecycle implements AppLifecycle {
  private listener: Promise<PluginListenerHandle> | undefined;

  onBackButton(handler: () => void): void {
    const previous = this.listener;
    this.listener = App.addListener("backButton", () => handler());
    void previous?.then((handle) => handle.remove());
  }

  onChanceToSend(handler: () => void): () => void {
    // The WebView reports the network like a browser; the shell reports coming back to the front.
    globalThis.addEventListener("online", handler);
    const resume = App.addListener("resume", () => handler());
    return () => {
      globalThis.removeEventListener("online", handler);
      void resume.then((handle) => handle.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}

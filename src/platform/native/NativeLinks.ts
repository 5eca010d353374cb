import { App } from "@capacitor/app";
import type { AppLinks } from "../Platform";

/** civora:// and the verified https links, as the system hands them to the shell. */
export class NativeLinks implements AppLinks {
  async takeLaunchLink(): Promise<string | undefined> {
    const launch = await App.getLaunchUrl();
    return launch?.url || undefined;
  }

  onLink(handler: (url: string) => void): void {
    void App.addListener("appUrlOpen", (event) => handler(event.url));
  }
}

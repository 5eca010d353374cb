import { SystemBars, SystemBarsStyle } from "@capacitor/core";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { isDark } from "../colourShade";
import type { AppSettings, SystemBars as Bars } from "../Platform";

/** The app's page in the system settings, where a refused permission is allowed again. */
export class NativeAppSettings implements AppSettings {
  readonly canOpen = true;

  async open(): Promise<boolean> {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  }
}

/** The page draws under the status bar: its icons are light over a dark screen top, dark over a light one. */
export class NativeSystemBars implements Bars {
  private last: SystemBarsStyle | undefined;

  follow(colour: string): void {
    const style = isDark(colour) ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    if (style === this.last) return;
    this.last = style;
    void SystemBars.setStyle({ style }).catch(() => undefined);
  }
}

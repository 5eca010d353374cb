import { usageTexts } from "../../const/deviceTexts";
import type { TranslationKey } from "../../const/Translation";
import type { AppContext } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import { debugLog } from "../../core/log";
import type { PermissionKind } from "../../platform/Platform";

/** What the notice of one refused permission says: what is off, why the app needs it, how to allow it. */
export interface NoticeTexts {
  title: TranslationKey;
  why: TranslationKey;
  remedy: TranslationKey;
}

export const NOTICE_TEXTS: Readonly<Record<PermissionKind, NoticeTexts>> = {
  camera: {
    title: "The camera is off for Civora",
    why: usageTexts.camera,
    remedy: "To take a photo or a video, allow the camera for Civora in the settings.",
  },
  location: {
    title: "Location is off for Civora",
    why: usageTexts.location,
    remedy:
      "The map stays where it is and you can move it yourself. To start it at your position, allow location for Civora in the settings.",
  },
  notifications: {
    title: "Notifications are off for Civora",
    why: "Civora uses notifications to tell you when your requests are answered.",
    remedy: "To be told of answers, allow notifications for Civora in the settings.",
  },
};

/**
 * The notice shown after the user refused a permission: it stays until closed. Where the app can
 * open its page of the system settings it offers to; in a browser, which lets no page do that, it
 * says where the site's settings are instead, and so it does once the settings failed to open.
 */
export class PermissionNoticeController extends Controller {
  private settingsFailed = false;
  private opening = false;

  constructor(
    readonly kind: PermissionKind,
    private readonly context: Pick<AppContext, "platform">,
    private readonly close: () => void,
  ) {
    super();
  }

  get texts(): NoticeTexts {
    return NOTICE_TEXTS[this.kind];
  }

  /** Whether the "Open settings" button is shown: only where it can open them. */
  get canOpenSettings(): boolean {
    return this.context.platform.settings.canOpen && !this.settingsFailed;
  }

  /** The way to the settings when there is no button for it; undefined when the button is there. */
  get manualWay(): TranslationKey | undefined {
    if (this.canOpenSettings) return undefined;
    return this.settingsFailed
      ? "The settings could not be opened. Open them from your phone's home screen and find Civora there."
      : "In a browser, allow it in the site settings of this page.";
  }

  /** "Open settings": the app's page of the system settings; the notice goes once it is open. */
  async openSettings(): Promise<void> {
    if (!this.canOpenSettings || this.opening) return;
    this.opening = true;
    let opened = false;
    try {
      opened = await this.context.platform.settings.open();
    } catch (error) {
      debugLog(`Settings not opened: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.opening = false;
    }
    if (opened) {
      this.close();
      return;
    }
    this.settingsFailed = true;
    this.update();
  }

  /** "Close", Escape, the back key or a tap beside it. */
  dismiss(): void {
    this.close();
  }
}

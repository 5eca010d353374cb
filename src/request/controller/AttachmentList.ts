import { config } from "../../config";
import { tr } from "../../const/tr";
import { debugLog } from "../../core/log";
import type { ToastOptions } from "../../platform/Platform";
import {
  hasEnding,
  PHOTO_ENDINGS,
  PICKER_EXTENSIONS,
  VIDEO_ENDINGS,
  VIDEO_MAX_SECONDS,
} from "../model/attachmentRules";
import type { FormParts } from "./FormParts";

/** The short toast of the form's own checks: bottom of the screen, default colours. */
export const CHECK_TOAST: ToastOptions = { position: "bottom" };

/** The files of the new request, from the camera, the recorder and the file picker, in their order. */
export class AttachmentList {
  paths: string[] = [];

  /** `formIsOpen` tells whether a form is open to keep the files with. */
  constructor(
    private readonly parts: FormParts,
    private readonly formIsOpen: () => boolean,
  ) {}

  /** The camera icon: one photo, kept when its path has a photo's ending. */
  async takePhoto(): Promise<void> {
    this.parts.update();
    try {
      const path = await this.parts.context.platform.camera.takePhoto();
      if (path !== undefined) {
        if (hasEnding(path, PHOTO_ENDINGS)) await this.add(path);
        else debugLog(`Invalid file type: ${path}`);
      }
    } catch (error) {
      debugLog(`Error selecting image: ${String(error)}`);
    }
    this.parts.update();
  }

  /** The attachment icon: one file of the picker's kinds. */
  async pickFile(): Promise<void> {
    try {
      const path = await this.parts.context.platform.files.pickFile(PICKER_EXTENSIONS);
      if (path !== undefined) await this.add(path);
    } catch (error) {
      debugLog(`Error picking file: ${String(error)}`);
    }
    this.parts.update();
  }

  /** The video icon: one recording, kept when its path has a video's ending. */
  async recordVideo(): Promise<void> {
    try {
      const path = await this.parts.context.platform.camera.recordVideo(VIDEO_MAX_SECONDS);
      if (path !== undefined) {
        if (hasEnding(path, VIDEO_ENDINGS)) await this.add(path);
        else debugLog(`Invalid file type: ${path}`);
      }
    } catch (error) {
      debugLog(`Error recording video: ${String(error)}`);
    }
    this.parts.update();
  }

  /** The cancel icon of the attachments row: removes the file added last. */
  removeLast(): void {
    this.paths.pop();
    this.keep();
    this.parts.update();
  }

  /** The kept files that can still be read come back, in their order; the rest are left out. */
  async restore(paths: string[]): Promise<void> {
    const found = await this.parts.context.platform.files.restore(paths).catch((error: unknown) => {
      debugLog(`Kept files not restored: ${String(error)}`);
      return [];
    });
    if (!this.formIsOpen() || this.paths.length > 0) return;
    this.paths = found;
    if (found.length !== paths.length) this.keep();
    this.parts.update();
  }

  /**
   * Adds a file unless it is larger than the app sends ("Large file"). A file that cannot be opened
   * now is still added, as the sources gave it; sending names it if it is still missing then.
   */
  private async add(path: string): Promise<void> {
    const { platform } = this.parts.context;
    const size = await platform.files.open(path).then(
      (file) => file.size,
      () => undefined,
    );
    if (size !== undefined && size > config.maxAttachmentBytes) {
      platform.toast.show(tr("Large file"), CHECK_TOAST);
      return;
    }
    this.paths.push(path);
    this.keep();
  }

  /** The kept form keeps its files too (on the web within the size limit). */
  private keep(): void {
    this.parts.keepDraft();
    if (!this.formIsOpen()) return;
    void this.parts.context.platform.files.keep(this.paths, config.maxAttachmentBytes);
  }
}

import { config } from "../../config";
import { showInformation } from "../../const/messageToast";
import { tr } from "../../const/tr";
import { debugLog } from "../../core/log";
import { explainRefusal } from "../../permission/controller/explainRefusal";
import type { ToastOptions } from "../../platform/Platform";
import { type AttachmentLimits, firstBreach, type LimitBreach, mebibytes } from "../model/attachmentLimits";
import {
  fileNameOf,
  hasEnding,
  PHOTO_ENDINGS,
  PICKER_EXTENSIONS,
  VIDEO_ENDINGS,
  VIDEO_MAX_SECONDS,
} from "../model/attachmentRules";
import type { FormParts } from "./FormParts";

/** The short toast of the form's own checks: bottom of the screen, default colours. */
export const CHECK_TOAST: ToastOptions = { position: "bottom" };

/** The service's limits, which the build shares (docs/configuration.md). */
export function attachmentLimits(): AttachmentLimits {
  return {
    maxFileBytes: config.maxAttachmentBytes,
    maxTotalBytes: config.maxAttachmentsBytes,
    maxCount: config.maxAttachments,
  };
}

/** What the user reads when files pass a limit: which limit, and the file where one file does. */
export function breachText(breach: LimitBreach): string {
  const size = (bytes: number) => `${tr("at most")} \u2066${mebibytes(bytes)}\u2069 ${tr("MiB")}`;
  switch (breach.kind) {
    case "count":
      return `${tr("Too many files")}\n ${tr("at most")} \u2066${breach.limit}\u2069`;
    case "file":
      return `${tr("Large file")}\n \u2068${breach.name}\u2069: ${size(breach.limit)}`;
    default:
      return `${tr("The files are too large together")}\n ${size(breach.limit)}`;
  }
}

/**
 * The files of the new request, from the camera, the recorder and the file picker, in their order.
 * A refused camera opens the notice of why it is needed; a cancel or a missing camera adds nothing.
 */
export class AttachmentList {
  paths: string[] = [];
  /** Sizes of the files added, by path, for the limits on their number and sum. */
  private readonly sizes = new Map<string, number>();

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
      explainRefusal(this.parts.context, error);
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
      explainRefusal(this.parts.context, error);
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
      explainRefusal(this.parts.context, error);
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
    // Kept again even with every file found: the form's texts, restored first, were kept without them.
    this.keep();
    this.parts.update();
  }

  /**
   * Adds a file unless it passes a limit of the service (too large, one too many, too much in all):
   * the message names the limit and the file, and stays until closed. A file that cannot be opened
   * now is still added, as the sources gave it; sending names it if it is still missing then.
   */
  private async add(path: string): Promise<void> {
    const { platform } = this.parts.context;
    const size = await platform.files.open(path).then(
      (file) => file.size,
      () => undefined,
    );
    const files = [...this.paths, path].map((p) => ({
      name: fileNameOf(p),
      size: p === path ? (size ?? 0) : (this.sizes.get(p) ?? 0),
    }));
    const breach = firstBreach(files, attachmentLimits());
    if (breach !== undefined) {
      showInformation(platform, breachText(breach));
      return;
    }
    if (size !== undefined) this.sizes.set(path, size);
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

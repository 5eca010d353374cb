import { debugLog } from "../../core/log";
import { type FileAccess, FileNotFoundError, type MediaCapture, type OpenedFile } from "../Platform";
import { chooseFile } from "./chooseFile";
import { KeptFiles } from "./KeptFiles";

const PREFIX = "picked/";

async function readable(path: string, read: () => Promise<ArrayBuffer>): Promise<Uint8Array> {
  try {
    return new Uint8Array(await read());
  } catch (error) {
    throw new FileNotFoundError(path, { cause: error });
  }
}

/**
 * Camera and files in a browser, through its own chooser. A picked `File` is held under a path of
 * its own, "picked/<id>/<name>", so the path ends with the file's name and the name is its last part.
 */
export class WebAttachments implements MediaCapture, FileAccess {
  private readonly picked = new Map<string, File>();

  constructor(
    private readonly choose: typeof chooseFile = chooseFile,
    private readonly kept = new KeptFiles(),
  ) {}

  async takePhoto(): Promise<string | undefined> {
    return this.hold(await this.choose("image/jpeg,image/png", "environment"));
  }

  /** The browser decides the length of a recording; no page can limit it. */
  async recordVideo(_maxSeconds: number): Promise<string | undefined> {
    return this.hold(await this.choose("video/mp4,video/x-msvideo,.mp4,.avi", "user"));
  }

  /** A chooser's filter is only a suggestion to the user, so the ending is checked again here. */
  async pickFile(extensions: readonly string[]): Promise<string | undefined> {
    const file = await this.choose(extensions.map((e) => `.${e}`).join(","));
    if (!file) return undefined;
    const name = file.name.toLowerCase();
    if (!extensions.some((e) => name.endsWith(`.${e.toLowerCase()}`))) {
      debugLog(`Picked file of another kind left out: ${file.name}`);
      return undefined;
    }
    return this.hold(file);
  }

  async open(path: string): Promise<OpenedFile> {
    const file = this.picked.get(path);
    if (!file) throw new FileNotFoundError(path);
    // A file removed from the disk since it was picked fails on its first read.
    await readable(path, () => file.slice(0, 1).arrayBuffer());
    return {
      name: file.name,
      size: file.size,
      read: (start, end) => readable(path, () => file.slice(start, end).arrayBuffer()),
    };
  }

  async keep(paths: readonly string[], maxBytes: number, group = "draft"): Promise<void> {
    const files = new Map<string, File>();
    let total = 0;
    for (const path of paths) {
      const file = this.picked.get(path);
      if (!file || total + file.size > maxBytes) continue;
      total += file.size;
      files.set(path, file);
    }
    // Not held by this page (a reload since): what is kept of them already stays kept.
    const unheld = paths.filter((path) => !this.picked.has(path));
    try {
      await this.kept.replace(files, group, unheld);
    } catch (error) {
      debugLog(`Attached files not kept: ${String(error)}`);
    }
  }

  async restore(paths: readonly string[]): Promise<string[]> {
    const found: string[] = [];
    for (const path of paths) {
      if (!this.picked.has(path) && path.startsWith(PREFIX)) {
        const file = await this.kept.get(path).catch(() => undefined);
        if (file) this.picked.set(path, file);
      }
      if (this.picked.has(path)) found.push(path);
    }
    return found;
  }

  private hold(file: File | undefined): string | undefined {
    if (!file) return undefined;
    const path = `${PREFIX}${crypto.randomUUID()}/${file.name}`;
    this.picked.set(path, file);
    return path;
  }
}

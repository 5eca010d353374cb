import { type FileAccess, FileNotFoundError, type MediaCapture, type OpenedFile } from "./Platform";

/** What the next camera or picker call gives: a path, a cancel, or a failure. */
export type FakeOutcome = { path: string } | "cancel" | { error: Error };

/** Camera, picker and files in memory: tests queue what the user does and hold the files' bytes. */
export class FakeAttachments implements MediaCapture, FileAccess {
  readonly files = new Map<string, Uint8Array>();
  readonly photos: FakeOutcome[] = [];
  readonly videos: FakeOutcome[] = [];
  readonly picks: FakeOutcome[] = [];
  /** What each call was asked: the picker's extensions, the video's length. */
  readonly asked: { pickFile: (readonly string[])[]; recordVideo: number[] } = {
    pickFile: [],
    recordVideo: [],
  };
  /** Paths kept by group (the form's is "draft"). */
  readonly keptByGroup = new Map<string, string[]>();
  /** Paths kept with the form, as the last `keep` left them. */
  get kept(): readonly string[] {
    return this.keptByGroup.get("draft") ?? [];
  }

  /** A file on the fake device; returns its path. */
  put(path: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): string {
    this.files.set(path, bytes);
    return path;
  }

  async takePhoto(): Promise<string | undefined> {
    return this.next(this.photos);
  }

  async recordVideo(maxSeconds: number): Promise<string | undefined> {
    this.asked.recordVideo.push(maxSeconds);
    return this.next(this.videos);
  }

  async pickFile(extensions: readonly string[]): Promise<string | undefined> {
    this.asked.pickFile.push(extensions);
    return this.next(this.picks);
  }

  async open(path: string): Promise<OpenedFile> {
    const bytes = this.files.get(path);
    if (!bytes) throw new FileNotFoundError(path);
    return {
      name: path.slice(path.lastIndexOf("/") + 1),
      size: bytes.length,
      read: async (start, end) => {
        if (!this.files.has(path)) throw new FileNotFoundError(path);
        return bytes.slice(start, end);
      },
    };
  }

  async keep(paths: readonly string[], _maxBytes: number, group = "draft"): Promise<void> {
    this.keptByGroup.set(group, [...paths]);
  }

  async restore(paths: readonly string[]): Promise<string[]> {
    return paths.filter((path) => this.files.has(path));
  }

  private next(queue: FakeOutcome[]): string | undefined {
    const outcome = queue.shift() ?? "cancel";
    if (outcome === "cancel") return undefined;
    if ("error" in outcome) throw outcome.error;
    return outcome.path;
  }
}

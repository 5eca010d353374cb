import { Camera, CameraDirection, CameraErrorCode } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { FilePicker, type FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import {
  type FileAccess,
  FileNotFoundError,
  type MediaCapture,
  type OpenedFile,
  PermissionRefusedError,
} from "../Platform";
import { addressOf, fileNameOf, withName } from "../pickedPath";

const MIME_TYPES: Record<string, string> = {
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
};

/** The bytes from `start` up to `end` through the shell's file server, which answers ranges. */
async function readRange(path: string, start: number, end: number): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(Capacitor.convertFileSrc(path), {
      headers: { Range: `bytes=${start}-${Math.max(start, end - 1)}` },
    });
  } catch (error) {
    throw new FileNotFoundError(path, { cause: error });
  }
  if (!response.ok) throw new FileNotFoundError(path, { cause: new Error(`status ${response.status}`) });
  return response;
}

/**
 * The camera plugin's failure as the app tells it apart: a refused camera (now, or earlier in the
 * system settings) is `PermissionRefusedError`; anything else (no camera, a cancel) stays as it was.
 */
export function cameraFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return code === CameraErrorCode.CameraPermissionDenied ? new PermissionRefusedError("camera") : error;
}

/** The native camera and file picker; files are read in ranges, never whole. */
export class NativeAttachments implements MediaCapture, FileAccess {
  constructor(private readonly picker: Pick<FilePickerPlugin, "pickFiles"> = FilePicker) {}

  async takePhoto(): Promise<string | undefined> {
    const photo = await Camera.takePhoto({ cameraDirection: CameraDirection.Rear, quality: 100 }).catch(
      (error: unknown) => Promise.reject(cameraFailure(error)),
    );
    return photo.uri ?? photo.webPath;
  }

  /** The camera plugin offers neither a camera choice nor a length limit for recordings. */
  async recordVideo(_maxSeconds: number): Promise<string | undefined> {
    const video = await Camera.recordVideo({ isPersistent: true }).catch((error: unknown) =>
      Promise.reject(cameraFailure(error)),
    );
    return video.uri ?? video.webPath;
  }

  async pickFile(extensions: readonly string[]): Promise<string | undefined> {
    const types = [...new Set(extensions.flatMap((e) => MIME_TYPES[e] ?? []))];
    const { files } = await this.picker.pickFiles({ types, limit: 1, readData: false });
    const [file] = files;
    if (!file) return undefined;
    // The address rarely ends with the file's name, which the service checks: it goes along.
    return withName(file.path ?? "", file.name);
  }

  async open(path: string): Promise<OpenedFile> {
    const address = addressOf(path);
    if (address === "") throw new FileNotFoundError(path);
    const probe = await readRange(address, 0, 1);
    const range = probe.headers.get("content-range");
    const size = Number(
      range ? range.slice(range.lastIndexOf("/") + 1) : probe.headers.get("content-length"),
    );
    await probe.body?.cancel();
    if (!Number.isFinite(size)) throw new FileNotFoundError(path, { cause: new Error("size unknown") });
    return {
      name: fileNameOf(path),
      size,
      read: async (start, end) => {
        if (end <= start) return new Uint8Array(0);
        const response = await readRange(address, start, end);
        const bytes = new Uint8Array(await response.arrayBuffer());
        // A server that ignores the range sends the whole file.
        return response.status === 206 ? bytes : bytes.subarray(start, end);
      },
    };
  }

  /** Native paths outlive the app's memory: the kept form's paths are enough. */
  async keep(_paths: readonly string[], _maxBytes: number, _group?: string): Promise<void> {}

  async restore(paths: readonly string[]): Promise<string[]> {
    const found: string[] = [];
    for (const path of paths) {
      if (
        await this.open(path).then(
          () => true,
          () => false,
        )
      )
        found.push(path);
    }
    return found;
  }
}

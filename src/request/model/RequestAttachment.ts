import { type ByteSource, FileValue } from "../../model/FileValue";
import type { JsonObject } from "../../model/json";
import { fileNameOf } from "./attachmentRules";

/**
 * One attached file: its name and its contents in Base64. A file opened for sending is encoded only
 * as the body is sealed, a slice at a time, so it is never held whole.
 */
export class RequestAttachment {
  constructor(
    public fileName: string,
    public fileValue: string | FileValue,
  ) {}

  /** The name is the one the path carries, else its last "/"-separated part, or the whole path. */
  static fromSource(path: string, source: ByteSource): RequestAttachment {
    return new RequestAttachment(fileNameOf(path), new FileValue(source));
  }

  /**
   * Every file of a filing, opened (not read) for sending; the first that cannot be opened stops it,
   * since a request never goes with part of its files.
   */
  static async openAll(
    paths: readonly string[],
    open: (path: string) => Promise<ByteSource>,
  ): Promise<{ files: RequestAttachment[] } | { unread: string; error: unknown }> {
    const files: RequestAttachment[] = [];
    for (const path of paths) {
      try {
        files.push(RequestAttachment.fromSource(path, await open(path)));
      } catch (error) {
        return { unread: path, error };
      }
    }
    return { files };
  }

  toJson(): JsonObject {
    return { FileName: this.fileName, FileValue: this.fileValue };
  }
}

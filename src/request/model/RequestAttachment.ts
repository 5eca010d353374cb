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

  /** The name is the path's last "/"-separated part, or the whole path when it has none. */
  static fromSource(path: string, source: ByteSource): RequestAttachment {
    return new RequestAttachment(fileNameOf(path), new FileValue(source));
  }

  toJson(): JsonObject {
    return { FileName: this.fileName, FileValue: this.fileValue };
  }
}

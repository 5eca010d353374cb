import type { JsonObject } from "../../model/json";
import { Base64 } from "../../network/Base64";

/** One attached file: its name and its whole contents in Base64. */
export class RequestAttachment {
  constructor(
    public fileName: string,
    public fileValue: string,
  ) {}

  /** The name is the path's last "/"-separated part, or the whole path when it has none. */
  static fromFile(path: string, bytes: Uint8Array): RequestAttachment {
    return new RequestAttachment(path.slice(path.lastIndexOf("/") + 1), Base64.encode(bytes));
  }

  toJson(): JsonObject {
    return { FileName: this.fileName, FileValue: this.fileValue };
  }
}

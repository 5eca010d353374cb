import { encodeBase64Into } from "../core/Base64";

/**
 * Base64 of a byte stream that arrives in pieces of any size, collected as byte `Blob` parts. A
 * `Blob` copies its parts when it is made, so one output buffer serves the whole stream; at most
 * two bytes are held back between pieces so that the groups join without padding in between.
 */
export class Base64BlobWriter {
  private readonly out: Uint8Array<ArrayBuffer>;
  private filled = 0;
  private readonly held = new Uint8Array(3);
  private heldLength = 0;
  private readonly parts: Blob[] = [];
  private written = 0;

  /** `bufferBytes`: size of the reused output buffer, a multiple of 4. */
  constructor(bufferBytes = 1 << 22) {
    this.out = new Uint8Array(Math.max(4, bufferBytes - (bufferBytes % 4)));
  }

  /** ASCII bytes written so far, the ones still in the buffer included. */
  get length(): number {
    return this.written + this.filled;
  }

  push(bytes: Uint8Array): void {
    let start = 0;
    if (this.heldLength > 0) {
      start = Math.min(3 - this.heldLength, bytes.length);
      this.held.set(bytes.subarray(0, start), this.heldLength);
      this.heldLength += start;
      if (this.heldLength < 3) return;
      this.room(4);
      this.filled += encodeBase64Into(this.held, this.out, this.filled);
      this.heldLength = 0;
    }
    const end = start + Math.floor((bytes.length - start) / 3) * 3;
    // Whole groups in slices that fit the buffer's free room.
    const perSlice = (this.out.length / 4) * 3;
    while (start < end) {
      this.room(4);
      const free = ((this.out.length - this.filled) / 4) * 3;
      const take = Math.min(end - start, Math.min(free, perSlice));
      this.filled += encodeBase64Into(bytes.subarray(start, start + take), this.out, this.filled);
      start += take;
    }
    // Fewer than three bytes are left, and nothing is held now.
    this.held.set(bytes.subarray(start), this.heldLength);
    this.heldLength += bytes.length - start;
  }

  /**
   * The text written since the last `take`, as one `Blob`; bytes short of a whole Base64 group wait
   * for the next, so the parts joined are the whole text.
   */
  take(): Blob {
    this.flush();
    const part = new Blob(this.parts);
    this.parts.length = 0;
    return part;
  }

  /** The whole text (since the last `take`) as one `Blob`; the writer is spent. */
  finish(type = ""): Blob {
    if (this.heldLength > 0) {
      this.room(4);
      this.filled += encodeBase64Into(this.held.subarray(0, this.heldLength), this.out, this.filled);
      this.heldLength = 0;
    }
    this.flush();
    return new Blob(this.parts, { type });
  }

  private room(bytes: number): void {
    if (this.out.length - this.filled < bytes) this.flush();
  }

  private flush(): void {
    if (this.filled === 0) return;
    this.parts.push(new Blob([this.out.subarray(0, this.filled)]));
    this.written += this.filled;
    this.filled = 0;
  }
}

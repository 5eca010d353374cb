/**
 * Base64 that writes ASCII bytes into a caller's buffer: no strings, so a large body never passes
 * through the JavaScript string heap.
 */
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const PAD = 0x3d;
const ENCODE = new Uint8Array(64);
for (let i = 0; i < 64; i++) ENCODE[i] = ALPHABET.charCodeAt(i);

/** Length of the Base64 of `size` bytes. */
export function base64Length(size: number): number {
  return Math.ceil(size / 3) * 4;
}

/**
 * Encodes `bytes` into `out` from `offset`; returns the number of bytes written. Bytes that do not
 * fill a last group of three are padded with "=", so only the end of a stream may end that way.
 */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, offset = 0): number {
  const whole = bytes.length - (bytes.length % 3);
  let o = offset;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = ENCODE[n >>> 18];
    out[o + 1] = ENCODE[(n >>> 12) & 63];
    out[o + 2] = ENCODE[(n >>> 6) & 63];
    out[o + 3] = ENCODE[n & 63];
    o += 4;
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole];
    out[o] = ENCODE[n >>> 2];
    out[o + 1] = ENCODE[(n & 3) << 4];
    out[o + 2] = PAD;
    out[o + 3] = PAD;
    o += 4;
  } else if (rest === 2) {
    const n = (bytes[whole] << 8) | bytes[whole + 1];
    out[o] = ENCODE[n >>> 10];
    out[o + 1] = ENCODE[(n >>> 4) & 63];
    out[o + 2] = ENCODE[(n & 15) << 2];
    out[o + 3] = PAD;
    o += 4;
  }
  return o - offset;
}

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
      while (this.heldLength < 3 && start < bytes.length) this.held[this.heldLength++] = bytes[start++];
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
    for (; start < bytes.length; start++) this.held[this.heldLength++] = bytes[start];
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

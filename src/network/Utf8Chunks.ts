const encoder = new TextEncoder();
const BLOCK = 16;

/**
 * A slice must not end between the two halves of a pair, or the half would encode as U+FFFD. (With
 * slices no longer than the free bytes the encoder never has room for that, but this does not
 * lean on it.)
 */
function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export interface Utf8Chunk {
  /** Valid until the next call of `next`. */
  bytes: Uint8Array<ArrayBuffer>;
  last: boolean;
}

/**
 * The UTF-8 bytes of a text, written piece by piece into one reused buffer, so a large text is
 * never copied whole. Every piece but the last is a whole number of cipher blocks; the bytes
 * beyond the last whole block are carried into the next piece.
 */
export class Utf8Chunks {
  private readonly buffer: Uint8Array<ArrayBuffer>;
  private position = 0;
  private tailStart = 0;
  private tailLength = 0;

  /** `chunkBytes`: a multiple of 16, at least 32, so that every piece holds a whole block. */
  constructor(
    private readonly text: string,
    chunkBytes: number,
  ) {
    // A UTF-16 code unit never takes more than three UTF-8 bytes.
    this.buffer = new Uint8Array(Math.min(chunkBytes, text.length * 3 + BLOCK));
  }

  next(): Utf8Chunk {
    const { text, buffer } = this;
    buffer.copyWithin(0, this.tailStart, this.tailStart + this.tailLength);
    let filled = this.tailLength;
    while (this.position < text.length && filled < buffer.length) {
      // No more characters than there are free bytes: the encoder copies what it is given, and the
      // rest of a long text would be copied again for every piece.
      let end = Math.min(text.length, this.position + buffer.length - filled);
      if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
      if (end === this.position) break;
      const { read, written } = encoder.encodeInto(
        text.substring(this.position, end),
        buffer.subarray(filled),
      );
      // The next character needs more room than is left.
      if (read === 0) break;
      this.position += read;
      filled += written;
    }
    if (this.position >= text.length) {
      this.tailLength = 0;
      return { bytes: buffer.subarray(0, filled), last: true };
    }
    const whole = filled - (filled % BLOCK);
    this.tailStart = whole;
    this.tailLength = filled - whole;
    return { bytes: buffer.subarray(0, whole), last: false };
  }
}

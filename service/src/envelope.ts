import { createCipheriv, createDecipheriv, type Decipher, randomBytes } from "node:crypto";

/** Why a request body was not a readable envelope; the reason is logged, the body never is. */
export class EnvelopeError extends Error {}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

const EQUALS = 0x3d;
const DASH = 0x2d;
const UNDERSCORE = 0x5f;
/** JSON and Base64 blanks; past the end of a buffer there is none. */
const isBlank = (byte: number | undefined) =>
  byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/**
 * Strict Base64 (standard alphabet, "=" padding) decoded by Node's own codec, piece by piece. Node's
 * decoder skips what is not in its alphabet, so a piece that decodes to fewer bytes than its length
 * promises held a foreign character; the URL-safe "-" and "_", which it accepts, are looked for apart.
 * Blanks may stand only before and after the text. No regular expression, no copy of the whole text.
 */
export class StrictBase64 {
  /** Up to three characters of a group that a piece cut in two. */
  private carry = "";
  private started = false;
  /** Blanks or padding were seen: only blanks may follow. */
  private closed = false;

  constructor(private readonly what: string) {}

  private fail(): never {
    throw new EnvelopeError(`${this.what} is not Base64`);
  }

  /** Padding that ended the text so far, held back so that it is seen whole with what follows it. */
  private held: Buffer = Buffer.alloc(0);

  /**
   * Decodes the next piece of text; `sink` gets the bytes of every group it completed. A piece may
   * end between "=" and "=", so trailing padding waits for the next piece or the end.
   */
  push(chunk: Buffer, sink: (bytes: Buffer) => void): void {
    if (chunk.length === 0) return;
    // Held padding ends a well-formed text, so this copies a piece once at most.
    const text = this.held.length > 0 ? Buffer.concat([this.held, chunk]) : chunk;
    let keep = 0;
    while (keep < 2 && keep < text.length && text[text.length - 1 - keep] === EQUALS) keep++;
    const bytes = this.decode(text.subarray(0, text.length - keep));
    if (bytes?.length) sink(bytes);
    this.held = Buffer.from(text.subarray(text.length - keep));
  }

  private decode(chunk: Buffer): Buffer | undefined {
    let start = 0;
    let end = chunk.length;
    if (!this.started) {
      while (start < end && isBlank(chunk[start])) start++;
      if (start < end) this.started = true;
    }
    if (start === end) return undefined;
    if (this.closed) {
      for (let i = start; i < end; i++) if (!isBlank(chunk[i])) this.fail();
      return undefined;
    }
    while (end > start && isBlank(chunk[end - 1])) end--;
    if (end < chunk.length) this.closed = true;
    for (const urlSafe of [DASH, UNDERSCORE]) {
      const at = chunk.indexOf(urlSafe, start);
      if (at !== -1 && at < end) this.fail();
    }
    let padding = 0;
    while (padding < 3 && end - padding > start && chunk[end - 1 - padding] === EQUALS) padding++;
    if (padding > 0) this.closed = true;

    const total = this.carry.length + (end - start);
    const whole = this.closed ? total : total - (total % 4);
    if (this.closed && (total % 4 !== 0 || padding > 2)) this.fail();
    if (whole === 0) {
      this.carry += chunk.toString("latin1", start, end);
      return undefined;
    }
    const cut = start + whole - this.carry.length;
    const text = this.carry + chunk.toString("latin1", start, cut);
    this.carry = chunk.toString("latin1", cut, end);
    const bytes = Buffer.from(text, "base64");
    if (bytes.length !== (whole / 4) * 3 - padding) this.fail();
    return bytes;
  }

  /** After the last piece: the held characters, and the text must have ended on a whole group. */
  end(sink: (bytes: Buffer) => void): void {
    const last = this.held.length > 0 ? this.decode(this.held) : undefined;
    this.held = Buffer.alloc(0);
    if (this.carry.length !== 0) this.fail();
    if (last?.length) sink(last);
  }
}

/** Decodes a whole Base64 text (a key header) with the same strict rules. */
export function decodeBase64(text: string, what: string): Buffer {
  const decoder = new StrictBase64(what);
  const pieces: Buffer[] = [];
  // As UTF-8, a character beyond ASCII becomes bytes outside the alphabet, never a letter of it.
  decoder.push(Buffer.from(text, "utf8"), (bytes) => pieces.push(bytes));
  decoder.end((bytes) => pieces.push(bytes));
  return Buffer.concat(pieces);
}

function cipherName(key: Buffer): string {
  if (key.length === 16 || key.length === 24 || key.length === 32) return `aes-${key.length * 8}-cbc`;
  throw new EnvelopeError(`the key is ${key.length} bytes, not 16, 24 or 32`);
}

/**
 * Opens a request envelope as its body arrives: body Base64(IV‖C), key Base64 from "X-Encryption-Key".
 * Each piece is decoded and deciphered at once, so a large body never waits whole as text and never
 * holds the event loop for more than one piece. `plainPieces` are what a streaming reader would take;
 * `finish` answers the plain bytes.
 */
export class EnvelopeOpener {
  private readonly key: Buffer;
  private readonly algorithm: string;
  private readonly base64 = new StrictBase64("the body");
  private decipher: Decipher | undefined;
  /** Bytes before the IV is complete. */
  private head: Buffer[] = [];
  private headLength = 0;
  private decoded = 0;
  readonly plainPieces: Buffer[] = [];
  plainLength = 0;

  /** With `sink`, plain pieces go there as they come and are not kept here. */
  constructor(
    keyText: string | undefined,
    private readonly sink?: (piece: Buffer) => void,
  ) {
    if (keyText === undefined || keyText.trim() === "") throw new EnvelopeError("the key header is missing");
    this.key = decodeBase64(keyText, "the key");
    this.algorithm = cipherName(this.key);
  }

  push(chunk: Buffer): void {
    this.base64.push(chunk, (bytes) => this.decipherPiece(bytes));
  }

  private decipherPiece(bytes: Buffer): void {
    this.decoded += bytes.length;
    if (this.decipher === undefined) {
      this.head.push(bytes);
      this.headLength += bytes.length;
      if (this.headLength < 16) return;
      const all = this.head.length === 1 ? bytes : Buffer.concat(this.head);
      this.head = [];
      this.decipher = createDecipheriv(this.algorithm, this.key, all.subarray(0, 16));
      if (all.length > 16) this.take(this.decipher.update(all.subarray(16)));
      return;
    }
    this.take(this.decipher.update(bytes));
  }

  private take(piece: Buffer): void {
    if (piece.length === 0) return;
    if (this.sink) {
      this.sink(piece);
      return;
    }
    this.plainPieces.push(piece);
    this.plainLength += piece.length;
  }

  /** The plain bytes of the whole body. */
  finish(): Buffer {
    this.base64.end((bytes) => this.decipherPiece(bytes));
    if (this.decoded < 32 || this.decoded % 16 !== 0 || this.decipher === undefined) {
      throw new EnvelopeError("the body is not an IV followed by whole cipher blocks");
    }
    let last: Buffer;
    try {
      last = this.decipher.final();
    } catch {
      throw new EnvelopeError("the padding is wrong (wrong key or damaged body)");
    }
    // Outside the padding check: a limit passed in the last block is that limit, not damage.
    this.take(last);
    const pieces = this.plainPieces;
    const [only] = pieces;
    return pieces.length === 1 && only ? only : Buffer.concat(pieces, this.plainLength);
  }
}

/** The plain bytes as text; malformed UTF-8 is refused, never replaced. */
export function plainText(plain: Buffer): string {
  try {
    return strictUtf8.decode(plain);
  } catch {
    throw new EnvelopeError("the plain text is not UTF-8");
  }
}

/** Opens a whole request envelope at once; returns the JSON text. */
export function openEnvelope(body: string | Buffer, keyText: string | undefined): string {
  const opener = new EnvelopeOpener(keyText);
  opener.push(typeof body === "string" ? Buffer.from(body, "utf8") : body);
  return plainText(opener.finish());
}

/** Seals an answer under a fresh 16-byte key; the key goes out in "x-encryption-key". */
export function sealEnvelope(plainText: string): { body: string; key: string } {
  const key = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", key, iv);
  const sealed = Buffer.concat([iv, cipher.update(plainText, "utf8"), cipher.final()]);
  return { body: sealed.toString("base64"), key: key.toString("base64") };
}

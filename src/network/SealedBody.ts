import { Base64, base64Length, encodeBase64Into } from "../core/Base64";
import { Base64BlobWriter } from "./Base64BlobWriter";
import { ChainedCipher } from "./ChainedCipher";
import type { JsonPiece } from "./JsonPieces";

/**
 * Plain bytes go through the cipher in pieces of this size. Chromium runs the cipher on the calling
 * thread, and one-shot over a large body it is slower than over pieces that stay in the CPU cache
 * (`npm run bench -- envelope` prints both); pieces also mean no whole extra copy of the body is held.
 */
export const CHUNK_BYTES = 256 << 10;

/** Where a sealing draws its key and then its IV: the `Encryption` of the exchange. */
export interface KeyDraw {
  generateRandomBytes(): Uint8Array<ArrayBuffer>;
}

/** A request body sealed in the envelope, ready to post. */
export interface SealedBody {
  /** Base64(IV ‖ C) as ASCII bytes. */
  body: Blob;
  /** Base64 of the AES key, for the key header. */
  key: string;
  /** Bytes of the plain JSON text. */
  plainBytes: number;
}

export interface SealOptions {
  /** Plain bytes per cipher call, whole blocks. */
  chunkBytes?: number;
  /** File bytes read at a time, a multiple of 3 so that the Base64 of slices joins unpadded. */
  sliceBytes?: number;
  /** Plain bytes done so far out of the total, after each step. */
  onProgress?: (done: number, total: number) => void;
  /**
   * Hands the sealed text over in parts as it is produced instead of as one `Blob` at the end:
   * each part once it holds `partBytes` (the first once it holds anything, so that sending starts at
   * once), the last with `last` set. Sealing waits for each call, which is how a sender holds it back.
   */
  onPart?: (part: Blob, last: boolean, key: string) => Promise<void>;
  /** Base64 bytes of a part after the first. */
  partBytes?: number;
}

/** Length of the Base64 text that seals `plainBytes` bytes: IV, whole padded blocks. */
export function sealedLength(plainBytes: number): number {
  return base64Length(16 + (Math.floor(plainBytes / 16) + 1) * 16);
}

/** A file of the body could not be read while it was being sealed (deleted, moved, access gone). */
export class UnreadableFileError extends Error {
  override name = "UnreadableFileError";
  constructor(
    readonly index: number,
    cause: unknown,
  ) {
    super(`File ${index} of the body could not be read: ${cause instanceof Error ? cause.name : "unknown"}`, {
      cause,
    });
  }
}

const encoder = new TextEncoder();

/** The first part goes as soon as the first slice of a file is sealed. */
const FIRST_PART_BYTES = 64 << 10;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Writes a text's UTF-8 bytes to the cipher a slice at a time through `buffer`, so a long text is
 * never encoded whole; returns the number of bytes written.
 */
async function writeText(text: string, cipher: ChainedCipher, buffer: Uint8Array): Promise<number> {
  let written = 0;
  // A UTF-16 code unit takes at most three UTF-8 bytes, so a slice of this many always fits.
  const units = Math.max(2, Math.floor(buffer.length / 3));
  for (let position = 0; position < text.length; ) {
    let end = Math.min(text.length, position + units);
    // A slice must not end between the halves of a pair, or the half would encode as U+FFFD.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    const result = encoder.encodeInto(text.substring(position, end), buffer);
    position += result.read;
    await cipher.write(buffer.subarray(0, result.written));
    written += result.written;
  }
  return written;
}

function longestText(pieces: JsonPiece[]): number {
  let longest = 0;
  for (const piece of pieces) if (typeof piece === "string") longest = Math.max(longest, piece.length);
  return longest;
}

/** UTF-8 length of a text, counted without encoding it (a lone surrogate counts as U+FFFD, 3 bytes). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (isHighSurrogate(code) && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function plainLength(pieces: JsonPiece[]): number {
  let total = 0;
  for (const piece of pieces)
    total += typeof piece === "string" ? utf8Length(piece) : base64Length(piece.size);
  return total;
}

/**
 * The envelope's one sealing: Base64(IV ‖ AES-CBC(plain)) of a JSON text given in pieces
 * (`jsonPieces`; a body without files is one text piece), without ever holding a file, its Base64
 * or the JSON text whole: texts are encoded and files read in slices straight into Base64 bytes,
 * the plain bytes are encrypted chunk by chunk (`ChainedCipher`), and the cipher's Base64 is
 * collected as byte `Blob` parts. Key and IV come from `encryption`, in that order.
 */
export async function sealJsonPieces(
  pieces: JsonPiece[],
  encryption: KeyDraw,
  options: SealOptions = {},
): Promise<SealedBody> {
  const chunkBytes = options.chunkBytes ?? CHUNK_BYTES;
  const sliceBytes = options.sliceBytes ?? 3 << 20;
  if (sliceBytes % 3 !== 0 || sliceBytes <= 0) throw new RangeError("sliceBytes must be a multiple of 3");
  const key = encryption.generateRandomBytes();
  const iv = encryption.generateRandomBytes();
  const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt"]);
  const out = new Base64BlobWriter();
  out.push(iv);
  const cipher = new ChainedCipher(cryptoKey, iv, chunkBytes, (bytes) => out.push(bytes));
  const total = plainLength(pieces);
  let done = 0;
  const progress = (bytes: number) => {
    done += bytes;
    options.onProgress?.(done, total);
  };
  const keyText = Base64.encode(key);
  const onPart = options.onPart;
  const partBytes = options.partBytes ?? 4 << 20;
  let taken = 0;
  let parts = 0;
  const handOver = async () => {
    if (!onPart || out.length - taken < (parts === 0 ? FIRST_PART_BYTES : partBytes)) return;
    taken = out.length;
    parts++;
    await onPart(out.take(), false, keyText);
  };
  let ascii: Uint8Array | undefined;
  let utf8: Uint8Array | undefined;
  let fileIndex = 0;
  for (const piece of pieces) {
    if (typeof piece === "string") {
      utf8 ??= new Uint8Array(Math.min(chunkBytes, longestText(pieces) * 3 + 16));
      progress(await writeText(piece, cipher, utf8));
      await handOver();
      continue;
    }
    ascii ??= new Uint8Array(base64Length(sliceBytes));
    for (let start = 0; start < piece.size; start += sliceBytes) {
      const end = Math.min(start + sliceBytes, piece.size);
      let slice: Uint8Array;
      try {
        slice = await piece.read(start, end);
      } catch (error) {
        throw new UnreadableFileError(fileIndex, error);
      }
      if (slice.length !== end - start) {
        throw new UnreadableFileError(fileIndex, new Error("The file changed while it was read"));
      }
      const written = encodeBase64Into(slice, ascii);
      await cipher.write(ascii.subarray(0, written));
      progress(written);
      await handOver();
    }
    fileIndex++;
  }
  await cipher.finish();
  if (!onPart) return { body: out.finish(), key: keyText, plainBytes: total };
  await onPart(out.finish(), true, keyText);
  return { body: new Blob([]), key: keyText, plainBytes: total };
}

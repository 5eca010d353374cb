/**
 * Standard Base64 with "=" padding, strict on decoding: only the alphabet, padding only at the end,
 * a length that is a multiple of four and no stray bits in the last group. ASCII whitespace is
 * skipped, as the runtime's own decoder does, so every path accepts the same texts.
 *
 * The runtime's own codec is used where it exists (current browsers); otherwise Node's Buffer, or a
 * table-driven codec that works on bytes and never builds one character at a time. The one codec
 * of the app: the envelope, the sealed values at rest and the key store all use it.
 */
interface NativeCodec {
  toBase64(bytes: Uint8Array): string;
  fromBase64(text: string): Uint8Array<ArrayBuffer>;
}

interface NodeBuffer {
  from(data: string, encoding: "base64"): Uint8Array;
  from(data: ArrayBuffer, offset: number, length: number): { toString(encoding: "base64"): string };
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
// Sextet value per character code; INVALID and SPACE mark the rest.
const INVALID = 255;
const SPACE = 254;
const DECODE = new Uint8Array(256).fill(INVALID);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
for (const c of [0x09, 0x0a, 0x0c, 0x0d, 0x20]) DECODE[c] = SPACE;

const PAD = 0x3d;
// A multiple of 3 so that chunks join without padding in between.
const ENCODE_CHUNK = 3 << 20;
const latin1 = new TextDecoder("latin1");

/** The sextet a character code stands for, or SPACE or INVALID. */
function sextetOf(code: number): number {
  return DECODE[code] ?? INVALID;
}

function invalid(): SyntaxError {
  return new SyntaxError("Invalid Base64 text");
}

function nativeCodec(): NativeCodec | undefined {
  type Strict = { lastChunkHandling: "strict" };
  const proto = Uint8Array.prototype as unknown as {
    toBase64?: (this: Uint8Array) => string;
    setFromBase64?: (this: Uint8Array, text: string, options: Strict) => { read: number; written: number };
  };
  const { toBase64, setFromBase64 } = proto;
  if (typeof toBase64 !== "function" || typeof setFromBase64 !== "function") return undefined;
  return {
    toBase64: (bytes) => toBase64.call(bytes),
    fromBase64: (text) => {
      // Decoding into a buffer of the largest possible size is about twice as fast as fromBase64.
      const out = new Uint8Array(Math.ceil(text.length / 4) * 3);
      try {
        const { written } = setFromBase64.call(out, text, { lastChunkHandling: "strict" });
        return out.subarray(0, written);
      } catch {
        throw invalid();
      }
    },
  };
}

function nodeCodec(): NativeCodec | undefined {
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (!buffer) return undefined;
  return {
    toBase64: (bytes) =>
      buffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
    fromBase64: (text) => {
      // Buffer skips what it does not know; check the shape first so that it only ever sees valid text.
      const compact = /[\t\n\f\r ]/.test(text) ? text.replace(/[\t\n\f\r ]+/g, "") : text;
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw invalid();
      checkTail(
        compact.length,
        compact.charCodeAt(compact.length - 3),
        compact.charCodeAt(compact.length - 2),
        compact.indexOf("="),
      );
      const decoded = buffer.from(compact, "base64");
      return new Uint8Array(decoded.buffer as ArrayBuffer, decoded.byteOffset, decoded.byteLength);
    },
  };
}

/** The last group of a compact text: whole groups, and the bits the padding drops are zero. */
function checkTail(length: number, beforeLast2: number, beforeLast1: number, firstPad: number): void {
  if (length % 4 !== 0) throw invalid();
  if (firstPad < 0) return;
  const padCount = length - firstPad;
  if (padCount === 2 && (sextetOf(beforeLast2) & 0x0f) !== 0) throw invalid();
  if (padCount === 1 && (sextetOf(beforeLast1) & 0x03) !== 0) throw invalid();
}

/** Length of the Base64 of `size` bytes. */
export function base64Length(size: number): number {
  return Math.ceil(size / 3) * 4;
}

/**
 * Encodes `bytes` as ASCII bytes into `out` from `offset`; returns the number of bytes written. No
 * strings, so a large body never passes through the string heap. Bytes that do not fill a last
 * group of three are padded with "=", so only the end of a stream may end that way.
 */
export function encodeBase64Into(bytes: Uint8Array, out: Uint8Array, offset = 0): number {
  let o = offset;
  for (let i = 0; i < bytes.length; i += 3) {
    // Past the end a byte reads as 0, and the sextets it alone fills are written as padding.
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out[o] = ALPHABET.charCodeAt(n >>> 18);
    out[o + 1] = ALPHABET.charCodeAt((n >>> 12) & 63);
    out[o + 2] = left > 1 ? ALPHABET.charCodeAt((n >>> 6) & 63) : PAD;
    out[o + 3] = left > 2 ? ALPHABET.charCodeAt(n & 63) : PAD;
    o += 4;
  }
  return o - offset;
}

/** Table-driven encoder: bytes in, ASCII bytes out, in chunks through one reused buffer. */
export function tableEncode(bytes: Uint8Array): string {
  const parts: string[] = [];
  const out = new Uint8Array(base64Length(Math.min(bytes.length, ENCODE_CHUNK)));
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK) {
    const written = encodeBase64Into(
      bytes.subarray(start, Math.min(start + ENCODE_CHUNK, bytes.length)),
      out,
    );
    parts.push(latin1.decode(out.subarray(0, written)));
  }
  return parts.join("");
}

/** Table-driven strict decoder. */
export function tableDecode(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(Math.ceil(text.length / 4) * 3);
  let o = 0;
  let acc = 0;
  let count = 0;
  let pads = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const v = sextetOf(c);
    if (v === SPACE) continue;
    if (c === PAD) {
      pads++;
      continue;
    }
    if (v === INVALID || pads > 0) throw invalid();
    acc = (acc << 6) | v;
    if (++count === 4) {
      out[o] = acc >>> 16;
      out[o + 1] = (acc >>> 8) & 255;
      out[o + 2] = acc & 255;
      o += 3;
      acc = 0;
      count = 0;
    }
  }
  if (count === 0 && pads === 0) return out.subarray(0, o);
  if (count === 2 && pads === 2 && (acc & 0x0f) === 0) {
    out[o] = acc >>> 4;
    return out.subarray(0, o + 1);
  }
  if (count === 3 && pads === 1 && (acc & 0x03) === 0) {
    out[o] = acc >>> 10;
    out[o + 1] = (acc >>> 2) & 255;
    return out.subarray(0, o + 2);
  }
  throw invalid();
}

const table: NativeCodec = { toBase64: tableEncode, fromBase64: tableDecode };
const codec = nativeCodec() ?? nodeCodec() ?? table;

/** Whole values: a key, a sealed secret, an envelope. */
export class Base64 {
  static encode(bytes: Uint8Array): string {
    return codec.toBase64(bytes);
  }

  /** Throws a SyntaxError for any text that is not strict Base64. */
  static decode(text: string): Uint8Array<ArrayBuffer> {
    return codec.fromBase64(text);
  }
}

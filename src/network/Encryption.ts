import { debugLog } from "../core/log";
import { Base64 } from "./Base64";
import { Base64Joiner } from "./Base64Joiner";
import { Utf8Chunks } from "./Utf8Chunks";

/** Both directions of the message envelope: AES-CBC with PKCS#7 padding, Base64(IV ‖ C). */
export interface Envelope {
  cipherText: string;
  key: string;
}

type Bytes = Uint8Array<ArrayBuffer>;

const BLOCK = 16;
const AES_KEY_LENGTHS = [16, 24, 32];
const PAD_BLOCK_ERROR = "Decryption failed: Invalid or corrupted pad block";
/**
 * Large bodies go through the cipher in pieces of this size. Chromium runs the cipher on the
 * calling thread, one-shot over a large body it is about 1.5 times slower than over pieces that
 * stay in the CPU cache (bench/run.ts), and pieces mean no whole extra copy of the body is held.
 * Where the cipher runs elsewhere (Node), the next piece is already under way while one is used.
 */
export const CHUNK_BYTES = 256 << 10;
const EMPTY = new Uint8Array(0);

function lastBlock(bytes: Bytes): Bytes {
  return bytes.subarray(bytes.length - BLOCK);
}

/** Keeps a promise that is awaited later from counting as unhandled if the work stops first. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * Stateless: every call draws its own key and IV, so one instance may serve calls in parallel.
 * CBC chains across pieces: a piece's last cipher block is the next piece's IV, and only the last
 * piece keeps the padding block, so the result is byte for byte that of one-shot encryption.
 */
export class Encryption {
  constructor(private readonly chunkBytes = CHUNK_BYTES) {
    if (chunkBytes % BLOCK !== 0 || chunkBytes < 2 * BLOCK) {
      throw new RangeError("chunkBytes must be a multiple of 16, at least 32");
    }
  }

  async encrypt(plainText: string): Promise<Envelope> {
    const key = this.generateRandomBytes();
    let iv = this.generateRandomBytes();
    const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt"]);
    const out = new Base64Joiner();
    out.push(iv);
    const chunks = new Utf8Chunks(plainText, this.chunkBytes);
    let chunk = chunks.next();
    // The crypto step copies its input at once, so the chunk buffer is free as soon as it is called.
    let pending = crypto.subtle.encrypt({ name: "AES-CBC", iv }, cryptoKey, chunk.bytes);
    for (;;) {
      const last = chunk.last;
      if (!last) chunk = chunks.next();
      const sealed = new Uint8Array(await pending);
      // A whole-block piece gains a full padding block that only the end of the stream may keep.
      const body = last ? sealed : sealed.subarray(0, sealed.length - BLOCK);
      if (!last) {
        iv = lastBlock(body);
        pending = crypto.subtle.encrypt({ name: "AES-CBC", iv }, cryptoKey, chunk.bytes);
      }
      out.push(body);
      if (last) break;
    }
    return { cipherText: out.finish(), key: Base64.encode(key) };
  }

  /** `body` and `keyText` as received; fails on bad Base64, a body without an IV, or bad UTF-8. */
  async decrypt(body: string, keyText: string): Promise<string> {
    const key = Base64.decode(keyText);
    const data = Base64.decode(body);
    if (data.length < BLOCK) {
      throw new SyntaxError(`Envelope of ${data.length} bytes has no room for its ${BLOCK}-byte IV`);
    }
    // One decoder per call: its state spans the pieces of this body only.
    const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    let text = "";
    let badText: unknown;
    await this.decryptPieces(data.subarray(BLOCK), key, data.subarray(0, BLOCK), (plain, last) => {
      if (badText !== undefined) return;
      try {
        text += decoder.decode(plain, { stream: !last });
      } catch (error) {
        // Kept until the cipher has seen the whole body: a bad pad block is the verdict that counts.
        badText = error;
      }
    });
    if (badText !== undefined) throw badText;
    return text;
  }

  async encryptAesCbcPkcs7(data: Bytes, key: Bytes, iv: Bytes): Promise<Bytes> {
    const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt"]);
    return new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv }, cryptoKey, data));
  }

  /** Every failure of the cipher step, whatever its cause, comes out as the one pad-block error. */
  async decryptAesCbcPkcs7(data: Bytes, key: Bytes, iv: Bytes): Promise<Bytes> {
    const plain = new Uint8Array(data.length);
    let length = 0;
    await this.decryptPieces(data, key, iv, (piece) => {
      plain.set(piece, length);
      length += piece.length;
    });
    return plain.subarray(0, length);
  }

  generateRandomBytes(): Bytes {
    return crypto.getRandomValues(new Uint8Array(BLOCK));
  }

  /**
   * Decrypts piece by piece, handing each plain piece to `sink` (which must not throw) in order,
   * the next piece already started. A piece other than the last has no padding of its own; it is given one: S, the
   * encryption of a full padding block chained after the piece (what encrypting nothing under the
   * piece's last block as IV gives), so the cipher checks and strips S and returns the piece.
   */
  private async decryptPieces(
    data: Bytes,
    key: Bytes,
    iv: Bytes,
    sink: (plain: Bytes, last: boolean) => void,
  ): Promise<void> {
    try {
      if (!AES_KEY_LENGTHS.includes(key.length)) throw new RangeError(`AES key of ${key.length} bytes`);
      if (data.length === 0 || data.length % BLOCK !== 0) {
        throw new RangeError(`cipher text of ${data.length} bytes is not whole blocks`);
      }
      const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt", "decrypt"]);
      const count = Math.ceil(data.length / this.chunkBytes);
      // Two alternating buffers: a piece is copied into one only after the piece before last is done.
      const stages = count > 1 ? [0, 1].map(() => new Uint8Array(this.chunkBytes + BLOCK)) : [];
      const decryptPiece = async (index: number): Promise<ArrayBuffer> => {
        const start = index * this.chunkBytes;
        const end = Math.min(start + this.chunkBytes, data.length);
        const pieceIv = index === 0 ? iv : data.subarray(start - BLOCK, start);
        const piece = data.subarray(start, end);
        if (end === data.length)
          return crypto.subtle.decrypt({ name: "AES-CBC", iv: pieceIv }, cryptoKey, piece);
        const padding = await crypto.subtle.encrypt(
          { name: "AES-CBC", iv: lastBlock(piece) },
          cryptoKey,
          EMPTY,
        );
        const stage = stages[index % 2];
        stage.set(piece);
        stage.set(new Uint8Array(padding), piece.length);
        return crypto.subtle.decrypt(
          { name: "AES-CBC", iv: pieceIv },
          cryptoKey,
          stage.subarray(0, piece.length + BLOCK),
        );
      };
      let pending = quiet(decryptPiece(0));
      for (let index = 0; index < count; index++) {
        const next = index + 1 < count ? quiet(decryptPiece(index + 1)) : undefined;
        sink(new Uint8Array(await pending), index === count - 1);
        if (next) pending = next;
      }
    } catch (error) {
      debugLog(`Decryption error: ${error}`);
      throw new Error(PAD_BLOCK_ERROR);
    }
  }
}

import { Base64 } from "../core/Base64";
import { debugLog } from "../core/log";
import { CHUNK_BYTES, sealJsonPieces } from "./SealedBody";

/** Both directions of the message envelope: AES-CBC with PKCS#7 padding, Base64(IV ‖ C). */
export interface Envelope {
  cipherText: string;
  key: string;
}

type Bytes = Uint8Array<ArrayBuffer>;

const BLOCK = 16;
const AES_KEY_LENGTHS = [16, 24, 32];
const PAD_BLOCK_ERROR = "Decryption failed: Invalid or corrupted pad block";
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
 * CBC chains across pieces both ways: a piece's last cipher block is the next piece's IV, and only
 * the last piece keeps the padding block, so the result is byte for byte that of one-shot
 * encryption. Where the cipher runs elsewhere (Node), the next piece is under way while one is used.
 */
export class Encryption {
  constructor(private readonly chunkBytes = CHUNK_BYTES) {
    if (chunkBytes % BLOCK !== 0 || chunkBytes < 2 * BLOCK) {
      throw new RangeError("chunkBytes must be a multiple of 16, at least 32");
    }
  }

  /** The one-piece case of the envelope's sealing (`sealJsonPieces`): the same bytes, as text. */
  async encrypt(plainText: string): Promise<Envelope> {
    const sealed = await sealJsonPieces([plainText], this, { chunkBytes: this.chunkBytes });
    return { cipherText: await sealed.body.text(), key: sealed.key };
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
      const stage = () => new Uint8Array(this.chunkBytes + BLOCK);
      const stages = count > 1 ? ([stage(), stage()] as const) : undefined;
      const decryptPiece = async (index: number): Promise<ArrayBuffer> => {
        const start = index * this.chunkBytes;
        const end = Math.min(start + this.chunkBytes, data.length);
        const pieceIv = index === 0 ? iv : data.subarray(start - BLOCK, start);
        const piece = data.subarray(start, end);
        if (end === data.length || !stages)
          return crypto.subtle.decrypt({ name: "AES-CBC", iv: pieceIv }, cryptoKey, piece);
        const padding = await crypto.subtle.encrypt(
          { name: "AES-CBC", iv: lastBlock(piece) },
          cryptoKey,
          EMPTY,
        );
        const buffer = stages[index % 2 === 0 ? 0 : 1];
        buffer.set(piece);
        buffer.set(new Uint8Array(padding), piece.length);
        return crypto.subtle.decrypt(
          { name: "AES-CBC", iv: pieceIv },
          cryptoKey,
          buffer.subarray(0, piece.length + BLOCK),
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

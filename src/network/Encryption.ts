import { debugLog } from "../core/log";
import { Base64 } from "./Base64";

/** Both directions of the message envelope: AES-CBC with PKCS#7 padding, Base64(IV ‖ C). */
export interface Envelope {
  cipherText: string;
  key: string;
}

const BLOCK = 16;
const AES_KEY_LENGTHS = [16, 24, 32];
const encoder = new TextEncoder();
// Keeps a leading byte-order mark as a character: the text is exactly what the bytes say.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * UTF-8 bytes of `text` with no intermediate copies. Bodies are mostly ASCII, so a buffer of one
 * byte per code unit usually fits; wider characters grow it once for the rest of the text.
 */
function utf8(text: string): Uint8Array<ArrayBuffer> {
  const first = new Uint8Array(text.length);
  const { read, written } = encoder.encodeInto(text, first);
  if (read === text.length) return first.subarray(0, written);
  const rest = text.length - read;
  const grown = new Uint8Array(written + rest * 3);
  grown.set(first.subarray(0, written));
  const tail = encoder.encodeInto(text.substring(read), grown.subarray(written));
  return grown.subarray(0, written + tail.written);
}

/** Stateless: every call draws its own key and IV, so one instance may serve calls in parallel. */
export class Encryption {
  async encrypt(plainText: string): Promise<Envelope> {
    const key = this.generateRandomBytes();
    const iv = this.generateRandomBytes();
    const cipher = await this.encryptAesCbcPkcs7(utf8(plainText), key, iv);
    // IV plus the first two cipher bytes make 18, a multiple of 3, so Base64(IV ‖ C) is two Base64
    // texts joined, and the (possibly huge) cipher text is never copied behind the IV.
    const head = new Uint8Array(BLOCK + 2);
    head.set(iv);
    head.set(cipher.subarray(0, 2), BLOCK);
    const cipherText = Base64.encode(head) + Base64.encode(cipher.subarray(2));
    return { cipherText, key: Base64.encode(key) };
  }

  /** `body` and `keyText` as received; fails on bad Base64, a body without an IV, or bad UTF-8. */
  async decrypt(body: string, keyText: string): Promise<string> {
    const key = Base64.decode(keyText);
    const data = Base64.decode(body);
    if (data.length < BLOCK) {
      throw new SyntaxError(`Envelope of ${data.length} bytes has no room for its ${BLOCK}-byte IV`);
    }
    const plain = await this.decryptAesCbcPkcs7(data.subarray(BLOCK), key, data.subarray(0, BLOCK));
    return decoder.decode(plain);
  }

  async encryptAesCbcPkcs7(
    data: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt"]);
    return new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv }, cryptoKey, data));
  }

  /** Every failure of the cipher step, whatever its cause, comes out as the one pad-block error. */
  async decryptAesCbcPkcs7(
    data: Uint8Array<ArrayBuffer>,
    key: Uint8Array<ArrayBuffer>,
    iv: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array<ArrayBuffer>> {
    try {
      if (!AES_KEY_LENGTHS.includes(key.length)) throw new RangeError(`AES key of ${key.length} bytes`);
      const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["decrypt"]);
      return new Uint8Array(await crypto.subtle.decrypt({ name: "AES-CBC", iv }, cryptoKey, data));
    } catch (error) {
      debugLog(`Decryption error: ${error}`);
      throw new Error("Decryption failed: Invalid or corrupted pad block");
    }
  }

  generateRandomBytes(): Uint8Array<ArrayBuffer> {
    return crypto.getRandomValues(new Uint8Array(BLOCK));
  }
}

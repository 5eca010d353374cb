/*
 * Seals short secrets into text and opens them again with a key taken from the source it is given.
 * The key is asked for on first use and its promise is shared by later calls to `seal` and `open`.
 */
import { Base64 } from "../../core/Base64";
import type { SecretSealer } from "../Platform";
import type { SealKeySource } from "./SealKeySource";

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** AES-GCM with a fresh 12-byte IV per value; output is Base64(IV ‖ ciphertext ‖ tag). */
export class WebSealer implements SecretSealer {
  private cached: Promise<CryptoKey> | undefined;

  constructor(private readonly source: SealKeySource) {}

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.key(),
      new TextEncoder().encode(plain),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return Base64.encode(out);
  }

  async open(sealed: string): Promise<string> {
    const bytes = Base64.decode(sealed);
    // An empty text seals to exactly 28 bytes, so that length must pass.
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error("sealed value too short");
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES) },
      await this.key(),
      bytes.subarray(IV_BYTES),
    );
    // With `fatal`, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters.
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  private key(): Promise<CryptoKey> {
    if (!this.cached) {
      const pending = this.source.key();
      // The promise is cached, not the key, so calls made while the lookup is still running join
      // it.
      this.cached = pending;
      // A failed lookup is tried again on the next use.
      pending.catch(() => {
        // Clears only the promise that failed. Callers already waiting on it still get the
        // rejection.
        if (this.cached === pending) this.cached = undefined;
      });
    }
    return this.cached;
  }
}

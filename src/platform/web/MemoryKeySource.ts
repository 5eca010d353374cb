import type { SealKeySource } from "./SealKeySource";

/** A key that lives as long as the page: secrets sealed with it cannot be opened after a reload. */
export class MemoryKeySource implements SealKeySource {
  private created: Promise<CryptoKey> | undefined;

  key(): Promise<CryptoKey> {
    this.created ??= crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return this.created;
  }
}

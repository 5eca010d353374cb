/** Where the sealer's AES-GCM key lives; the key itself never leaves WebCrypto as bytes. */
export interface SealKeySource {
  /** The device's key, created on first use. */
  key(): Promise<CryptoKey>;
}

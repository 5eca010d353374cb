type Bytes = Uint8Array<ArrayBuffer>;

const BLOCK = 16;

/**
 * AES-CBC over a stream of plain bytes, one chunk at a time through one reused buffer. A full chunk
 * is encrypted as it fills; WebCrypto pads every call, so the padding block of a middle chunk is
 * dropped and the chunk's last cipher block is the next chunk's IV. Only the final chunk keeps its
 * padding, so the cipher bytes equal those of one-shot encryption.
 */
export class ChainedCipher {
  private readonly chunk: Bytes;
  private filled = 0;
  private iv: Bytes;

  /**
   * `chunkBytes`: a multiple of 16. `sink` gets the cipher bytes in order; a view it is handed is
   * valid only until it returns.
   */
  constructor(
    private readonly key: CryptoKey,
    iv: Bytes,
    chunkBytes: number,
    private readonly sink: (cipher: Bytes) => void,
  ) {
    if (chunkBytes % BLOCK !== 0 || chunkBytes < BLOCK)
      throw new RangeError("chunkBytes must be whole blocks");
    this.chunk = new Uint8Array(chunkBytes);
    this.iv = iv.slice();
  }

  async write(bytes: Uint8Array): Promise<void> {
    let start = 0;
    while (start < bytes.length) {
      // A full chunk is sealed only once more bytes come, so that the last one, however long, ends padded.
      if (this.filled === this.chunk.length) await this.seal(false);
      const take = Math.min(bytes.length - start, this.chunk.length - this.filled);
      this.chunk.set(bytes.subarray(start, start + take), this.filled);
      this.filled += take;
      start += take;
    }
  }

  /** Encrypts what is left, with the padding of the end of the stream. */
  async finish(): Promise<void> {
    await this.seal(true);
  }

  private async seal(last: boolean): Promise<void> {
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: "AES-CBC", iv: this.iv },
        this.key,
        this.chunk.subarray(0, this.filled),
      ),
    );
    const body = last ? sealed : sealed.subarray(0, sealed.length - BLOCK);
    if (!last) this.iv = body.slice(body.length - BLOCK);
    this.filled = 0;
    this.sink(body);
  }
}

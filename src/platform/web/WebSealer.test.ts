/*
 * Checks the sealer against real WebCrypto with keys from `MemoryKeySource`. The cases cover the
 * round trip, the byte layout, the refusal of altered input and how often the key source is asked.
 * Each test builds its own sealer, so no key is carried from one to the next.
 */
import { describe, expect, it } from "vitest";
import { Base64 } from "../../core/Base64";
import { at } from "../../test/must";
import { MemoryKeySource } from "./MemoryKeySource";
import type { SealKeySource } from "./SealKeySource";
import { WebSealer } from "./WebSealer";

/**
 * Flips the lowest bit of one byte; a negative index counts from the end, so -1 in a 35-byte value
 * is byte 34.
 */
function flipped(sealed: string, index: number): string {
  const bytes = Base64.decode(sealed);
  const i = index < 0 ? bytes.length + index : index;
  bytes[i] = at(bytes, i) ^ 1;
  return Base64.encode(bytes);
}

describe("WebSealer", () => {
  // The empty text matters: it seals to IV and tag alone, the shortest value `open` accepts.
  it.each(["tok-abc", "", '{"UserName":"مواطن"}', "🔑".repeat(200)])(
    "opens what it sealed: %j",
    async (plain) => {
      const sealer = new WebSealer(new MemoryKeySource());
      expect(await sealer.open(await sealer.seal(plain))).toBe(plain);
    },
  );

  it("seals the same text differently each time, with a 12-byte IV in front", async () => {
    const sealer = new WebSealer(new MemoryKeySource());
    const [a, b] = [await sealer.seal("tok-abc"), await sealer.seal("tok-abc")];
    expect(a).not.toBe(b);
    expect(Base64.decode(a).subarray(0, 12)).not.toEqual(Base64.decode(b).subarray(0, 12));
    // IV + 7 bytes of text + 16-byte tag.
    expect(Base64.decode(a)).toHaveLength(12 + 7 + 16);
  });

  it("refuses a sealed text that was altered or made elsewhere", async () => {
    const sealer = new WebSealer(new MemoryKeySource());
    const sealed = await sealer.seal("tok-abc");
    const other = new WebSealer(new MemoryKeySource());
    // One flipped byte in each part must fail authentication. The cut to 27 bytes is one short of
    // the 28 that IV and tag take, so the length check refuses it before any decryption.
    for (const bad of [
      flipped(sealed, 0), // IV
      flipped(sealed, 14), // ciphertext
      flipped(sealed, -1), // tag
      Base64.encode(Base64.decode(sealed).subarray(0, 27)),
      "not base64!",
      "",
    ]) {
      await expect(sealer.open(bad), bad).rejects.toThrow();
    }
    await expect(other.open(sealed)).rejects.toThrow();
  });

  it("asks its key source once, and again only after a failure", async () => {
    let calls = 0;
    const memory = new MemoryKeySource();
    const source: SealKeySource = {
      key: () => (++calls === 1 ? Promise.reject(new Error("locked")) : memory.key()),
    };
    const sealer = new WebSealer(source);
    await expect(sealer.seal("a")).rejects.toThrow("locked");
    // The first call failed and was forgotten; these three start together and share one lookup,
    // which makes two calls in all.
    await Promise.all([sealer.seal("b"), sealer.seal("c"), sealer.seal("d")]);
    expect(calls).toBe(2);
  });
});

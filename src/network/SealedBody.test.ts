/*
 * Checks that a JSON body sealed from text and file pieces gives the same Base64 envelope as
 * encrypting its whole JSON text at once. Both ways draw key and IV from one shared seed, so their
 * outputs can be compared as strings. The cases vary file sizes, slice and chunk lengths and
 * delivery in parts, then cover progress, unreadable files and the Base64 writer alone.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type ByteSource, bytesSource, FileValue } from "../model/FileValue";
import { at } from "../test/must";
import { Base64BlobWriter } from "./Base64BlobWriter";
import { Encryption } from "./Encryption";
import { jsonPieces } from "./JsonPieces";
import { sealJsonPieces, UnreadableFileError } from "./SealedBody";

/** Draws the same key and IV for every call, so two ways of sealing can be compared byte for byte. */
class FixedEncryption extends Encryption {
  private draws = 0;
  constructor(
    private readonly seed: Buffer,
    chunkBytes?: number,
  ) {
    super(chunkBytes);
  }
  /**
   * Sealing draws the key first and the IV second, so even draws give seed bytes 0 to 15 and odd
   * ones 16 to 31. An odd number of draws would swap the two for the next sealing.
   */
  override generateRandomBytes(): Uint8Array<ArrayBuffer> {
    const at = (this.draws++ % 2) * 16;
    return new Uint8Array(this.seed.subarray(at, at + 16));
  }
}

/** A filing body with Arabic text around its files, as the form sends it. */
function filing(files: Uint8Array[], asValue: (bytes: Uint8Array) => unknown) {
  // Description mixes characters JSON must escape with a surrogate pair. Its U+0000 is also the
  // character the placeholder mark of `jsonPieces` starts with, so the cut must match the whole
  // mark.
  return {
    RecordTypeID: 1,
    Title: "الشكاوى",
    Description: 'حفرة في الطريق "قرب المدرسة"\n🙂 \\ / \u0000',
    RequestAttachments: files.map((bytes, i) => ({ FileName: `صورة-${i}.jpg`, FileValue: asValue(bytes) })),
    Address: "شارع الرشيد",
  };
}

/**
 * Each way gets its own instance over the same seed, so neither shifts the other's draws. The
 * options reach only the sealing in pieces; the one-shot side keeps the default chunk size.
 */
async function bothWays(files: Uint8Array[], options: { chunkBytes?: number; sliceBytes?: number } = {}) {
  const seed = randomBytes(32);
  const oneShot = await new FixedEncryption(seed).encrypt(
    JSON.stringify(filing(files, (bytes) => Buffer.from(bytes).toString("base64"))),
  );
  const pieces = jsonPieces(filing(files, (bytes) => new FileValue(bytesSource(bytes))));
  const sealed = await sealJsonPieces(pieces, new FixedEncryption(seed), options);
  return { oneShot, sealed, wire: await sealed.body.text() };
}

describe("a body sealed in parts", () => {
  it.each([
    ["a small file: one part, the last", [10], 1],
    ["1 MiB in parts of 256 KiB", [1 << 20], 4],
    ["several files", [200_000, 3, 700_001], 3],
  ])(
    "hands over parts that join to the one-shot text, each before the next is sealed: %s",
    async (_, sizes, least) => {
      const files = sizes.map((size) => new Uint8Array(randomBytes(size)));
      const seed = randomBytes(32);
      const oneShot = await new FixedEncryption(seed).encrypt(
        JSON.stringify(filing(files, (bytes) => Buffer.from(bytes).toString("base64"))),
      );
      const parts: { text: string; last: boolean; key: string; sealedSoFar: number }[] = [];
      let sealedSoFar = 0;
      const pieces = jsonPieces(filing(files, (bytes) => new FileValue(bytesSource(bytes))));
      await sealJsonPieces(pieces, new FixedEncryption(seed), {
        sliceBytes: 3 * 65536,
        partBytes: 256 << 10,
        // Progress is reported before a part is handed over, so the count stored with a part
        // includes the step that completed it.
        onProgress: (done) => {
          sealedSoFar = done;
        },
        onPart: async (part, last, key) => {
          parts.push({ text: await part.text(), last, key, sealedSoFar });
        },
      });
      expect(parts.map((p) => p.text).join("")).toBe(oneShot.cipherText);
      expect(parts.length).toBeGreaterThanOrEqual(least);
      expect(parts.map((p) => p.last)).toEqual([...Array(parts.length - 1).fill(false), true]);
      expect(new Set(parts.map((p) => p.key))).toEqual(new Set([oneShot.key]));
      // Each part but the last is a whole number of Base64 groups, handed over while sealing goes on.
      for (const p of parts.slice(0, -1)) expect(p.text.length % 4).toBe(0);
      // Equal counts would mean nothing was handed over until sealing had ended. With only two
      // parts they may rightly be equal, as the first can fall due at the final step.
      if (parts.length > 2) expect(at(parts, 0).sealedSoFar).toBeLessThan(at(parts, -1).sealedSoFar);
    },
  );
});

describe("a body sealed in pieces", () => {
  const MiB = 1 << 20;
  it.each([
    ["no file bytes", [0]],
    ["1 byte", [1]],
    ["15 bytes", [15]],
    ["16 bytes", [16]],
    ["17 bytes", [17]],
    ["1 MiB + 5 bytes", [MiB + 5]],
    ["several files", [17, 0, 300_001, 2]],
  ])("equals one-shot encryption of the same JSON text: %s", async (_, sizes) => {
    const files = sizes.map((size) => new Uint8Array(randomBytes(size)));
    const { oneShot, sealed, wire } = await bothWays(files);
    expect(wire).toBe(oneShot.cipherText);
    expect(sealed.key).toBe(oneShot.key);
  });

  it("equals it too when chunks, slices and output pieces fall at odd places", async () => {
    const files = [5, 49, 1000].map((size) => new Uint8Array(randomBytes(size)));
    // Chunks of 16 are possible here because the size goes straight to `sealJsonPieces`, past the
    // constructor's minimum of 32. Slices stay multiples of 3, or padding would land inside a
    // file's Base64.
    for (const [chunkBytes, sliceBytes] of [
      [16, 3],
      [32, 9],
      [48, 300],
    ]) {
      const { oneShot, wire } = await bothWays(files, { chunkBytes, sliceBytes });
      expect(wire).toBe(oneShot.cipherText);
    }
  });

  it("reports progress up to the number of plain bytes", async () => {
    const seen: [number, number][] = [];
    const pieces = jsonPieces({ A: new FileValue(bytesSource(new Uint8Array(10))), B: "ب" });
    const sealed = await sealJsonPieces(pieces, new Encryption(), {
      sliceBytes: 3,
      onProgress: (done, total) => seen.push([done, total]),
    });
    const text = JSON.stringify({ A: Buffer.alloc(10).toString("base64"), B: "ب" });
    expect(sealed.plainBytes).toBe(Buffer.byteLength(text));
    // Ten file bytes in slices of 3 give four steps of 4 Base64 bytes, so done runs 6, 10, 14, 18,
    // 22, 33.
    expect(seen.at(-1)).toEqual([sealed.plainBytes, sealed.plainBytes]);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 6.
    expect(seen.map(([done]) => done)).toEqual([...seen.map(([done]) => done)].sort((a, b) => a - b));
  });

  it.each([
    ["fails to read", async () => Promise.reject(new DOMException("gone", "NotFoundError"))],
    ["ends early", async () => new Uint8Array(1)],
  ])("stops with the index of a file that %s", async (_, read) => {
    const broken: ByteSource = { size: 10, read };
    // The index counts files, not pieces: the broken file is the fourth piece but file 1.
    const pieces = jsonPieces([new FileValue(bytesSource(new Uint8Array(4))), new FileValue(broken)]);
    const failure = await sealJsonPieces(pieces, new Encryption()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableFileError);
    expect((failure as UnreadableFileError).index).toBe(1);
  });

  it("writes a body without files exactly as JSON.stringify does", () => {
    const body = { a: [1, "x"], b: null };
    expect(jsonPieces(body)).toEqual([JSON.stringify(body)]);
  });
});

describe("Base64BlobWriter", () => {
  it("joins pieces of every size into Node's Base64 of the whole, across its buffer's edge", async () => {
    const bytes = randomBytes(2000);
    for (const bufferBytes of [4, 8, 64, 1 << 16]) {
      const writer = new Base64BlobWriter(bufferBytes);
      // Steps run 0, 1 to 7, then 1 again, so the first push is empty and groups of three bytes
      // straddle pushes. The last `subarray` is clamped to the 2 bytes left.
      for (let at = 0, step = 0; at < bytes.length; step = (step % 7) + 1) {
        writer.push(new Uint8Array(bytes.subarray(at, at + step)));
        at += step;
      }
      expect(await writer.finish().text()).toBe(bytes.toString("base64"));
    }
  });
});

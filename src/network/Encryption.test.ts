/*
 * Checks the encryption envelope against Node's own AES-CBC, so that an error made the same way in
 * both directions cannot cancel itself out. Two helpers play the other side: one seals text for
 * `decrypt`, the other opens what `encrypt` produced. Both assume one layout, Base64 of a 16-byte
 * IV followed by the cipher blocks, with the key carried separately as Base64. The later groups
 * fix which error each kind of bad input gives, and that the piece size never shows in the result.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "../core/log";
import { Encryption } from "./Encryption";

const PAD_ERROR = "Decryption failed: Invalid or corrupted pad block";

/** The service's side of the envelope, written with Node's own cipher. */
function nodeSeal(plain: Buffer, key: Buffer, options: { autoPadding?: boolean } = {}): string {
  // The IV goes in front of the cipher bytes in clear, since the opener needs it. The key's length
  // picks the cipher: 16 bytes give aes-128-cbc, 32 give aes-256-cbc.
  const iv = randomBytes(16);
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  // With padding off, `final` throws unless the plain bytes are whole 16-byte blocks, so such
  // callers must pass a multiple of 16.
  cipher.setAutoPadding(options.autoPadding ?? true);
  return Buffer.concat([iv, cipher.update(plain), cipher.final()]).toString("base64");
}

function nodeOpen(cipherText: string, keyText: string): string {
  const data = Buffer.from(cipherText, "base64");
  const key = Buffer.from(keyText, "base64");
  expect(key.length).toBe(16);
  const decipher = createDecipheriv("aes-128-cbc", key, data.subarray(0, 16));
  return Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]).toString("utf8");
}

/**
 * The last row is 70,012 bytes of UTF-8 but 70,011 characters, so code that counts one as the
 * other is caught.
 */
const texts: [string, string][] = [
  ["empty", ""],
  ["JSON", '{"UserName":"0770 123 4567","LanguageID":1}'],
  ["Arabic", "طلب جديد: شكوى بخصوص الطريق"],
  ["characters outside the BMP", "🙂 emoji 🚦"],
  ["Arabic after a long ASCII run", `${"a".repeat(70_000)}ج${"b".repeat(10)}`],
];

describe("Encryption", () => {
  const encryption = new Encryption();
  // Replaced after each test, because the failure cases below count the lines of their own call
  // only.
  let log = captureLog();
  afterEach(() => {
    log.stop();
    log = captureLog();
  });

  it.each(texts)("encrypts %s text so that Node's AES-128-CBC opens it", async (_, text) => {
    const { cipherText, key } = await encryption.encrypt(text);
    expect(nodeOpen(cipherText, key)).toBe(text);
  });

  it.each([16, 24, 32])("decrypts what Node sealed under a %i-byte key", async (size) => {
    const key = randomBytes(size);
    for (const [, text] of texts) {
      const body = nodeSeal(Buffer.from(text, "utf8"), key);
      expect(await encryption.decrypt(body, key.toString("base64"))).toBe(text);
    }
  });

  it("round-trips its own envelope", async () => {
    const text = 'مرحبا {"a":[1,2]}';
    const { cipherText, key } = await encryption.encrypt(text);
    expect(await encryption.decrypt(cipherText, key)).toBe(text);
  });

  // Padding adds 1 to 16 bytes. Empty text: 16 IV + 16 padding = 32 bytes, and ceil(32 / 3) * 4 =
  // 44 characters. Sixteen bytes: 16 + 16 + 16 = 48, hence 64. The 16-byte key takes 24.
  it.each([
    ["an empty text: IV plus one padding block", "", 44],
    ["16 UTF-8 bytes: IV plus a whole extra padding block", "0123456789abcdef", 64],
    ["8 Arabic letters, also 16 bytes", "ابتثجحخد", 64],
  ])("sizes the cipher text of %s", async (_, text, length) => {
    const { cipherText, key } = await encryption.encrypt(text);
    expect(cipherText).toHaveLength(length);
    expect(key).toHaveLength(24);
  });

  it("answers with the cipher text first, then the key", async () => {
    expect(Object.keys(await encryption.encrypt("x"))).toEqual(["cipherText", "key"]);
  });

  it("draws a fresh key and IV for every call", async () => {
    const first = await encryption.encrypt("same");
    const second = await encryption.encrypt("same");
    expect(second.key).not.toBe(first.key);
    const iv = (envelope: { cipherText: string }) =>
      Buffer.from(envelope.cipherText, "base64").subarray(0, 16);
    expect(iv(second).equals(iv(first))).toBe(false);
    // Guards against one random draw serving as both key and IV.
    expect(iv(first).equals(Buffer.from(first.key, "base64"))).toBe(false);
  });

  describe("cipher failures all read as a bad pad block", () => {
    const key = randomBytes(16);
    const keyText = key.toString("base64");
    // These inputs decode as Base64 and fail only at the cipher step: the first leaves no cipher
    // bytes after the IV, the second leaves 20, which is not a multiple of 16, and a 20-byte key
    // is no AES size.
    const cases: [string, string, string][] = [
      ["a body of exactly one IV", randomBytes(16).toString("base64"), keyText],
      ["a cipher text that is not whole blocks", randomBytes(16 + 20).toString("base64"), keyText],
      // A last block ending in 0x00 can never carry valid padding.
      ["bad padding", nodeSeal(Buffer.alloc(16), key, { autoPadding: false }), keyText],
      ["a 20-byte key", nodeSeal(Buffer.from("hi"), key), randomBytes(20).toString("base64")],
      ["an empty key", nodeSeal(Buffer.from("hi"), key), ""],
    ];

    it.each(cases)("%s", async (_, body, keyHeader) => {
      // Given an Error object, `toThrow` compares the whole message, not a part of it.
      await expect(encryption.decrypt(body, keyHeader)).rejects.toThrow(new Error(PAD_ERROR));
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Decryption error: \S/);
    });
  });

  describe("decoding failures keep their own error", () => {
    const key = randomBytes(16);
    // Here the fault lies before or after the cipher. In the last row the padding is valid, but
    // 0xc3 opens a two-byte character and 0x28 cannot continue it, so only the text decoding
    // fails.
    const cases: [string, string, string, ErrorConstructor][] = [
      [
        "invalid Base64 in the body",
        `${nodeSeal(Buffer.from("hi"), key)}*`,
        key.toString("base64"),
        SyntaxError,
      ],
      ["invalid Base64 in the key", nodeSeal(Buffer.from("hi"), key), "not base64!", SyntaxError],
      ["a body shorter than an IV", randomBytes(15).toString("base64"), key.toString("base64"), SyntaxError],
      [
        "malformed UTF-8",
        nodeSeal(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), key),
        key.toString("base64"),
        TypeError,
      ],
    ];

    it.each(cases)("%s", async (_, body, keyHeader, kind) => {
      // The rejection is turned into a value so that class and message can both be checked; a call
      // that wrongly succeeds yields a string and fails the class check.
      const failure = await encryption.decrypt(body, keyHeader).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(kind);
      expect((failure as Error).message).not.toBe(PAD_ERROR);
    });
  });

  describe("in pieces", () => {
    // Mixed widths, so that characters of 1 to 4 bytes fall across piece boundaries.
    const mixed = "a".repeat(13) + "ب".repeat(20) + "€🙂".repeat(15) + "z".repeat(47);
    // Lengths on and beside block and piece edges: 96 is three pieces of 32 or two of 48, while 95
    // and 97 fall just short and just over.
    const sizes = [0, 15, 16, 31, 32, 47, 48, 49, 95, 96, 97, 200, 333];
    // After 31 x's the four-byte emoji has one byte in the first 32-byte piece and three in the
    // next. Forty emoji alone never straddle an edge, as every size used is a multiple of 4.
    const bodies = [mixed, ...sizes.map((n) => "k".repeat(n)), `${"x".repeat(31)}🙂`, "🙂".repeat(40)];

    it.each([32, 48, 64, 1024])("of %i bytes, match Node's one-shot cipher both ways", async (chunkBytes) => {
      const small = new Encryption(chunkBytes);
      for (const text of bodies) {
        const { cipherText, key } = await small.encrypt(text);
        expect(nodeOpen(cipherText, key)).toBe(text);
        const nodeKey = randomBytes(16);
        expect(
          await small.decrypt(nodeSeal(Buffer.from(text, "utf8"), nodeKey), nodeKey.toString("base64")),
        ).toBe(text);
      }
    });

    it("decrypt bytes that are identical to Node's", async () => {
      const key = randomBytes(32);
      const iv = randomBytes(16);
      // Random bytes are rarely valid text, so this calls the byte-level method, which takes the
      // IV separately. The 1000 bytes pad to 1008: fifteen pieces of 64 and a last one of 48.
      const plain = randomBytes(1000);
      const cipher = createCipheriv("aes-256-cbc", key, iv);
      const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
      const out = await new Encryption(64).decryptAesCbcPkcs7(
        new Uint8Array(sealed),
        new Uint8Array(key),
        new Uint8Array(iv),
      );
      expect(Buffer.from(out).equals(plain)).toBe(true);
    });

    it("report a wrong key as a bad pad block even when an earlier piece is not UTF-8", async () => {
      const key = randomBytes(16);
      const body = nodeSeal(Buffer.alloc(500, 0x41), key);
      // Under another key the first pieces decrypt to noise; the verdict still comes from the last block.
      await expect(new Encryption(32).decrypt(body, randomBytes(16).toString("base64"))).rejects.toThrow(
        new Error(PAD_ERROR),
      );
    });

    it("report malformed UTF-8 in a middle piece as a format error", async () => {
      const key = randomBytes(16);
      // The byte 0xff occurs nowhere in UTF-8. At offset 40 it lands in the second 32-byte piece,
      // with valid text and good padding after it, so the decoding error must survive until the
      // end.
      const plain = Buffer.concat([Buffer.alloc(40, 0x41), Buffer.from([0xff]), Buffer.alloc(60, 0x42)]);
      const failure = await new Encryption(32)
        .decrypt(nodeSeal(plain, key), key.toString("base64"))
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TypeError);
    });

    it("refuse a size that is not whole blocks", () => {
      // 40 is two and a half blocks. The constructor throws at once, so it is wrapped in a
      // function rather than awaited.
      expect(() => new Encryption(40)).toThrow(RangeError);
    });
  });

  // `TextDecoder` drops a leading mark unless told otherwise, which would return "[1]" here.
  it("keeps a leading byte-order mark as part of the text", async () => {
    const key = randomBytes(16);
    const body = nodeSeal(Buffer.from("\uFEFF[1]", "utf8"), key);
    expect(await encryption.decrypt(body, key.toString("base64"))).toBe("\uFEFF[1]");
  });
});

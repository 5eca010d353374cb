/*
 * Runs the same cases against the codec `Base64` picked for this runtime and against the
 * table-driven one, so both must accept and reject the same texts. Node's Buffer supplies the
 * expected encodings.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Base64, tableDecode, tableEncode } from "./Base64";

const codecs = [
  { name: "runtime", encode: Base64.encode, decode: Base64.decode },
  { name: "table", encode: tableEncode, decode: tableDecode },
];

describe.each(codecs)("$name codec", ({ encode, decode }) => {
  it("matches Node's Base64 for every tail length and across chunk boundaries", () => {
    // `3 << 20` bytes fill one encoder chunk exactly. One byte more starts a second chunk that
    // ends in two pads, and `(6 << 20) + 2` needs a third chunk holding two bytes.
    const sizes = [0, 1, 2, 3, 4, 5, 31, 32, 33, (3 << 20) - 1, 3 << 20, (3 << 20) + 1, (6 << 20) + 2];
    for (const size of sizes) {
      const bytes = randomBytes(size);
      const expected = bytes.toString("base64");
      expect(encode(new Uint8Array(bytes))).toBe(expected);
      expect(Buffer.from(decode(expected)).equals(bytes)).toBe(true);
    }
  });

  it("encodes a view without reading outside it", () => {
    const whole = new Uint8Array([1, 2, 3, 4, 5, 6, 7]);
    expect(encode(whole.subarray(2, 6))).toBe(Buffer.from([3, 4, 5, 6]).toString("base64"));
  });

  it.each([
    ["whitespace between groups", "QUJD\r\nREVG", "ABCDEF"],
    ["one pad", "QUI=", "AB"],
    ["two pads", "QQ==", "A"],
    ["empty", "", ""],
  ])("accepts %s", (_, text, plain) => {
    expect(Buffer.from(decode(text)).toString("latin1")).toBe(plain);
  });

  // In "QR==" the R is 17, binary 010001, and its low four bits must be zero because no byte holds
  // them. J is 9, 001001, and fails on its low two bits.
  it.each([
    ["a character outside the alphabet", "QU$D"],
    ["URL-safe characters", "-_-_"],
    ["a non-ASCII character", "QUJ\u0644"],
    ["a length that is not a multiple of four", "QUJDR"],
    ["missing padding", "QQ"],
    ["three pads", "Q==="],
    ["padding in the middle", "QQ==QUJD"],
    ["a character after the padding", "QUI=Q"],
    ["stray bits before two pads", "QR=="],
    ["stray bits before one pad", "QUJ="],
  ])("rejects %s", (_, text) => {
    expect(() => decode(text)).toThrow(SyntaxError);
  });
});

/*
 * Checks the encrypted wrapper around request and answer bodies from two sides. The first group
 * posts to an echo endpoint, so the answer shows what the handler received, and covers keys,
 * malformed input, the size limit and content types. The second drives EnvelopeOpener directly,
 * which lets a test choose exactly where the incoming bytes are cut.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type Endpoint, ok } from "../src/contract";
import { EnvelopeError, EnvelopeOpener, plainText } from "../src/envelope";
import { harness, seal } from "./support";

/** Answers with the body it was given, so a test sees exactly what the handler saw. */
const echo: Endpoint = {
  path: "/test/Echo",
  auth: false,
  handler: (ctx) => ok({ got: ctx.body, lang: ctx.lang }, undefined, ctx.lang),
};

describe("envelope", () => {
  it("opens the request and seals the answer under a fresh key of its own", async () => {
    const h = await harness({ endpoints: [echo] });
    const body = { Text: "مرحبا", N: 7 };
    const first = await h.post("/test/Echo", body);
    const second = await h.post("/test/Echo", body);

    expect(first.status).toBe(200);
    expect(first.json).toEqual([
      { got: body, lang: 2 },
      { Code: 1, Message: "", SubMessage: "" },
    ]);
    // The same body was posted twice, so equal keys here would mean that an answer key is reused.
    const keys = [first.headers["x-encryption-key"], second.headers["x-encryption-key"]] as string[];
    expect(keys.map((key) => Buffer.from(key, "base64").length)).toEqual([16, 16]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it("opens a body made by openssl (key and IV bytes 0 to 15)", async () => {
    const h = await harness({ endpoints: [echo] });
    // The body decodes to 32 bytes: a 16-byte IV, then one 16-byte block with the 7 bytes of JSON
    // and their padding. As seal() has no part in making it, an error common to seal() and the
    // opener would show here.
    const answer = await h.postRaw("/test/Echo", "AAECAwQFBgcICQoLDA0OD/XReBuGXH4asdw+ucSDX9g=", {
      "x-encryption-key": "AAECAwQFBgcICQoLDA0ODw==",
    });
    expect((answer.json as [{ got: unknown }])[0].got).toEqual({ A: 1 });
  });

  it("accepts 24- and 32-byte request keys as well", async () => {
    const h = await harness({ endpoints: [echo] });
    for (const size of [24, 32]) {
      const sealed = seal('{"A":1}', randomBytes(size));
      const answer = await h.postRaw("/test/Echo", sealed.body, { "x-encryption-key": sealed.key });
      expect(answer.status).toBe(200);
    }
  });

  const good = seal('{"A":1}');
  const withKey = (payload: string, key: string) => ({ payload, headers: { "x-encryption-key": key } });
  // The envelope itself is valid, so the refusal has to come from the text inside.
  const sealedJson = (text: string) => {
    const sealed = seal(text);
    return withKey(sealed.body, sealed.key);
  };
  // A row spoils one thing and leaves the rest usable. The URL-safe row forces "-" into first
  // place because a random body may hold no "+" or "/". Of 40 random bytes, 24 remain after the
  // IV, one and a half blocks. A wrong key gives valid padding by chance about once in 256, but
  // the result is then noise and not a JSON object, so 400 still holds.
  const garbage: [string, { payload: string; headers: Record<string, string> }][] = [
    ["bad Base64 body", withKey("not base64 at all!", good.key)],
    [
      "URL-safe Base64 (- and _)",
      withKey(good.body.replace(/\+/g, "-").replace(/\//g, "_").replace(/^./, "-"), good.key),
    ],
    ["padding inside the body", withKey(`${good.body.slice(0, 8)}====${good.body.slice(12)}`, good.key)],
    ["a blank inside the body", withKey(`${good.body.slice(0, 10)} ${good.body.slice(10)}`, good.key)],
    ["three padding characters", withKey(`${good.body.slice(0, -4)}A===`, good.key)],
    ["a body cut in mid-group", withKey(good.body.slice(0, -1), good.key)],
    ["a key with a letter beyond ASCII", withKey(good.body, `${good.key.slice(0, -3)}ŁA=`)],
    ["bad Base64 key", withKey(good.body, "%%%%")],
    ["a key of 15 bytes", withKey(good.body, randomBytes(15).toString("base64"))],
    ["no key header", { payload: good.body, headers: {} }],
    ["the wrong key (bad padding)", withKey(good.body, randomBytes(16).toString("base64"))],
    ["an IV and no cipher text", withKey(randomBytes(16).toString("base64"), good.key)],
    ["cipher text not in whole blocks", withKey(randomBytes(40).toString("base64"), good.key)],
    ["an empty body", withKey("", good.key)],
    ["text that is not JSON", sealedJson("{oops")],
    ["a JSON array", sealedJson("[1,2]")],
    ["JSON null", sealedJson("null")],
    ["a JSON string", sealedJson('"hi"')],
  ];

  it.each(garbage)(
    "refuses %s with 400 in the envelope and keeps answering",
    async (_name, { payload, headers }) => {
      const h = await harness({ endpoints: [echo] });
      const answer = await h.postRaw("/test/Echo", payload, headers);

      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ Message: expect.stringMatching(/\S/), Code: 400 });
      expect(h.logs).toHaveLength(1);
      // The log entry must not repeat the body. The empty body is skipped, as its slice is "",
      // which is found in every string.
      if (payload.length > 8) expect(h.logs[0]).not.toContain(payload.slice(0, 8));

      expect((await h.post("/test/Echo", { Still: true })).status).toBe(200);
    },
  );

  it("takes blanks before and after the Base64 text, as a copy-paste leaves them", async () => {
    const h = await harness({ endpoints: [echo] });
    const sealed = seal('{"A":1}');
    const answer = await h.postRaw("/test/Echo", ` \r\n${sealed.body}\n\n`, {
      "x-encryption-key": ` ${sealed.key} `,
    });
    expect(answer.status).toBe(200);
  });

  it("refuses a body over the limit with 413 in the envelope", async () => {
    const h = await harness({ endpoints: [echo], env: { CIVORA_SMALL_BODY_BYTES: "2048" } });
    // The JSON is 4,011 bytes, 4,032 with padding and IV, and 5,376 Base64 characters, so it
    // passes 2,048 however it is counted.
    const big = seal(JSON.stringify({ Text: "x".repeat(4000) }));
    const answer = await h.postRaw("/test/Echo", big.body, { "x-encryption-key": big.key });
    expect(answer.status).toBe(413);
    // 2,048 bytes are shown as 2 kilobytes. The isolate characters around number and unit keep
    // them in order within right-to-left text.
    expect(answer.json).toEqual({
      Code: 413,
      Message: "حجم الطلب أكبر من المسموح (الحد \u20662 كيلوبايت\u2069).",
    });
    expect((await h.post("/test/Echo", { Small: 1 })).status).toBe(200);
  });

  it("reads the body as raw text whatever the content type says", async () => {
    const h = await harness({ endpoints: [echo] });
    const sealed = seal('{"A":1}');
    for (const type of ["text/plain", "application/octet-stream", "multipart/form-data; boundary=x"]) {
      const answer = await h.postRaw("/test/Echo", sealed.body, {
        "x-encryption-key": sealed.key,
        "content-type": type,
      });
      expect(answer.status).toBe(200);
    }
  });
});

describe("EnvelopeOpener", () => {
  /** The body in pieces of each size, and in two at every position. */
  function cuts(body: string): Buffer[][] {
    const bytes = Buffer.from(body);
    const all = [1, 2, 3, 5, 64].map((size) => {
      const pieces: Buffer[] = [];
      for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
      return pieces;
    });
    // Runs from 0 to the full length, so an empty first or last piece is tried too. A body of 44
    // bytes gives 45 of these besides the five fixed sizes.
    for (let at = 0; at <= bytes.length; at++) all.push([bytes.subarray(0, at), bytes.subarray(at)]);
    return all;
  }
  // An error from the constructor, push() or finish() comes out the same way, so a test need not
  // know at which step a body is refused.
  const open = (key: string, pieces: Buffer[]) => {
    const opener = new EnvelopeOpener(key);
    for (const piece of pieces) opener.push(piece);
    return plainText(opener.finish());
  };
  const blanks = ["", "\n\n\n\n", "  \n", " \r\n\t\n "];

  it("opens a body that arrives in pieces cut anywhere, between two padding characters too", () => {
    // 1 and 2 bytes over whole blocks: the Base64 ends in "==" or "=".
    for (const length of [1, 2, 15, 16, 17, 100]) {
      // The letter takes 2 bytes and the JSON around it 8. Length 1 gives 10 bytes, 32 with
      // padding and IV, ending in "="; 15 gives 38, then 64, ending in "=="; 100 gives 208, then
      // 240, ending in neither.
      const text = JSON.stringify({ a: "ب".repeat(length) });
      const sealed = seal(text);
      for (const after of blanks) {
        // The key ends in "==" too, and comes whole.
        for (const pieces of cuts(`\n ${sealed.body}${after}`))
          expect(open(`${sealed.key}${after}`, pieces)).toBe(text);
      }
    }
  });

  it("refuses a blank inside the body however the pieces are cut", () => {
    const sealed = seal(JSON.stringify({ a: "ب" }));
    const { body } = sealed;
    // The blanks fall before the last character and its "=", right before the "=", and between
    // whole groups of four, so even one that leaves the groups intact is refused.
    for (const broken of [
      `${body.slice(0, -2)} ${body.slice(-2)}`,
      `${body.slice(0, -1)}\n=`,
      `${body.slice(0, 8)}\t${body.slice(8)}`,
    ]) {
      for (const pieces of cuts(broken)) expect(() => open(sealed.key, pieces)).toThrow(EnvelopeError);
    }
  });
});

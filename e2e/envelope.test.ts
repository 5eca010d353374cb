/*
 * Runs the app's envelope code inside Chromium and checks it against Node's cipher in both
 * directions, then checks how strict its Base64 decoding is. One build before the tests turns the
 * two source modules into a single script, and a fresh page per test loads it, which puts the
 * classes on globalThis. The tests create instances inside the page and exchange strings and plain
 * data with it, since class instances do not survive the crossing.
 */
import { randomBytes } from "node:crypto";
import { expect, test } from "@playwright/test";
import { build } from "esbuild";
import { seal, unseal } from "../service/test/nodeEnvelope";

/**
 * The envelope as browsers run it: Chromium has its own Base64 codec, which Node 20 lacks, so the
 * unit tests never reach that path. Node's cipher is the other side.
 */
let bundle = "";
const ORIGIN = "http://localhost:4799";

test.beforeAll(async () => {
  // The entry is a string, so `resolveDir` makes its relative imports start at the working
  // directory: run the tests from the project root. A plain script has no import.meta, hence the
  // `define`. With `write: false` the result stays in memory.
  const result = await build({
    stdin: {
      contents:
        'import { Encryption } from "./src/network/Encryption"; import { Base64 } from "./src/core/Base64";' +
        "globalThis.envelope = { Encryption, Base64 };",
      resolveDir: process.cwd(),
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    write: false,
    define: { "import.meta.env": "undefined" },
    logLevel: "warning",
  });
  bundle = result.outputFiles[0].text;
});

test.beforeEach(async ({ page }) => {
  // A page of its own on localhost: WebCrypto needs a secure context.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>envelope</title>" }),
  );
  await page.goto(`${ORIGIN}/`);
  // Added after the navigation, which would have thrown the page's globals away.
  await page.addScriptTag({ content: bundle });
});

type InPage = {
  envelope: {
    Encryption: new (
      chunkBytes?: number,
    ) => {
      encrypt(text: string): Promise<{ cipherText: string; key: string }>;
      decrypt(body: string, key: string): Promise<string>;
    };
    Base64: { decode(text: string): Uint8Array; encode(bytes: Uint8Array): string };
  };
};

/**
 * An empty text, one of exactly 16 bytes (a full AES block), one with Arabic and an emoji, and one
 * of 300,003 bytes that ends in a two-byte letter.
 */
const texts = ["", "0123456789abcdef", '{"Description":"شكوى بخصوص الطريق 🙂"}', `${"x".repeat(300_001)}ع`];

test("Chromium's envelope opens with Node's AES-128-CBC and opens Node's", async ({ page }) => {
  // Makes sure that this browser has the native codec; without it the test would pass without
  // touching that path.
  expect(
    await page.evaluate(() => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64),
  ).toBe("function");
  const envelopes = await page.evaluate(
    (all) =>
      Promise.all(
        all.map((text) => new (globalThis as unknown as InPage).envelope.Encryption().encrypt(text)),
      ),
    texts,
  );
  envelopes.forEach(({ cipherText, key }, i) => {
    expect(unseal(cipherText, key)).toBe(texts[i]);
  });

  const key = randomBytes(32);
  const sealed = texts.map((text) => seal(text, key).body);
  const opened = await page.evaluate(
    ([bodies, keyText]) =>
      Promise.all(
        bodies.map((body) =>
          new (globalThis as unknown as InPage).envelope.Encryption().decrypt(body, keyText),
        ),
      ),
    [sealed, key.toString("base64")] as const,
  );
  expect(opened).toEqual(texts);
});

test("Chromium's Base64 path is as strict as the others", async ({ page }) => {
  const verdicts = await page.evaluate(() => {
    const { Base64 } = (globalThis as unknown as InPage).envelope;
    // In order: a foreign character, the URL-safe alphabet, a wrong length, missing padding, too
    // much padding, data after padding, and two texts whose unused last bits are not zero. "QQ=="
    // is the proper form of "QR==".
    const bad = ["QU$D", "-_-_", "QUJDR", "QQ", "Q===", "QQ==QUJD", "QR==", "QUJ="];
    const rejected = bad.filter((text) => {
      try {
        Base64.decode(text);
        return false;
      } catch (error) {
        // Another kind of error counts as a failure too, not as a rejection.
        return error instanceof SyntaxError;
      }
    });
    const good = ["QUJD\r\nREVG", "QUI=", "QQ==", ""].map((text) => Array.from(Base64.decode(text)));
    return {
      rejected: rejected.length === bad.length,
      good,
      encoded: Base64.encode(new Uint8Array([1, 2, 3, 4])),
    };
  });
  expect(verdicts).toEqual({
    rejected: true,
    good: [[65, 66, 67, 68, 69, 70], [65, 66], [65], []],
    encoded: Buffer.from([1, 2, 3, 4]).toString("base64"),
  });
});

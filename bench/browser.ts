/**
 * The in-page half of the envelope benchmark, bundled for the browser by bench/run.ts. Inputs are
 * prepared by `prepare` outside the timed and measured steps; every step returns milliseconds only,
 * so nothing large crosses back to the runner.
 */
import { Encryption } from "../src/network/Encryption";

interface Prepared {
  text: string;
  bytes: Uint8Array<ArrayBuffer>;
  envelope: { cipherText: string; key: string };
  bare: { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer>; cipher: Uint8Array<ArrayBuffer> };
}

let prepared: Prepared | undefined;
const encryption = new Encryption();
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** An ASCII body like an attachment's Base64: one byte per character. */
function asciiText(size: number): string {
  const codes = new Uint8Array(size);
  crypto.getRandomValues(codes.subarray(0, Math.min(size, 65536)));
  for (let i = 0; i < size; i++) codes[i] = ALPHABET.charCodeAt(codes[i % 65536] & 63);
  return new TextDecoder().decode(codes);
}

function random(size: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(size));
}

async function bareEncrypt(
  bytes: Uint8Array<ArrayBuffer>,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
) {
  const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt"]);
  return crypto.subtle.encrypt({ name: "AES-CBC", iv }, cryptoKey, bytes);
}

async function bareDecrypt(
  cipher: Uint8Array<ArrayBuffer>,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
) {
  const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["decrypt"]);
  return crypto.subtle.decrypt({ name: "AES-CBC", iv }, cryptoKey, cipher);
}

/** Mean milliseconds of `repeat` back-to-back runs: the page's clock is too coarse for one small run. */
async function timed(repeat: number, step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await step();
  return (performance.now() - start) / repeat;
}

function need(): Prepared {
  if (!prepared) throw new Error("prepare first");
  return prepared;
}

const bench = {
  async prepare(size: number): Promise<void> {
    prepared = undefined;
    const text = asciiText(size);
    const bytes = new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
    const envelope = await encryption.encrypt(text);
    const key = random(16);
    const iv = random(16);
    const cipher = new Uint8Array(await bareEncrypt(bytes, key, iv));
    prepared = { text, bytes, envelope, bare: { key, iv, cipher } };
  },

  release(): void {
    prepared = undefined;
  },

  oursEncrypt: (repeat: number) => timed(repeat, () => encryption.encrypt(need().text)),
  oursDecrypt: (repeat: number) =>
    timed(repeat, () => encryption.decrypt(need().envelope.cipherText, need().envelope.key)),
  bareEncrypt: (repeat: number) => timed(repeat, () => bareEncrypt(need().bytes, random(16), random(16))),
  bareDecrypt: (repeat: number) =>
    timed(repeat, () => bareDecrypt(need().bare.cipher, need().bare.key, need().bare.iv)),

  /** Whether the result of our decrypt is the text that went in: a benchmark of a wrong answer is worthless. */
  async check(): Promise<boolean> {
    const { text, envelope } = need();
    return (await encryption.decrypt(envelope.cipherText, envelope.key)) === text;
  },

  async aes192(): Promise<boolean> {
    try {
      await crypto.subtle.importKey("raw", random(24), "AES-CBC", false, ["decrypt"]);
      return true;
    } catch {
      return false;
    }
  },

  nativeBase64: () => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === "function",
};

(globalThis as unknown as { bench: typeof bench }).bench = bench;
export type Bench = typeof bench;

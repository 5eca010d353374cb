/**
 * The in-page half of the envelope benchmark, bundled for the browser by bench/envelope.ts. Inputs are
 * prepared outside the timed and measured steps; every step returns milliseconds only, so nothing
 * large crosses back to the runner.
 *
 * Three ways to the same envelope text are timed:
 * - ours: `Encryption`, with its output joined into one flat string, as a caller that sends it needs;
 * - one-shot: the plain way, complete (TextEncoder, one WebCrypto call, IV ‖ C, Base64 and back);
 * - raw AES: key import and one cipher call over bytes prepared beforehand, nothing else.
 */
import { Encryption } from "../src/network/Encryption";

type Bytes = Uint8Array<ArrayBuffer>;

interface Prepared {
  text: string;
  bytes: Bytes;
  envelope: { cipherText: string; key: string };
  raw: { key: Bytes; iv: Bytes; cipher: Bytes };
}

let prepared: Partial<Prepared> = {};
const encryption = new Encryption();
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/** Allocated on request so the runner can tell which renderer process is this page's. */
let marker: Uint8Array | undefined;

interface NativeBase64 {
  toBase64(this: Uint8Array): string;
}
interface NativeBase64Ctor {
  fromBase64(text: string): Bytes;
}

function toBase64(bytes: Bytes): string {
  const native = (bytes as unknown as Partial<NativeBase64>).toBase64;
  if (native) return native.call(bytes);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Bytes {
  const native = (Uint8Array as unknown as Partial<NativeBase64Ctor>).fromBase64;
  if (native) return native(text);
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0)) as Bytes;
}

/**
 * Makes a string flat, as sending or parsing it would: a text built by `+=` is a chain of pieces
 * until something reads it as a whole, and that joining is part of the cost.
 */
function flatten(text: string): number {
  return text.length === 0 ? 0 : text.charCodeAt(text.length >> 1);
}

/** An ASCII body like an attachment's Base64: one byte per character. */
function asciiText(size: number): string {
  const codes = new Uint8Array(size);
  crypto.getRandomValues(codes.subarray(0, Math.min(size, 65536)));
  for (let i = 0; i < size; i++) codes[i] = ALPHABET.charCodeAt(codes[i % 65536] & 63);
  return new TextDecoder().decode(codes);
}

function random(size: number): Bytes {
  return crypto.getRandomValues(new Uint8Array(size));
}

async function rawEncrypt(bytes: Bytes, key: Bytes, iv: Bytes): Promise<ArrayBuffer> {
  const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["encrypt"]);
  return crypto.subtle.encrypt({ name: "AES-CBC", iv }, cryptoKey, bytes);
}

async function rawDecrypt(cipher: Bytes, key: Bytes, iv: Bytes): Promise<ArrayBuffer> {
  const cryptoKey = await crypto.subtle.importKey("raw", key, "AES-CBC", false, ["decrypt"]);
  return crypto.subtle.decrypt({ name: "AES-CBC", iv }, cryptoKey, cipher);
}

async function oneShotEncrypt(text: string): Promise<{ cipherText: string; key: string }> {
  const key = random(16);
  const iv = random(16);
  const cipher = new Uint8Array(await rawEncrypt(new TextEncoder().encode(text) as Bytes, key, iv));
  const whole = new Uint8Array(16 + cipher.length);
  whole.set(iv);
  whole.set(cipher, 16);
  return { cipherText: toBase64(whole), key: toBase64(key) };
}

async function oneShotDecrypt(cipherText: string, keyText: string): Promise<string> {
  const data = fromBase64(cipherText);
  const plain = await rawDecrypt(data.subarray(16), fromBase64(keyText), data.subarray(0, 16));
  return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(plain);
}

/** Mean milliseconds of `repeat` back-to-back runs: the page's clock is too coarse for one small run. */
async function timed(repeat: number, step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) await step();
  return (performance.now() - start) / repeat;
}

function need<K extends keyof Prepared>(name: K): Prepared[K] {
  const value = prepared[name];
  if (value === undefined) throw new Error(`prepare ${name} first`);
  return value as Prepared[K];
}

const steps = {
  oursEncrypt: async () => flatten((await encryption.encrypt(need("text"))).cipherText),
  oneShotEncrypt: async () => flatten((await oneShotEncrypt(need("text"))).cipherText),
  rawEncrypt: () => rawEncrypt(need("bytes"), random(16), random(16)),
  oursDecrypt: async () =>
    flatten(await encryption.decrypt(need("envelope").cipherText, need("envelope").key)),
  oneShotDecrypt: async () =>
    flatten(await oneShotDecrypt(need("envelope").cipherText, need("envelope").key)),
  rawDecrypt: () => rawDecrypt(need("raw").cipher, need("raw").key, need("raw").iv),
};
export type Step = keyof typeof steps;

const bench = {
  /** Inputs of one direction only, so the page holds no more than that direction needs. */
  async prepare(size: number, direction: "encrypt" | "decrypt"): Promise<boolean> {
    prepared = {};
    const text = asciiText(size);
    if (direction === "encrypt") {
      prepared = { text, bytes: new TextEncoder().encode(text) as Bytes };
      return true;
    }
    const envelope = await encryption.encrypt(text);
    flatten(envelope.cipherText);
    const key = random(16);
    const iv = random(16);
    const cipher = new Uint8Array(await rawEncrypt(new TextEncoder().encode(text) as Bytes, key, iv));
    prepared = { envelope, raw: { key, iv, cipher } };
    // A benchmark of a wrong answer is worthless: both decryptions must give the text back.
    const ours = await encryption.decrypt(envelope.cipherText, envelope.key);
    const plain = await oneShotDecrypt(envelope.cipherText, envelope.key);
    return ours === text && plain === text;
  },

  release(): void {
    prepared = {};
  },

  run: (step: Step, repeat: number) => timed(repeat, steps[step]),

  /** Touches every page of the marker so it is resident, not merely reserved. */
  allocateMarker(bytes: number): void {
    marker = new Uint8Array(bytes);
    for (let i = 0; i < bytes; i += 4096) marker[i] = 1;
  },

  freeMarker(): void {
    marker = undefined;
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

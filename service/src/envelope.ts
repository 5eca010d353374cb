import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

/** Why a request body was not a readable envelope; the reason is logged, the body never is. */
export class EnvelopeError extends Error {}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function decodeBase64(text: string, what: string): Buffer {
  const compact = text.trim();
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) throw new EnvelopeError(`${what} is not Base64`);
  return Buffer.from(compact, "base64");
}

function cipherName(key: Buffer): string {
  if (key.length === 16 || key.length === 24 || key.length === 32) return `aes-${key.length * 8}-cbc`;
  throw new EnvelopeError(`the key is ${key.length} bytes, not 16, 24 or 32`);
}

/** Opens a request envelope: body Base64(IV‖C), key Base64 from "X-Encryption-Key"; returns the JSON text. */
export function openEnvelope(body: string, keyText: string | undefined): string {
  if (keyText === undefined || keyText.trim() === "") throw new EnvelopeError("the key header is missing");
  const key = decodeBase64(keyText, "the key");
  const algorithm = cipherName(key);
  const data = decodeBase64(body, "the body");
  if (data.length < 32 || data.length % 16 !== 0) {
    throw new EnvelopeError("the body is not an IV followed by whole cipher blocks");
  }
  let plain: Buffer;
  try {
    const decipher = createDecipheriv(algorithm, key, data.subarray(0, 16));
    plain = Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]);
  } catch {
    throw new EnvelopeError("the padding is wrong (wrong key or damaged body)");
  }
  try {
    return strictUtf8.decode(plain);
  } catch {
    throw new EnvelopeError("the plain text is not UTF-8");
  }
}

/** Seals an answer under a fresh 16-byte key; the key goes out in "x-encryption-key". */
export function sealEnvelope(plainText: string): { body: string; key: string } {
  const key = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", key, iv);
  const sealed = Buffer.concat([iv, cipher.update(plainText, "utf8"), cipher.final()]);
  return { body: sealed.toString("base64"), key: key.toString("base64") };
}

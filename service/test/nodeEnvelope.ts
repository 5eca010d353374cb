import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

/**
 * The envelope as the app makes it, written with node:crypto rather than the service's own code, so a
 * fault there cannot hide itself. The one copy for the service's tests, the e2e helpers and the bench.
 */
export function seal(plain: string, key: Buffer = randomBytes(16)): { body: string; key: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return {
    body: Buffer.concat([iv, cipher.update(plain, "utf8"), cipher.final()]).toString("base64"),
    key: key.toString("base64"),
  };
}

/** Opens an answer: body Base64(IV‖C), key Base64 from "x-encryption-key". */
export function unseal(body: string, key: string): string {
  const data = Buffer.from(body, "base64");
  const decipher = createDecipheriv("aes-128-cbc", Buffer.from(key, "base64"), data.subarray(0, 16));
  return Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]).toString("utf8");
}

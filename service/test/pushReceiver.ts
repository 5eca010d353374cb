import { execFileSync } from "node:child_process";
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** One message a push service accepted: who signed it and what it said. */
export interface ReceivedPush {
  /** The `sub` claim of the sender's signed token. */
  subject: string;
  /** The sender's public key as sent in the `k=` parameter (base64url). */
  senderKey: string;
  ttl: number;
  plaintext: string;
}

/**
 * A push service of our own on loopback, standing in for a browser vendor's: it checks the
 * sender's signed token against the application server key it was told to trust, and decrypts the
 * payload with the subscription's own keys, so a test sees exactly what a browser would.
 */
export interface PushReceiver {
  /** The subscription a browser would hand to the app for this receiver. */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  /** The receiver's self-signed certificate (PEM): a sender trusts it as an extra CA. */
  certificate: string;
  received: ReceivedPush[];
  /** Answer every later delivery with this status (404 or 410: the subscription has gone). */
  answerWith(status: number): void;
  close(): Promise<void>;
}

const b64url = (buffer: Buffer) => buffer.toString("base64url");

export async function startPushReceiver(trustedServerKey: string): Promise<PushReceiver> {
  const ecdh = createECDH("prime256v1");
  const userAgentPublic = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  const received: ReceivedPush[] = [];
  let status = 201;

  const { key, cert } = selfSignedCertificate();
  const server: Server = createServer({ key, cert }, async (request, response) => {
    try {
      const body = await readAll(request);
      if (status !== 201) {
        response.writeHead(status).end();
        return;
      }
      const origin = `https://${request.headers.host}`;
      const { subject, senderKey } = checkVapid(
        request.headers.authorization ?? "",
        origin,
        trustedServerKey,
      );
      if (request.headers["content-encoding"] !== "aes128gcm") throw new Error("not aes128gcm");
      const plaintext = decrypt(body, ecdh, userAgentPublic, authSecret);
      received.push({ subject, senderKey, ttl: Number(request.headers.ttl ?? -1), plaintext });
      response.writeHead(201).end();
    } catch (error) {
      response.writeHead(400, { "content-type": "text/plain" }).end(String(error));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    subscription: {
      endpoint: `https://127.0.0.1:${port}/push/${b64url(randomBytes(8))}`,
      keys: { p256dh: b64url(userAgentPublic), auth: b64url(authSecret) },
    },
    certificate: cert,
    received,
    answerWith(next) {
      status = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Push services speak only HTTPS; a throwaway certificate for 127.0.0.1 made by openssl. */
function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), "civora-push-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
        "-days",
        "1",
        "-subj",
        "/CN=127.0.0.1",
        "-addext",
        "subjectAltName=IP:127.0.0.1",
      ],
      { stdio: "ignore" },
    );
    return {
      key: readFileSync(join(dir, "key.pem"), "utf8"),
      cert: readFileSync(join(dir, "cert.pem"), "utf8"),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function readAll(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on("data", (part: Buffer) => parts.push(part));
    request.on("end", () => resolve(Buffer.concat(parts)));
    request.on("error", reject);
  });
}

/** `Authorization: vapid t=<JWT>, k=<key>` (RFC 8292): ES256 over the token, audience = our origin. */
function checkVapid(header: string, origin: string, trustedServerKey: string) {
  const match = header.match(/^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/);
  if (!match?.[1] || !match[2]) throw new Error("no vapid authorization");
  const [token, senderKey] = [match[1], match[2]];
  if (senderKey !== trustedServerKey) throw new Error("unknown application server key");
  const [head, claims, signature] = token.split(".");
  if (!head || !claims || !signature) throw new Error("malformed token");
  const point = Buffer.from(senderKey, "base64url");
  const key = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33, 65)) },
    format: "jwk",
  });
  const signed = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) throw new Error("bad vapid signature");
  const header64 = JSON.parse(Buffer.from(head, "base64url").toString()) as { alg?: string };
  const payload = JSON.parse(Buffer.from(claims, "base64url").toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (header64.alg !== "ES256") throw new Error("not ES256");
  if (payload.aud !== origin) throw new Error(`audience ${payload.aud} is not ${origin}`);
  const now = Date.now() / 1000;
  if (!payload.exp || payload.exp < now || payload.exp > now + 24 * 3600) throw new Error("bad expiry");
  if (!payload.sub) throw new Error("no subject");
  return { subject: payload.sub, senderKey };
}

/** RFC 8291 / RFC 8188: one aes128gcm record, the sender's key in the header's key id. */
function decrypt(
  body: Buffer,
  ecdh: ReturnType<typeof createECDH>,
  userAgentPublic: Buffer,
  authSecret: Buffer,
) {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body.readUInt8(20);
  const senderPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (record.length > recordSize) throw new Error("more than one record");
  const shared = ecdh.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), userAgentPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync("sha256", shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16));
  const nonce = Buffer.from(hkdfSync("sha256", ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12));
  const decipher = createDecipheriv("aes-128-gcm", cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02 and zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error("bad padding delimiter");
  return padded.subarray(0, end).toString("utf8");
}

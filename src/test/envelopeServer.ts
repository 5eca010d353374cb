import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A loopback HTTP server that speaks the service's envelope, for testing the client against real
 * HTTP and real AES rather than a mocked fetch. Requests arrive as Base64(IV‖C) under the key of
 * their "x-encryption-key" header; answers go back under a fresh key of the server's own.
 */

/** One request as the server received it, decrypted. */
export interface ReceivedCall {
  /** Path and query, e.g. "/Account/RegisterUser/". */
  path: string;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; the raw decrypted text when it was not JSON. */
  body: unknown;
}

export interface EnvelopeAnswer {
  /** 200 unless given. */
  status?: number;
  /** Encoded as JSON and encrypted. */
  body: unknown;
  /** Leaves out the answer's "x-encryption-key" header. */
  withoutKey?: boolean;
  /** The call is taken, then its connection is cut before the answer goes out (lost on the way). */
  dropped?: boolean;
}

export type EnvelopeHandler = (call: ReceivedCall) => EnvelopeAnswer | Promise<EnvelopeAnswer>;

export interface EnvelopeServer {
  /** Origin with a trailing slash, e.g. "http://127.0.0.1:40123/". */
  url: string;
  /** Every request so far, oldest first. */
  readonly calls: ReceivedCall[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: EnvelopeHandler): void;
  close(): Promise<void>;
}

/** The status array of a 200 answer: payload, then "Code", "Message", "SubMessage". */
export function okAnswer(payload: unknown, code = 1, message = "", subMessage = ""): EnvelopeAnswer {
  return { body: [payload, { Code: code, Message: message, SubMessage: subMessage }] };
}

/** Base64(IV‖C) of the text under the key; a fresh IV each call. */
export function sealEnvelope(plain: string, key: Buffer): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return Buffer.concat([iv, cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

/** Inverse of `sealEnvelope` with the Base64 key of the header. */
export function openEnvelope(body: string, keyBase64: string): string {
  const key = Buffer.from(keyBase64, "base64");
  const data = Buffer.from(body, "base64");
  const decipher = createDecipheriv(`aes-${key.length * 8}-cbc`, key, data.subarray(0, 16));
  return Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]).toString("utf8");
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function allowCrossOrigin(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Headers", "*");
  res.setHeader("Access-Control-Allow-Methods", "POST");
  res.setHeader("Access-Control-Expose-Headers", "x-encryption-key");
}

export async function startEnvelopeServer(
  handler: EnvelopeHandler = () => okAnswer({}),
): Promise<EnvelopeServer> {
  let current = handler;
  const calls: ReceivedCall[] = [];

  const server = createServer(async (req, res) => {
    allowCrossOrigin(res);
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    try {
      const requestKey = String(req.headers["x-encryption-key"] ?? "");
      const text = openEnvelope(Buffer.concat(chunks).toString("utf8"), requestKey);
      const call: ReceivedCall = { path: req.url ?? "/", headers: req.headers, body: parse(text) };
      calls.push(call);
      const answer = await current(call);
      if (answer.dropped) {
        req.socket.destroy();
        return;
      }
      const key = randomBytes(16);
      if (!answer.withoutKey) res.setHeader("x-encryption-key", key.toString("base64"));
      res.writeHead(answer.status ?? 200, { "Content-Type": "text/plain" });
      res.end(sealEnvelope(JSON.stringify(answer.body), key));
    } catch (error) {
      // A request the test server cannot read is a fault in the client under test: make it loud.
      res.writeHead(599).end(String(error));
    }
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    calls,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An origin on loopback where nothing listens: connections to it are refused. */
export async function closedPortOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

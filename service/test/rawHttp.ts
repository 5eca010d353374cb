import { connect } from "node:net";
import { at } from "./must";
import { unseal } from "./nodeEnvelope";

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The opened envelope, when the answer carries one. */
  json: unknown;
  /** When the answer was complete, in ms after the request began. */
  at: number;
}

export interface RawSocket {
  write(data: string | Buffer): void;
  answer: Promise<RawAnswer>;
  close(): void;
}

/**
 * A request written byte by byte as the test wants it (slow, cut short, malformed), on a socket of
 * its own; no client library tidies or completes anything.
 */
export function rawRequest(port: number, head: string, from = "127.0.0.1"): RawSocket {
  const started = performance.now();
  const socket = connect({ port, host: "127.0.0.1", localAddress: from });
  socket.on("error", () => {});
  let received = Buffer.alloc(0);
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    const tryParse = (ended: boolean) => {
      const end = received.indexOf("\r\n\r\n");
      if (end === -1) {
        if (ended) reject(new Error(`no answer: ${received.toString("latin1").slice(0, 200)}`));
        return;
      }
      const lines = received.toString("latin1", 0, end).split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines.slice(1)) {
        const colon = line.indexOf(":");
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const length = Number(headers["content-length"] ?? Number.NaN);
      const bodyBytes = received.subarray(end + 4);
      if (!ended && !(bodyBytes.length >= length)) return;
      const body = bodyBytes.toString("utf8", 0, Number.isNaN(length) ? undefined : length);
      const key = headers["x-encryption-key"];
      resolve({
        status: Number(at(lines, 0).split(" ")[1]),
        headers,
        body,
        json: key ? JSON.parse(unseal(body, key)) : undefined,
        at: performance.now() - started,
      });
      socket.destroy();
    };
    socket.on("data", (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      tryParse(false);
    });
    socket.on("close", () => tryParse(true));
  });
  socket.write(head);
  return {
    write: (data) => {
      if (!socket.destroyed) socket.write(data);
    },
    answer,
    close: () => socket.destroy(),
  };
}

/** The head of a POST to an API path; `headers` are written as given, after Host. */
export function postHead(path: string, headers: Record<string, string | number>): string {
  const lines = [`POST /RestApi_Civora/api${path} HTTP/1.1`, "Host: 127.0.0.1"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return `${lines.join("\r\n")}\r\n\r\n`;
}

// @vitest-environment happy-dom
import { randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { bytesSource, FileValue } from "../model/FileValue";
import { sealEnvelope } from "../test/envelopeServer";
import { ServiceClient } from "./API";

// A body with files goes in parts (over XMLHttpRequest) once the service offers it; its answer is
// read as a whole body's is.

let server: Server;
let origin = "";
/**
 * Read by the server at each request, so a test can switch the answer without a new server.
 */
let partAnswer: "readable" | "not an array" = "readable";
const paths: string[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // Drains the request body before answering.
    for await (const _ of req);
    paths.push(String(req.headers["x-body-part"] ?? "whole"));
    const key = randomBytes(16);
    // The page and the loopback server have different origins, so the browser rules apply: without
    // the exposed names the client could not read the answer key or the offer of parts.
    const cors = {
      "access-control-allow-origin": "*",
      "access-control-allow-headers": "*",
      "access-control-expose-headers": "x-encryption-key, x-body-parts",
    };
    if (req.method === "OPTIONS") return void res.writeHead(204, cors).end();
    // The odd answer goes to part requests alone; the opening whole call still gets a normal
    // array.
    const json =
      req.headers["x-body-part"] && partAnswer === "not an array" ? { Code: 1 } : [{}, { Code: 1 }];
    res.writeHead(200, { ...cors, "x-encryption-key": key.toString("base64"), "x-body-parts": "1" });
    res.end(sealEnvelope(JSON.stringify(json), key));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * A new record for each call, with a file of 200,000 bytes.
 */
const withFile = () => ({ Description: "حفرة", File: new FileValue(bytesSource(new Uint8Array(200_000))) });

it.each([
  ["readable", 1],
  // Not a lost connection: the user is not asked to send the upload again.
  ["not an array", 500],
] as const)("a body sent in parts whose answer is %s ends with code %i", async (kind, code) => {
  partAnswer = kind;
  // The list is shared by both cases and would otherwise carry over the first one's parts.
  paths.length = 0;
  const noConnection = vi.fn(() => false);
  const client = new ServiceClient({ baseUrl: origin, language: 2, token: "t" }, noConnection);
  // This answer carries `x-body-parts`, which tells the client that the upload after it may go in
  // parts.
  await client.post("/first", {});
  const result = await client.post("/request/NewRequest", withFile());
  // Guards the test itself: had the upload gone whole, the codes below would say nothing about
  // parts.
  expect(paths.filter((p) => p !== "whole").length).toBeGreaterThan(0);
  expect(result.code).toBe(code);
  expect(noConnection).not.toHaveBeenCalled();
});

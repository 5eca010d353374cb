/*
 * Exercises the sender over real HTTP against a server on this machine, so the headers and body
 * compared are those that were actually received. Each test starts a gateway with the status it
 * should answer, sends through it, then checks the recorded calls or the rejection. The running
 * server sits in a shared variable, through which the hook closes it after the test.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { HttpSmsSender } from "./HttpSmsSender";

interface Seen {
  method?: string;
  authorization?: string;
  type?: string;
  body: string;
}

/**
 * Holds one server at a time, so a test calls gateway() once: the hook closes only the last one
 * stored.
 */
let server: Server | undefined;
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

/** A gateway on loopback that records what it got and answers with `status`. */
async function gateway(status: number): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = createServer((request: IncomingMessage, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    // The call is recorded before the answer goes out, so `seen` is complete once send() has
    // resolved.
    request.on("end", () => {
      seen.push({
        method: request.method,
        authorization: request.headers.authorization,
        type: request.headers["content-type"],
        body,
      });
      response.writeHead(status).end("ok");
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server!.address() as AddressInfo).port}/send`, seen };
}

const base = { user: "", password: "", token: "", timeoutMs: 2000 };

describe("HttpSmsSender", () => {
  it("posts the number and text as JSON with the credentials configured", async () => {
    const { url, seen } = await gateway(200);
    await new HttpSmsSender({ ...base, url, user: "civora", password: "pw" }).send(
      "9647701234567",
      "code 123456",
    );
    await new HttpSmsSender({ ...base, url, token: "t0k" }).send("9647701234567", "code 654321");
    expect(seen).toEqual([
      {
        method: "POST",
        authorization: `Basic ${Buffer.from("civora:pw").toString("base64")}`,
        type: "application/json",
        body: JSON.stringify({ to: "9647701234567", text: "code 123456" }),
      },
      expect.objectContaining({ authorization: "Bearer t0k" }),
    ]);
  });

  it("fails on a refusal of the gateway, naming neither the number, the text nor the credentials", async () => {
    const { url } = await gateway(503);
    // Kept as one promise so that both expectations examine the same rejection and the gateway is
    // called once.
    const sending = new HttpSmsSender({ ...base, url, token: "t0k" }).send("9647701234567", "code 123456");
    await expect(sending).rejects.toThrow("SMS gateway answered 503");
    await expect(sending).rejects.not.toThrow(/9647701234567|123456|t0k/);
  });
});

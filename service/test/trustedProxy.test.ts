/*
 * Drives the service through its test harness to show whose address the per-caller limits count.
 * The first group posts registrations with an x-forwarded-for header and reads the answer codes.
 * The second opens real sockets against the per-address connection cap. Both vary only the proxy
 * setting and the sending address, so a differing result comes from whether that address is a
 * named proxy.
 */
import { describe, expect, it } from "vitest";
import { rawRequest } from "./rawHttp";
import { harness, statusOf } from "./support";

const PROXY = "10.0.0.5";
const send = (h: Awaited<ReturnType<typeof harness>>, phone: string, forwarded: string, from = PROXY) =>
  h.post(
    "/Account/RegisterUser/",
    { UserName: phone, LanguageID: 2 },
    { "x-forwarded-for": forwarded },
    from,
  );

describe("the caller behind a proxy", () => {
  it.each([
    // Named proxies: each citizen behind the proxy is a caller of their own.
    ["a proxy the settings name", { CIVORA_TRUSTED_PROXIES: `${PROXY},10.1.0.0/16` }, PROXY, [1, 1, 10]],
    // Unnamed: the header is anybody's to send, so the connection's address is the caller.
    ["no proxies named", {}, PROXY, [1, 10, 10]],
    [
      "a header from an address that is not a named proxy",
      { CIVORA_TRUSTED_PROXIES: PROXY },
      "10.9.9.9",
      [1, 10, 10],
    ],
  ])("%s", async (_, env, from, codes) => {
    const h = await harness({ env: { CIVORA_CALLER_SENDS_HOURLY: "1", ...env } });
    const answers = [
      await send(h, "07701234561", "198.51.100.1", from),
      await send(h, "07701234562", "198.51.100.2", from),
      await send(h, "07701234563", "198.51.100.1", from),
    ];
    expect(answers.map((answer) => statusOf(answer).Code)).toEqual(codes);
  });
});

describe("connections from a proxy", () => {
  it.each([
    // All the callers behind a named proxy come from its address: only the overall cap holds it.
    ["a proxy the settings name", 200, { CIVORA_TRUSTED_PROXIES: "127.0.0.5" }],
    ["a range the settings name", 200, { CIVORA_TRUSTED_PROXIES: "127.0.0.0/29" }],
    ["no proxies named", 503, {}],
  ])("%s: past the cap per address, the next connection is answered %i", async (_, status, env) => {
    const h = await harness({ env: { CIVORA_MAX_CONNECTIONS_PER_ADDRESS: "2", ...env } });
    const port = await h.listen();
    // The header block lacks its closing blank line, so each request stays unfinished and holds
    // its connection open.
    const open = [1, 2].map(() => rawRequest(port, "GET /healthz HTTP/1.1\r\nHost: a\r\n", "127.0.0.5"));
    for (const socket of open) socket.answer.catch(() => {});
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        h.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      );
    // The third request must wait until the server counts both held connections, or it could
    // arrive under the cap.
    await expect.poll(connections).toBe(2);
    const next = await rawRequest(port, "GET /healthz HTTP/1.1\r\nHost: a\r\n\r\n", "127.0.0.5").answer;
    for (const socket of open) socket.close();
    expect(next.status).toBe(status);
  });
});

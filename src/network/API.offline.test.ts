/*
 * Runs API.post through exchanges that are refused, dropped, garbled or stalled, and checks which
 * of them open the no-connection dialog. A lost connection leaves the call pending while the
 * dialog is up: the back key ends it with code 0, and TRY_AGAIN sends it again. A garbled answer,
 * an unparsable URL or the 180 s limit ends with code 500 and no dialog. The tests share `api`,
 * set its responder before posting, and drive the dialog through `appNavigator`.
 */
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { createServer as createTcpServer } from "node:net";
import { describe, expect, it, vi } from "vitest";
import { appNavigator } from "../core/navigator";
import { ApiResponse } from "../model/ApiResponse";
import { closedPortOrigin } from "../test/envelopeServer";
import { type Responder, setUpLoopbackApi } from "../test/loopbackApi";
import { NO_CONNECTION_ROUTE, TRY_AGAIN } from "../utilities/noConnectionRoute";
import { API } from "./API";

// A call that finds no network, or no answer in time.

const api = setUpLoopbackApi();

describe("API.post without a network", () => {
  const closedPort = closedPortOrigin;

  it.each<[string, () => Promise<string>]>([
    ["a refused connection", closedPort],
    [
      "a connection dropped before the answer",
      async () => {
        api.respond = (_res, req) => req.socket.destroy();
        return api.origin;
      },
    ],
    [
      "a connection dropped inside the answer body",
      async () => {
        api.respond = (res, req) => {
          // The header promises 400 bytes but 4 are written. The socket is destroyed in the write
          // callback, so the status and headers go out first and the failure falls while the body
          // is being read.
          res.writeHead(200, {
            "x-encryption-key": randomBytes(16).toString("base64"),
            "Content-Length": "400",
          });
          res.write("QUJD", () => req.socket.destroy());
        };
        return api.origin;
      },
    ],
  ])(
    "%s opens the no-connection dialog; closed by the back key, the call gives code 0",
    async (_, target) => {
      // Runs before the post because some rows install their responder here as well as naming the
      // origin.
      const base = await target();
      const call = API.post(`${base}/Account/RegisterUser/`, {});
      // The call must not be awaited yet: it settles after the dialog closes, so awaiting it first
      // would hang the test.
      await vi.waitUntil(() => appNavigator.top?.name === NO_CONNECTION_ROUTE, { interval: 5 });
      appNavigator.handleBack();
      expect(await call).toEqual(new ApiResponse(undefined, 0, "Internet Error"));
      expect(api.connectDialog).toHaveBeenCalledTimes(1);
      expect(appNavigator.routes).toEqual([]);
    },
  );

  it("calls that find no network share one dialog; its Try again! sends each of them again, unchanged", async () => {
    let drop = true;
    api.respond = (res, req) => {
      if (drop) req.socket.destroy();
      else api.answer(200, [{ Path: req.url }, { Code: 1 }])(res, req);
    };
    const calls = [
      API.post(`${api.origin}/a`, { Text: "first" }, { idempotencyKey: "key-of-call-a" }),
      API.post(`${api.origin}/b`, { Text: "second" }),
    ];
    // Both calls have to reach the server before the dialog is answered; otherwise the second
    // might fail later and open a dialog of its own.
    await vi.waitUntil(() => api.received.length === 2, { interval: 5 });
    await vi.waitUntil(() => appNavigator.top?.name === NO_CONNECTION_ROUTE, { interval: 5 });
    expect(appNavigator.routes.map((route) => route.name)).toEqual([NO_CONNECTION_ROUTE]);

    // Cleared before the dialog is answered, so that the resent calls find a server that replies.
    drop = false;
    appNavigator.pop(TRY_AGAIN);
    // A retry that meets a connection the loopback server has closed asks again; try again then too.
    let settled = false;
    const all = Promise.all(calls).finally(() => {
      settled = true;
    });
    await vi.waitUntil(
      () => {
        if (appNavigator.top?.name === NO_CONNECTION_ROUTE) appNavigator.pop(TRY_AGAIN);
        return settled;
      },
      { interval: 5, timeout: 5000 },
    );
    const results = await all;
    expect(results.map((result) => [result.code, (result.data as [{ Path: string }])[0].Path])).toEqual([
      [1, "/a"],
      [1, "/b"],
    ]);
    // Picks out one call's attempts by its body text and pairs each body with its key.
    // `rawHeaders` is a flat list of names and values, so the value stands one place after the
    // name.
    const sent = (path: string) =>
      api.received
        .filter((r) => r.text.includes(path === "/a" ? "first" : "second"))
        .map((r) => [r.text, r.rawHeaders[r.rawHeaders.indexOf("Idempotency-Key") + 1]]);
    // One dropped attempt and at least one resend; a further retry may add more, so the count has
    // no upper bound.
    expect(sent("/a").length).toBeGreaterThanOrEqual(2);
    // A set of one entry proves that the attempts carried the same body and the same idempotency
    // key.
    expect(new Set(sent("/a").map((call) => call.join(" ")))).toEqual(
      new Set(['{"Text":"first"} key-of-call-a']),
    );
    expect(sent("/b").length).toBeGreaterThanOrEqual(2);
    expect(appNavigator.routes).toEqual([]);
  });

  it("a protocol error is a generic failure, with no dialog", async () => {
    const garbage = createTcpServer((socket) => socket.once("data", () => socket.end("NOT HTTP\r\n\r\n")));
    await new Promise<void>((resolve) => garbage.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(garbage.address() as AddressInfo).port}/x`;
    try {
      expect(await API.post(url, {})).toMatchObject({ code: 500, message: "ERROR" });
      expect(api.connectDialog).not.toHaveBeenCalled();
    } finally {
      await new Promise((resolve) => garbage.close(resolve));
    }
  });

  it("a URL that cannot be parsed is a generic failure, with no dialog", async () => {
    expect(await API.post("http://[bad/x", {})).toMatchObject({ code: 500 });
    expect(api.connectDialog).not.toHaveBeenCalled();
  });
});

describe("API.post time limit", () => {
  /** Lets real I/O and the promise queue run while fake time stands still. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each<[string, Responder]>([
    ["no answer at all", () => {}],
    [
      "an answer whose body never ends",
      (res) => {
        res.writeHead(200, {
          "x-encryption-key": randomBytes(16).toString("base64"),
          "Content-Length": "400",
        });
        res.write("QUJD");
      },
    ],
  ])("abandons the exchange at 180 s with %s", async (_, responder) => {
    // `setImmediate` stays real, since `settle` and the socket traffic depend on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answered = false;
    const arrived = new Promise<void>((resolve) => {
      api.respond = (res, req) => {
        responder(res, req);
        resolve();
      };
    });
    const call = API.post(`${api.origin}/slow`, {});
    void call.then(() => {
      answered = true;
    });
    // The clock moves after the request has reached the server, so the time limit is tested on an
    // exchange under way.
    await arrived;
    for (let i = 0; i < 5; i++) await settle();

    // One millisecond short of 180,000: the call must still be pending here, and the single step
    // below must end it.
    vi.advanceTimersByTime(179_999);
    for (let i = 0; i < 5; i++) await settle();
    expect(answered).toBe(false);

    vi.advanceTimersByTime(1);
    expect(await call).toMatchObject({ code: 500, message: "ERROR" });
    expect(api.connectDialog).not.toHaveBeenCalled();
    expect(api.log.lines.at(-1)).toMatch(
      /^\[BASE API => POST\] Network Response -- POST Catch : .*180000 ms/,
    );
  });
});

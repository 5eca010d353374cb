import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer as createTcpServer } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../const/MySharedPreferences";
import { captureLog } from "../core/log";
import { appNavigator } from "../core/navigator";
import { ApiResponse } from "../model/ApiResponse";
import { BadRequest } from "../model/BadRequest";
import { OkRequest } from "../model/OkRequest";
import { FakePlatform } from "../platform/FakePlatform";
import { setPlatform } from "../platform/index";
import { closedPortOrigin, openEnvelope, sealEnvelope } from "../test/envelopeServer";
import { installTestContext } from "../test/testContext";
import { NO_CONNECTION_ROUTE, TRY_AGAIN } from "../utilities/noConnectionRoute";
import { UtilitiesFunctions } from "../utilities/UtilitiesFunctions";
import { API } from "./API";

/** One request as the loopback service saw it. */
interface Received {
  rawHeaders: string[];
  rawBody: string;
  text: string;
}

type Responder = (res: ServerResponse, req: IncomingMessage) => void;

let server: Server;
let origin: string;
let received: Received[] = [];
let respond: Responder = () => {};
/** The keys the service chose for its answers, to check that none reaches the log. */
let answerKeys: string[] = [];

/** Answers `json` in the envelope under a fresh key of the service's own. */
function answer(
  status: number,
  json: unknown,
  options: { withoutKey?: boolean; raw?: string } = {},
): Responder {
  return (res) => {
    const key = randomBytes(16);
    answerKeys.push(key.toString("base64"));
    const headers: Record<string, string> = { "Content-Type": "text/plain" };
    if (!options.withoutKey) headers["x-encryption-key"] = key.toString("base64");
    if (status === 301) headers.Location = "/elsewhere";
    res.writeHead(status, headers);
    res.end(options.raw ?? sealEnvelope(JSON.stringify(json), key));
  };
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString("utf8");
    const key = String(req.headers["x-encryption-key"]);
    received.push({ rawHeaders: req.rawHeaders, rawBody, text: openEnvelope(rawBody, key) });
    respond(res, req);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let log = captureLog();
let connectDialog = vi.spyOn(UtilitiesFunctions, "showConnectResultDialog");

beforeEach(async () => {
  setPlatform(new FakePlatform());
  installTestContext();
  await mySharedPreferences.load();
  received = [];
  answerKeys = [];
  respond = answer(200, [{}, { Code: 1 }]);
  log = captureLog();
  appNavigator.reset();
  connectDialog = vi.spyOn(UtilitiesFunctions, "showConnectResultDialog");
});

afterEach(() => {
  appNavigator.reset();
  log.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const okStatus = { Code: 1, Message: "تم الإرسال", SubMessage: "شكراً" };

describe("API.post reads the answer by its status", () => {
  it.each<[string, Responder, typeof ApiResponse, Partial<ApiResponse>]>([
    [
      "200 with payload and status",
      answer(200, [{ IssueID: 7 }, okStatus]),
      OkRequest,
      { code: 1, message: "تم الإرسال", subMessage: "شكراً", data: [{ IssueID: 7 }, okStatus] },
    ],
    [
      "200 whose status holds only a code",
      answer(200, [[], { Code: 1 }]),
      OkRequest,
      { code: 1, message: "", subMessage: "" },
    ],
    [
      "200 with no status element",
      answer(200, [{ A: 1 }]),
      OkRequest,
      { code: 0, message: "", subMessage: "", data: [{ A: 1 }] },
    ],
    [
      "200 with an object",
      answer(200, { Message: "m", Code: 1 }),
      ApiResponse,
      { code: 500, message: "ERROR" },
    ],
    ["200 with a text", answer(200, "done"), ApiResponse, { code: 500, message: "ERROR" }],
    [
      "400 with message and code",
      answer(400, { Message: "Bad", Code: 3 }),
      BadRequest,
      { code: 3, message: "Bad", data: undefined },
    ],
    [
      "500 with message and code",
      answer(500, { Message: "خطأ", Code: 5 }),
      BadRequest,
      { code: 5, message: "خطأ" },
    ],
    [
      "301, not followed",
      answer(301, { Message: "Moved", Code: 9 }),
      BadRequest,
      { code: 9, message: "Moved" },
    ],
    [
      "400 with an array",
      answer(400, [{ Message: "m", Code: 3 }]),
      ApiResponse,
      { code: 500, message: "ERROR" },
    ],
    ["400 with a code as text", answer(400, { Message: "m", Code: "3" }), ApiResponse, { code: 500 }],
    [
      "200 without the answer key",
      answer(200, [{}, okStatus], { withoutKey: true }),
      ApiResponse,
      { code: 500 },
    ],
    [
      "400 without the answer key",
      answer(400, { Code: 3 }, { withoutKey: true }),
      ApiResponse,
      { code: 500 },
    ],
    ["200 whose body is not Base64", answer(200, null, { raw: "%%%%" }), ApiResponse, { code: 500 }],
    [
      "200 whose body is one IV",
      answer(200, null, { raw: randomBytes(16).toString("base64") }),
      ApiResponse,
      {
        code: 500,
      },
    ],
  ])("%s", async (_, responder, kind, expected) => {
    respond = responder;
    const result = await API.post(`${origin}/request/ViewRequests`, {});
    expect(result.constructor).toBe(kind);
    expect(result).toMatchObject(expected);
    expect(received).toHaveLength(1);
    expect(connectDialog).not.toHaveBeenCalled();
  });

  it("logs why a failure became the generic error", async () => {
    respond = answer(200, [{}, okStatus], { withoutKey: true });
    await API.post(`${origin}/x`, {});
    expect(log.lines).toContain(
      "[BASE API => POST] Network Response -- POST Catch : Error: Missing encryption key in response headers",
    );
  });
});

describe("API.post sends", () => {
  const ours = ["Content-Type", "Accept-Language", "Authorization", "X-Encryption-Key"];
  function sentHeaders(call = 0): [string, string][] {
    const raw = received[call].rawHeaders;
    const pairs: [string, string][] = [];
    for (let i = 0; i < raw.length; i += 2) {
      if (ours.some((name) => name.toLowerCase() === raw[i].toLowerCase())) pairs.push([raw[i], raw[i + 1]]);
    }
    return pairs;
  }

  it("the four headers in order, with no token on a fresh installation", async () => {
    await API.post(`${origin}/Account/RegisterUser/`, { UserName: "1" });
    const headers = sentHeaders();
    expect(headers.map(([name]) => name)).toEqual(ours);
    expect(headers.slice(0, 3)).toEqual([
      ["Content-Type", "application/json;charset=UTF-8"],
      ["Accept-Language", "1"],
      // fetch trims header values, and HTTP has no trailing blanks in a field value, so "Bearer "
      // travels as "Bearer".
      ["Authorization", "Bearer"],
    ]);
    expect(Buffer.from(headers[3][1], "base64")).toHaveLength(16);
  });

  it("the stored language and token as they are at the time of the call", async () => {
    mySharedPreferences.language = 2;
    mySharedPreferences.token = "tok-1";
    await API.post(`${origin}/x`, {});
    mySharedPreferences.token = "tok-2";
    await API.post(`${origin}/x`, {});
    expect(sentHeaders(0).slice(1, 3)).toEqual([
      ["Accept-Language", "2"],
      ["Authorization", "Bearer tok-1"],
    ]);
    expect(sentHeaders(1)[2]).toEqual(["Authorization", "Bearer tok-2"]);
  });

  it("the body as the bare cipher text of its JSON, keys in the caller's order", async () => {
    const body = { UserId: 4, Description: "وصف", LanguageID: 1, Attachments: [{ a: null }] };
    await API.post(`${origin}/request/NewRequest`, body);
    expect(received[0].rawBody).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(received[0].text).toBe(JSON.stringify(body));
  });

  it("a fresh key for every call", async () => {
    await Promise.all([API.post(`${origin}/a`, {}), API.post(`${origin}/b`, {})]);
    const keys = received.map((call) => call.rawHeaders[call.rawHeaders.indexOf("X-Encryption-Key") + 1]);
    expect(new Set(keys).size).toBe(2);
  });

  it("the URL, the cipher text and the status to the log, and no key, token or plain text", async () => {
    mySharedPreferences.token = "secret-token-value";
    const url = `${origin}/request/ViewRequests`;
    respond = answer(200, [{ Name: "answer-plaintext-marker" }, okStatus]);
    await API.post(url, { Phone: "request-plaintext-marker" });
    const requestKey = received[0].rawHeaders[received[0].rawHeaders.indexOf("X-Encryption-Key") + 1];
    expect(log.lines[0]).toBe(url);
    expect(log.lines[1]).toBe(`Encrypted Body: ${received[0].rawBody}`);
    expect(log.lines).toContain(`[POST STATUS CODE] ${url} Status code 200`);
    const all = log.lines.join("\n");
    for (const secret of [requestKey, answerKeys[0], "secret-token-value", "plaintext-marker"]) {
      expect(all).not.toContain(secret);
    }
  });

  it("no plain text to the log when the answer is not JSON", async () => {
    respond = (res) => {
      const key = randomBytes(16);
      res.writeHead(200, { "x-encryption-key": key.toString("base64") });
      res.end(sealEnvelope("not json: private-answer-text", key));
    };
    expect(await API.post(`${origin}/x`, {})).toMatchObject({ code: 500, message: "ERROR" });
    expect(log.lines.join("\n")).not.toContain("private-answer-text");
  });
});

describe("API.post without a network", () => {
  const closedPort = closedPortOrigin;

  it.each<[string, () => Promise<string>]>([
    ["a refused connection", closedPort],
    [
      "a connection dropped before the answer",
      async () => {
        respond = (_res, req) => req.socket.destroy();
        return origin;
      },
    ],
    [
      "a connection dropped inside the answer body",
      async () => {
        respond = (res, req) => {
          res.writeHead(200, {
            "x-encryption-key": randomBytes(16).toString("base64"),
            "Content-Length": "400",
          });
          res.write("QUJD", () => req.socket.destroy());
        };
        return origin;
      },
    ],
  ])(
    "%s opens the no-connection dialog; closed by the back key, the call gives code 0",
    async (_, target) => {
      const base = await target();
      const call = API.post(`${base}/Account/RegisterUser/`, {});
      await vi.waitUntil(() => appNavigator.top?.name === NO_CONNECTION_ROUTE, { interval: 5 });
      appNavigator.handleBack();
      expect(await call).toEqual(new ApiResponse(undefined, 0, "Internet Error"));
      expect(connectDialog).toHaveBeenCalledTimes(1);
      expect(appNavigator.routes).toEqual([]);
    },
  );

  it("calls that find no network share one dialog; its Try again! sends each of them again, unchanged", async () => {
    let drop = true;
    respond = (res, req) => {
      if (drop) req.socket.destroy();
      else answer(200, [{ Path: req.url }, { Code: 1 }])(res, req);
    };
    const calls = [
      API.post(`${origin}/a`, { Text: "first" }, { idempotencyKey: "key-of-call-a" }),
      API.post(`${origin}/b`, { Text: "second" }),
    ];
    await vi.waitUntil(() => received.length === 2, { interval: 5 });
    await vi.waitUntil(() => appNavigator.top?.name === NO_CONNECTION_ROUTE, { interval: 5 });
    expect(appNavigator.routes.map((route) => route.name)).toEqual([NO_CONNECTION_ROUTE]);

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
    const sent = (path: string) =>
      received
        .filter((r) => r.text.includes(path === "/a" ? "first" : "second"))
        .map((r) => [r.text, r.rawHeaders[r.rawHeaders.indexOf("Idempotency-Key") + 1]]);
    expect(sent("/a").length).toBeGreaterThanOrEqual(2);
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
      expect(connectDialog).not.toHaveBeenCalled();
    } finally {
      await new Promise((resolve) => garbage.close(resolve));
    }
  });

  it("a URL that cannot be parsed is a generic failure, with no dialog", async () => {
    expect(await API.post("http://[bad/x", {})).toMatchObject({ code: 500 });
    expect(connectDialog).not.toHaveBeenCalled();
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
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answered = false;
    const arrived = new Promise<void>((resolve) => {
      respond = (res, req) => {
        responder(res, req);
        resolve();
      };
    });
    const call = API.post(`${origin}/slow`, {});
    void call.then(() => {
      answered = true;
    });
    await arrived;
    for (let i = 0; i < 5; i++) await settle();

    vi.advanceTimersByTime(179_999);
    for (let i = 0; i < 5; i++) await settle();
    expect(answered).toBe(false);

    vi.advanceTimersByTime(1);
    expect(await call).toMatchObject({ code: 500, message: "ERROR" });
    expect(connectDialog).not.toHaveBeenCalled();
    expect(log.lines.at(-1)).toMatch(/^\[BASE API => POST\] Network Response -- POST Catch : .*180000 ms/);
  });
});

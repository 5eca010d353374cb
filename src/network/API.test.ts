/*
 * Sends API.post calls to a loopback server and checks both directions of the exchange. The first
 * group prepares one answer per row and looks at the class and fields of the record that comes
 * back. The second looks at what reached the server and the log: headers, key, cipher text and
 * logged lines. Tests set `api.respond` where the answer matters, post, then read `api.received`
 * and `api.log` once the call has settled.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { mySharedPreferences } from "../const/MySharedPreferences";
import { ApiResponse } from "../model/ApiResponse";
import { BadRequest } from "../model/BadRequest";
import { OkRequest } from "../model/OkRequest";
import { sealEnvelope } from "../test/envelopeServer";
import { type Responder, setUpLoopbackApi } from "../test/loopbackApi";
import { at } from "../test/must";
import { API } from "./API";

// How a call is sent and how its answer is read.

const api = setUpLoopbackApi();

const okStatus = { Code: 1, Message: "تم الإرسال", SubMessage: "شكراً" };

describe("API.post reads the answer by its status", () => {
  // Each row gives the answer, the exact class of the result and the fields that matter. A
  // readable 200 array becomes an OkRequest and a readable object with another status a
  // BadRequest; an answer of the wrong shape, without its key or impossible to decrypt becomes a
  // plain ApiResponse with code 500.
  it.each<[string, Responder, typeof ApiResponse, Partial<ApiResponse>]>([
    [
      "200 with payload and status",
      api.answer(200, [{ IssueID: 7 }, okStatus]),
      OkRequest,
      { code: 1, message: "تم الإرسال", subMessage: "شكراً", data: [{ IssueID: 7 }, okStatus] },
    ],
    [
      "200 whose status holds only a code",
      api.answer(200, [[], { Code: 1 }]),
      OkRequest,
      { code: 1, message: "", subMessage: "" },
    ],
    [
      "200 with no status element",
      api.answer(200, [{ A: 1 }]),
      OkRequest,
      { code: 0, message: "", subMessage: "", data: [{ A: 1 }] },
    ],
    [
      "200 with an object",
      api.answer(200, { Message: "m", Code: 1 }),
      ApiResponse,
      { code: 500, message: "ERROR" },
    ],
    ["200 with a text", api.answer(200, "done"), ApiResponse, { code: 500, message: "ERROR" }],
    [
      "400 with message and code",
      api.answer(400, { Message: "Bad", Code: 3 }),
      BadRequest,
      { code: 3, message: "Bad", data: undefined },
    ],
    [
      "500 with message and code",
      api.answer(500, { Message: "خطأ", Code: 5 }),
      BadRequest,
      { code: 5, message: "خطأ" },
    ],
    [
      "301, not followed",
      api.answer(301, { Message: "Moved", Code: 9 }),
      BadRequest,
      { code: 9, message: "Moved" },
    ],
    [
      "400 with an array",
      api.answer(400, [{ Message: "m", Code: 3 }]),
      ApiResponse,
      { code: 500, message: "ERROR" },
    ],
    ["400 with a code as text", api.answer(400, { Message: "m", Code: "3" }), ApiResponse, { code: 500 }],
    [
      "200 without the answer key",
      api.answer(200, [{}, okStatus], { withoutKey: true }),
      ApiResponse,
      { code: 500 },
    ],
    [
      "400 without the answer key",
      api.answer(400, { Code: 3 }, { withoutKey: true }),
      ApiResponse,
      { code: 500 },
    ],
    ["200 whose body is not Base64", api.answer(200, null, { raw: "%%%%" }), ApiResponse, { code: 500 }],
    [
      "200 whose body is one IV",
      api.answer(200, null, { raw: randomBytes(16).toString("base64") }),
      ApiResponse,
      {
        code: 500,
      },
    ],
  ])("%s", async (_, responder, kind, expected) => {
    api.respond = responder;
    const result = await API.post(`${api.origin}/request/ViewRequests`, {});
    // Compares constructors because OkRequest and BadRequest extend ApiResponse: an `instanceof`
    // check for ApiResponse would accept them too.
    expect(result.constructor).toBe(kind);
    expect(result).toMatchObject(expected);
    // A single request shows that the 301 was not followed and that a failed reading did not send
    // the call again.
    expect(api.received).toHaveLength(1);
    expect(api.connectDialog).not.toHaveBeenCalled();
  });

  it("logs why a failure became the generic error", async () => {
    api.respond = api.answer(200, [{}, okStatus], { withoutKey: true });
    await API.post(`${api.origin}/x`, {});
    expect(api.log.lines).toContain(
      "[BASE API => POST] Network Response -- POST Catch : Error: Missing encryption key in response headers",
    );
  });
});

describe("API.post sends", () => {
  const ours = ["Content-Type", "Accept-Language", "Authorization", "X-Encryption-Key"];
  // Lists the call's own headers as name and value pairs, leaving out those the HTTP client adds
  // itself.
  function sentHeaders(call = 0): [string, string][] {
    // Raw headers keep the order and letter case sent, which Node's parsed `headers` object does
    // not; names stand at even places and values at odd ones.
    const raw = at(api.received, call).rawHeaders;
    const pairs: [string, string][] = [];
    for (let i = 0; i < raw.length; i += 2) {
      const [name, value] = [at(raw, i), at(raw, i + 1)];
      // Matched without regard to case but kept as received, so the comparison of names below also
      // checks their spelling.
      if (ours.some((header) => header.toLowerCase() === name.toLowerCase())) pairs.push([name, value]);
    }
    return pairs;
  }

  it("the four headers in order, with no token on a fresh installation", async () => {
    await API.post(`${api.origin}/Account/RegisterUser/`, { UserName: "1" });
    const headers = sentHeaders();
    expect(headers.map(([name]) => name)).toEqual(ours);
    // The fourth header is left out because its value differs from call to call; its decoded
    // length is checked instead.
    expect(headers.slice(0, 3)).toEqual([
      ["Content-Type", "application/json;charset=UTF-8"],
      ["Accept-Language", "1"],
      // fetch trims header values, and HTTP has no trailing blanks in a field value, so "Bearer "
      // travels as "Bearer".
      ["Authorization", "Bearer"],
    ]);
    expect(Buffer.from(at(headers, 3)[1], "base64")).toHaveLength(16);
  });

  it("the stored language and token as they are at the time of the call", async () => {
    mySharedPreferences.language = 2;
    mySharedPreferences.token = "tok-1";
    await API.post(`${api.origin}/x`, {});
    // Changed between two calls of the same API, so a token remembered from the first would show
    // up in the second.
    mySharedPreferences.token = "tok-2";
    await API.post(`${api.origin}/x`, {});
    expect(sentHeaders(0).slice(1, 3)).toEqual([
      ["Accept-Language", "2"],
      ["Authorization", "Bearer tok-1"],
    ]);
    expect(sentHeaders(1)[2]).toEqual(["Authorization", "Bearer tok-2"]);
  });

  it("the body as the bare cipher text of its JSON, keys in the caller's order", async () => {
    const body = { UserId: 4, Description: "وصف", LanguageID: 1, Attachments: [{ a: null }] };
    await API.post(`${api.origin}/request/NewRequest`, body);
    // Base64 characters from start to end: no quotes, braces or JSON wrapper around the cipher
    // text.
    expect(at(api.received, 0).rawBody).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // Compared as text, so a reordered key or a dropped null would fail where an object comparison
    // could miss the order.
    expect(at(api.received, 0).text).toBe(JSON.stringify(body));
  });

  it("a fresh key for every call", async () => {
    // Sent together, so a key held in state shared between calls would show as a duplicate.
    await Promise.all([API.post(`${api.origin}/a`, {}), API.post(`${api.origin}/b`, {})]);
    const keys = api.received.map((call) => call.rawHeaders[call.rawHeaders.indexOf("X-Encryption-Key") + 1]);
    expect(new Set(keys).size).toBe(2);
  });

  it("the URL, the cipher text and the status to the log, and no key, token or plain text", async () => {
    mySharedPreferences.token = "secret-token-value";
    const url = `${api.origin}/request/ViewRequests`;
    api.respond = api.answer(200, [{ Name: "answer-plaintext-marker" }, okStatus]);
    await API.post(url, { Phone: "request-plaintext-marker" });
    const requestKey = at(api.received, 0).rawHeaders[
      at(api.received, 0).rawHeaders.indexOf("X-Encryption-Key") + 1
    ];
    // The first two lines are checked by position, the status line by presence alone.
    expect(api.log.lines[0]).toBe(url);
    expect(api.log.lines[1]).toBe(`Encrypted Body: ${at(api.received, 0).rawBody}`);
    expect(api.log.lines).toContain(`[POST STATUS CODE] ${url} Status code 200`);
    const all = api.log.lines.join("\n");
    // "plaintext-marker" ends both the request's and the answer's marker, so one entry covers both
    // directions; the two keys are checked as the Base64 text that travelled.
    for (const secret of [requestKey, api.answerKeys[0], "secret-token-value", "plaintext-marker"]) {
      expect(all).not.toContain(secret);
    }
  });

  it("no plain text to the log when the answer is not JSON", async () => {
    // The envelope is sealed properly and decrypts, so the failure comes from parsing the JSON. A
    // parser's error message can quote the text it choked on, which is how an answer could end up
    // in the log.
    api.respond = (res) => {
      const key = randomBytes(16);
      res.writeHead(200, { "x-encryption-key": key.toString("base64") });
      res.end(sealEnvelope("not json: private-answer-text", key));
    };
    expect(await API.post(`${api.origin}/x`, {})).toMatchObject({ code: 500, message: "ERROR" });
    expect(api.log.lines.join("\n")).not.toContain("private-answer-text");
  });
});

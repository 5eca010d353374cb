import { once } from "node:events";
import { request as httpRequest } from "node:http";
import type { Socket } from "node:net";
import { describe, expect, it } from "vitest";
import { type Endpoint, largeBody, ok } from "../src/contract";
import type { Storage } from "../src/storage/Storage";
import { describeEngines } from "./engines";
import { at } from "./must";
import { postHead, type RawAnswer, type RawSocket, rawRequest } from "./rawHttp";
import { type Harness, harness, seal, unseal } from "./support";

const SMALL = 4096;
const LARGE = 256 * 1024;

/** Stands for the new request: signed in, with the large limit. */
const upload: Endpoint = {
  path: "/test/Upload",
  auth: true,
  bodyLimit: largeBody,
  handler: (ctx) => ok({ keys: Object.keys(ctx.body).length }, undefined, ctx.lang),
};

const env = {
  CIVORA_SMALL_BODY_BYTES: String(SMALL),
  CIVORA_MAX_BODY_BYTES: String(LARGE),
  CIVORA_BODY_TIMEOUT_MS: "800",
  CIVORA_BODY_IDLE_TIMEOUT_MS: "400",
  CIVORA_JSON_MAX_DEPTH: "32",
};

async function listening(extra: Record<string, string> = {}) {
  const h = await harness({ env: { ...env, ...extra }, endpoints: [upload] });
  const port = await h.listen();
  const userId = await h.store.users.findOrCreate("9647700000001");
  return { h, port, userId, token: await h.tokenOf(userId) };
}

/** A signed-in list call over a socket of its own: the normal caller beside the hostile one. */
async function normalCall(
  h: Harness,
  port: number,
  userId: number,
): Promise<{ status: number; code: number }> {
  const sealed = seal(JSON.stringify({ RecordTypeID: 0, UserId: userId, LanguageID: 2, BranchId: 1 }));
  const response = await fetch(`http://127.0.0.1:${port}/RestApi_Civora/api/request/ViewRequests`, {
    method: "POST",
    headers: { authorization: `Bearer ${await h.tokenOf(userId)}`, "x-encryption-key": sealed.key },
    body: sealed.body,
  });
  const json = JSON.parse(unseal(await response.text(), response.headers.get("x-encryption-key")!));
  return { status: response.status, code: json[1].Code };
}

const deep = (levels: number) => `{"A":${"[".repeat(levels - 1)}${"]".repeat(levels - 1)}}`;

type Kind = "oversize" | "oversize, not declared" | "deep" | "slow" | "trickled" | "no token" | "wrong token";
interface EndpointClass {
  name: string;
  path: string;
  limit: number;
  signedIn: boolean;
  /** Whether a small body's total time limit applies. */
  quick: boolean;
}

const classes: EndpointClass[] = [
  {
    name: "sign-in (no token needed)",
    path: "/Account/RegisterUser/",
    limit: SMALL,
    signedIn: false,
    quick: true,
  },
  { name: "signed-in list", path: "/request/ViewRequests", limit: SMALL, signedIn: true, quick: true },
  { name: "signed-in, large body", path: "/test/Upload", limit: LARGE, signedIn: true, quick: false },
];

const expected: Record<Kind, { status: number; code: number }> = {
  oversize: { status: 413, code: 413 },
  "oversize, not declared": { status: 413, code: 413 },
  deep: { status: 400, code: 400 },
  slow: { status: 408, code: 408 },
  trickled: { status: 408, code: 408 },
  "no token": { status: 401, code: 401 },
  "wrong token": { status: 401, code: 401 },
};

const cases: [string, Kind, EndpointClass][] = classes.flatMap((c) =>
  (Object.keys(expected) as Kind[])
    .filter((kind) => c.signedIn || !kind.endsWith("token"))
    .filter((kind) => c.quick || kind !== "trickled")
    .map((kind): [string, Kind, EndpointClass] => [`${c.name}: ${kind}`, kind, c]),
);

describe("hostile requests", () => {
  it.each(cases)("%s: refused in the envelope while a normal call is answered", async (_name, kind, c) => {
    const { h, port, userId, token } = await listening();
    const auth = {
      authorization: `Bearer ${kind === "wrong token" ? "x".repeat(43) : kind === "no token" ? "" : token}`,
    };
    const key = seal("{}").key;
    let hostile: ReturnType<typeof rawRequest>;
    let trickle: NodeJS.Timeout | undefined;

    switch (kind) {
      case "oversize":
        // Only the head is sent: the refusal must not wait for a body.
        hostile = rawRequest(
          port,
          postHead(c.path, { ...auth, "x-encryption-key": key, "content-length": c.limit + 1 }),
        );
        break;
      case "oversize, not declared": {
        hostile = rawRequest(
          port,
          postHead(c.path, { ...auth, "x-encryption-key": key, "transfer-encoding": "chunked" }),
        );
        const piece = "A".repeat(1024);
        for (let sent = 0; sent <= c.limit; sent += piece.length) hostile.write(`400\r\n${piece}\r\n`);
        break;
      }
      case "deep": {
        const sealed = seal(deep(100));
        hostile = rawRequest(
          port,
          postHead(c.path, { ...auth, "x-encryption-key": sealed.key, "content-length": sealed.body.length }),
        );
        hostile.write(sealed.body);
        break;
      }
      case "slow":
        hostile = rawRequest(
          port,
          postHead(c.path, { ...auth, "x-encryption-key": key, "content-length": 1000 }),
        );
        hostile.write("AAAA");
        break;
      case "trickled":
        hostile = rawRequest(
          port,
          postHead(c.path, { ...auth, "x-encryption-key": key, "content-length": 1000 }),
        );
        trickle = setInterval(() => hostile.write("A"), 100);
        break;
      default:
        // A big body announced, none sent: the token is judged on the head alone.
        hostile = rawRequest(
          port,
          postHead(c.path, { ...auth, "x-encryption-key": key, "content-length": 10_000_000 }),
        );
    }

    const normal = await normalCall(h, port, userId);
    const normalAt = performance.now();
    const answer: RawAnswer = await hostile.answer;
    clearInterval(trickle);

    expect(normal).toEqual({ status: 200, code: 1 });
    expect({ status: answer.status, code: (answer.json as { Code: number }).Code }).toEqual(expected[kind]);
    expect(answer.json).toEqual({ Message: expect.stringMatching(/\S/), Code: expected[kind].code });
    if (kind === "slow" || kind === "trickled") expect(normalAt).toBeLessThan(performance.now() - 100);
    // A body left unread is not waited for: the connection ends with the answer.
    if (kind !== "deep") expect(answer.headers.connection).toBe("close");
  });

  it("takes a large body on the endpoint that declares it, and the next call still works", async () => {
    const { h, port, userId, token } = await listening();
    const sealed = seal(JSON.stringify({ Attachment: "x".repeat(150_000), More: [1, 2] }));
    const call = rawRequest(
      port,
      postHead("/test/Upload", {
        authorization: `Bearer ${token}`,
        "x-encryption-key": sealed.key,
        "content-length": sealed.body.length,
      }),
    );
    // In pieces, as a network delivers it; a piece may cut a Base64 group.
    for (let at = 0; at < sealed.body.length; at += 4093) call.write(sealed.body.slice(at, at + 4093));
    const answer = await call.answer;
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([{ keys: 2 }, { Code: 1, Message: "", SubMessage: "" }]);
    expect(await normalCall(h, port, userId)).toEqual({ status: 200, code: 1 });
  });
});

describe("Node's own refusals and limits", () => {
  it.each([
    ["headers over 16 KiB", `${postHead("/Account/RegisterUser/", { "x-long": "y".repeat(20_000) })}`, 431],
    [
      "a malformed request",
      "POST /RestApi_Civora/api/Account/RegisterUser/ HTTP/1.1\r\nHost: a\r\nContent-Length: x\r\n\r\n",
      400,
    ],
    ["a request line that is not HTTP", "HELLO THERE\r\n\r\n", 400],
  ])("answers %s in the envelope", async (_name, head, status) => {
    const { port } = await listening();
    const answer = await rawRequest(port, head).answer;
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ Message: expect.stringMatching(/\S/), Code: expect.any(Number) });
    expect(answer.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("serves a request in the absolute form like any other", async () => {
    const { port } = await listening();
    const sealed = seal(JSON.stringify({ UserName: "x", LanguageID: 2 }));
    const head = postHead("/Account/RegisterUser/", {
      "x-encryption-key": sealed.key,
      "content-length": sealed.body.length,
    }).replace("POST /", `POST http://127.0.0.1:${port}/`);
    const call = rawRequest(port, head);
    call.write(sealed.body);
    const answer = await call.answer;
    expect(answer.status).toBe(200);
    expect((answer.json as [null, { Code: number }])[1].Code).toBe(2);
  });

  it("cuts off headers that never end with 408 in the envelope", async () => {
    const { port } = await listening({ CIVORA_HEADERS_TIMEOUT_MS: "300" });
    const call = rawRequest(port, "POST /RestApi_Civora/api/Account/RegisterUser/ HTTP/1.1\r\nHost: a\r\n");
    const answer = await call.answer;
    expect(answer.status).toBe(408);
    expect(answer.json).toMatchObject({ Code: 408 });
  });

  it("refuses connections over the cap with 503 and logs them as one counted line", async () => {
    const h = await harness({ env: { ...env, CIVORA_MAX_CONNECTIONS: "2" }, connectionLogIntervalMs: 200 });
    const port = await h.listen();
    const idle = [rawRequest(port, ""), rawRequest(port, "")];
    for (const socket of idle) socket.answer.catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = await Promise.all([1, 2, 3].map(() => rawRequest(port, "").answer));
    expect(refused.map((answer) => answer.status)).toEqual([503, 503, 503]);
    expect(at(refused, 0).json).toMatchObject({ Code: 503 });
    expect(at(refused, 0).headers["retry-after"]).toBe("1");

    await expect
      .poll(() => h.logs.filter((line) => line.startsWith("connections")))
      .toEqual(["connections in the last 0 s: 3 refused over the connection cap"]);
    for (const socket of idle) socket.close();
    await expect
      .poll(
        async () =>
          (await rawRequest(port, "GET /RestApi_Civora/api/x HTTP/1.1\r\nHost: a\r\n\r\n").answer).status,
      )
      .toBe(405);
  });
});

/** The normal caller from an address of its own, on a connection of its own. */
async function normalCallFrom(h: Harness, port: number, userId: number, from: string): Promise<number> {
  const token = await h.tokenOf(userId);
  const sealed = seal(JSON.stringify({ RecordTypeID: 0, UserId: userId, LanguageID: 2, BranchId: 1 }));
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      {
        host: "127.0.0.1",
        port,
        localAddress: from,
        agent: false,
        method: "POST",
        path: "/RestApi_Civora/api/request/ViewRequests",
        headers: { authorization: `Bearer ${token}`, "x-encryption-key": sealed.key },
      },
      (response) => {
        let text = "";
        response.on("data", (chunk) => {
          text += chunk;
        });
        response.on("end", () => {
          const json = JSON.parse(unseal(text, String(response.headers["x-encryption-key"])));
          resolve(response.statusCode === 200 ? json[1].Code : -response.statusCode!);
        });
      },
    );
    call.on("error", reject);
    call.end(sealed.body);
  });
}

const NEW_REQUEST = "/request/NewRequest";
const ATTACKER = "127.0.0.3";
const NORMAL = "127.0.0.2";

interface Attack {
  port: number;
  token: string;
  /** Sockets the attack keeps open; closed when the case ends. */
  held: RawSocket[];
}

interface HostileCase {
  name: string;
  env?: Record<string, string>;
  /** Starts the attack; answers the one refusal it waits for. */
  run(a: Attack): Promise<RawAnswer>;
  status: number;
  code: number;
  /** The answer comes this soon: far inside every time limit the attack could otherwise hold. */
  withinMs: number;
  /** The cap is the worker's own, so the normal caller is answered once the attack lets go. */
  normalAfter?: boolean;
}

/** A POST whose whole sealed body is sent at once, from the attacker's address. */
function sendSealed(a: Attack, path: string, plain: string): RawSocket {
  const sealed = seal(plain);
  const call = rawRequest(
    a.port,
    postHead(path, {
      authorization: `Bearer ${a.token}`,
      "x-encryption-key": sealed.key,
      "content-length": sealed.body.length,
    }),
    ATTACKER,
  );
  call.write(sealed.body);
  a.held.push(call);
  return call;
}

/** A POST that announces a large body and sends only its first bytes. */
function holdBody(a: Attack, path: string, length = 200_000): RawSocket {
  const call = rawRequest(
    a.port,
    postHead(path, {
      authorization: `Bearer ${a.token}`,
      "x-encryption-key": seal("{}").key,
      "content-length": length,
    }),
    ATTACKER,
  );
  call.write("AAAA");
  call.answer.catch(() => {});
  a.held.push(call);
  return call;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

const hostileCases: HostileCase[] = [
  {
    name: "a filing nested a million levels deep",
    run: (a) => sendSealed(a, NEW_REQUEST, `{"A":${"[".repeat(1_000_000)}${"]".repeat(1_000_000)}}`).answer,
    status: 400,
    code: 400,
    withinMs: 3000,
  },
  {
    name: "a filing of two million numbers in one array",
    run: (a) => sendSealed(a, NEW_REQUEST, `{"A":[${"1,".repeat(2_000_000)}1]}`).answer,
    status: 413,
    code: 413,
    withinMs: 3000,
  },
  {
    name: "a filing trickled inside the idle limit, below the least rate",
    env: { CIVORA_BODY_RATE_WINDOW_MS: "600", CIVORA_MIN_BODY_BYTES_PER_SECOND: "1000" },
    run: (a) => {
      const call = holdBody(a, NEW_REQUEST);
      const trickle = setInterval(() => call.write("A"), 100);
      return call.answer.finally(() => clearInterval(trickle));
    },
    status: 408,
    code: 408,
    withinMs: 3000,
  },
  {
    name: "a third filing at once from one user",
    run: async (a) => {
      holdBody(a, NEW_REQUEST);
      holdBody(a, NEW_REQUEST);
      await settle();
      return holdBody(a, NEW_REQUEST).answer;
    },
    status: 429,
    code: 429,
    withinMs: 1000,
  },
  {
    name: "idle connections from one address past its cap",
    env: { CIVORA_MAX_CONNECTIONS_PER_ADDRESS: "4" },
    run: async (a) => {
      for (let i = 0; i < 4; i++) holdBody(a, "/request/ViewRequests", 1000);
      await settle();
      return rawRequest(a.port, "", ATTACKER).answer;
    },
    status: 503,
    code: 503,
    withinMs: 1000,
  },
  {
    name: "calls past the worker's cap in flight",
    env: { CIVORA_MAX_IN_FLIGHT: "3" },
    run: async (a) => {
      for (let i = 0; i < 3; i++) holdBody(a, "/request/ViewRequests", 1000);
      await settle();
      return holdBody(a, "/request/ViewRequests", 1000).answer;
    },
    status: 503,
    code: 503,
    withinMs: 1000,
    normalAfter: true,
  },
  {
    name: "an oversized body its sender keeps sending, 30 times",
    run: async (a) => {
      let worst: RawAnswer | undefined;
      for (let i = 0; i < 30; i++) {
        const call = rawRequest(
          a.port,
          postHead("/request/ViewRequests", {
            authorization: `Bearer ${a.token}`,
            "x-encryption-key": seal("{}").key,
            "transfer-encoding": "chunked",
          }),
          ATTACKER,
        );
        let answered = false;
        const piece = `10000\r\n${"A".repeat(0x10000)}\r\n`;
        const pump = setInterval(() => {
          if (!answered) for (let n = 0; n < 4; n++) call.write(piece);
        }, 2);
        const answer = await call.answer.finally(() => {
          answered = true;
          clearInterval(pump);
        });
        if (worst === undefined || answer.status !== 413) worst = answer;
      }
      return worst!;
    },
    status: 413,
    code: 413,
    withinMs: 30_000,
  },
];

describe("a hostile caller with a valid token", () => {
  it.each(hostileCases)("$name: refused in time, the worker fine, another caller answered", async (c) => {
    // Bodies of the real size: the large limit is not what refuses them.
    const { h, port, userId, token } = await listening({ CIVORA_MAX_BODY_BYTES: String(64 << 20), ...c.env });
    const attack: Attack = { port, token, held: [] };
    const rssBefore = process.memoryUsage().rss;
    const started = performance.now();
    const hostile = c.run(attack);
    const normal = c.normalAfter ? undefined : await normalCallFrom(h, port, userId, NORMAL);
    const answer = await hostile;
    const tookMs = performance.now() - started;
    for (const socket of attack.held) socket.close();

    expect({ status: answer.status, code: (answer.json as { Code: number }).Code }).toEqual({
      status: c.status,
      code: c.code,
    });
    if (c.status === 503 || c.status === 429) expect(answer.headers["retry-after"]).toMatch(/^\d+$/);
    expect(tookMs).toBeLessThan(c.withinMs);
    if (normal !== undefined) expect(normal).toBe(1);
    await settle();
    expect(await normalCallFrom(h, port, userId, NORMAL)).toBe(1);
    // Nothing of the body was held: far less than the 25 MB a deep body took before it was refused.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(200 * 1024 * 1024);
  });

  it("counts only bodies that may be large as uploads: a third small filing at once is answered", async () => {
    const { port, token } = await listening();
    const attack: Attack = { port, token, held: [] };
    holdBody(attack, NEW_REQUEST, 1000);
    holdBody(attack, NEW_REQUEST, 1000);
    await settle();
    const answer = await sendSealed(attack, NEW_REQUEST, "{}").answer;
    for (const socket of attack.held) socket.close();
    expect(answer.status).toBe(200);
    expect((answer.json as { Code: number }).Code).not.toBe(429);
  });

  it("closes a kept connection after a GET that came with a body, without reading it", async () => {
    const { port } = await listening();
    const call = rawRequest(
      port,
      "GET /RestApi_Civora/media/sectors/health.svg HTTP/1.1\r\nHost: a\r\nContent-Length: 300000000\r\n\r\n",
    );
    call.write("A".repeat(1 << 20));
    const answer = await call.answer;
    expect(answer.status).toBe(200);
    expect(answer.headers.connection).toBe("close");
  });

  it.each([
    ["/reverse?lat=33&lat=34&lon=44", undefined],
    ["/RestApi_Civora/api/request/ViewRequests?a=1&a=2", 400],
  ])("refuses %s, a parameter named twice, with 400", async (path, code) => {
    const { port } = await listening();
    const answer = await rawRequest(port, `GET ${path} HTTP/1.1\r\nHost: a\r\n\r\n`).answer;
    expect(answer.status).toBe(400);
    if (code !== undefined) expect(answer.json).toMatchObject({ Code: code });
  });
});

type Wait = "token" | "upload";

/**
 * Watches the store calls of the API gate: the next token look-up or upload begun (as `held` says)
 * is done and then held until let go; `running` counts the calls not yet done.
 */
function watchGate(store: Storage, held: Wait) {
  let running = 0;
  let armed = true;
  let reached!: () => void;
  const atHold = new Promise<void>((resolve) => {
    reached = resolve;
  });
  let release!: () => void;
  const letGo = new Promise<void>((resolve) => {
    release = resolve;
  });
  const track = <T>(call: Promise<T>, wait: Wait | undefined): Promise<T> => {
    running++;
    const hold = armed && wait === held;
    if (hold) armed = false;
    const done = hold
      ? call.then(async (value) => {
          reached();
          await letGo;
          return value;
        })
      : call;
    return done.finally(() => {
      running--;
    });
  };
  const { tokens, attachments } = store;
  const userOf = tokens.userOf.bind(tokens);
  tokens.userOf = (hash, at) => track(userOf(hash, at), "token");
  const uploadsSince = attachments.uploadsSince.bind(attachments);
  attachments.uploadsSince = (userId, since) => track(uploadsSince(userId, since), undefined);
  const endUpload = attachments.endUpload.bind(attachments);
  attachments.endUpload = (id) => track(endUpload(id), undefined);
  const withTransaction = store.withTransaction.bind(store);
  store.withTransaction = (work, options) => track(withTransaction(work, options), "upload");
  return { atHold, release, running: () => running };
}

describeEngines("a caller gone while the gate waits on the database", () => {
  it.each([
    ["while its token is looked up", "token", false],
    ["while its upload is begun", "upload", false],
    ["while the first part of its body in parts is begun", "upload", true],
  ] as const)(
    "%s: nothing of it is left counted, and the user's next upload is taken",
    async (_name, wait, inParts) => {
      const { h, port, userId, token } = await listening({ CIVORA_UPLOADS_PER_USER: "1" });
      const path = inParts ? NEW_REQUEST : "/test/Upload";
      const upload = (id: string) => ({
        authorization: `Bearer ${token}`,
        ...(inParts ? { "x-body-part": `${id.repeat(32)};0` } : {}),
      });
      const gate = watchGate(h.store, wait);
      const arrived = once(h.app.server, "connection") as Promise<[Socket]>;
      const sealed = seal(JSON.stringify({ Attachment: "x".repeat(150_000) }));
      const gone = rawRequest(
        port,
        postHead(path, {
          ...upload("a"),
          "x-encryption-key": sealed.key,
          "content-length": sealed.body.length,
        }),
      );
      gone.answer.catch(() => {});
      await gate.atHold;
      const [serverSide] = await arrived;
      const closed = once(serverSide, "close");
      gone.close();
      await closed;
      gate.release();
      await expect.poll(gate.running).toBe(0);

      expect(await h.store.attachments.uploadsSince(userId, 0)).toBe(0);
      const next = rawRequest(
        port,
        postHead(path, {
          ...upload("b"),
          "x-encryption-key": sealed.key,
          "content-length": sealed.body.length,
        }),
      );
      next.write(sealed.body);
      expect((await next.answer).status).toBe(200);
    },
  );
});

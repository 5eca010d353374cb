/**
 * One load generator of `npm run bench:service`, run as a child process: keep-alive clients calling
 * the two list endpoints as fast as answers come, optionally new connections at a fixed rate, or a
 * hostile caller. Reports latencies (ms) and errors to its parent.
 */
import { createCipheriv, randomBytes } from "node:crypto";
import { Agent, type ClientRequest, request } from "node:http";
import { connect, type Socket } from "node:net";
import { outpatientComplaint } from "../service/test/complaint";
import { seal, unseal } from "../service/test/nodeEnvelope";

/**
 * What a hostile load process does instead of normal calls: "token25" posts 25 MiB of nested
 * arrays without a token; "filings" posts, signed in, the deep (10 million nested arrays) and the
 * wide (90 million numbers) filing back to back; "slowFlood" trickles one byte every 8 s into as
 * many signed-in filings as it can open and holds idle sockets without a token, each reopened
 * 200 ms after it was closed.
 */
export type HostileKind = "none" | "token25" | "filings" | "slowFlood";

export interface LoadJob {
  port: number;
  /** Several instances: client `c` calls `ports[c % ports.length]` (else every client `port`). */
  ports?: number[];
  token: string;
  userId: number;
  /** Keep-alive clients of this process. */
  clients: number;
  /** New connections per second, each for one call (0: none). */
  newPerSecond: number;
  hostile: HostileKind;
  /** The normal clients' source addresses are spread over 127.0.1.1 to 127.0.1.250. */
  spreadAddresses: boolean;
  warmUpMs: number;
  durationMs: number;
  /** Instead of list calls: each client files 1 MiB requests as its own user (one token each). */
  filingTokens?: string[];
}

export interface LoadResult {
  latencies: number[];
  /** Of those, the calls that each opened a new connection. */
  freshLatencies: number[];
  errors: number;
  /** Kinds of error seen, with counts. */
  errorKinds: Record<string, number>;
  hostileAnswers: Record<string, number>;
  /** This process's CPU time over the measured window, ms: near the window's length, it was the limit. */
  cpuMs?: number;
}

const PATHS = ["/request/ViewAllRequestsWithNoRate", "/request/ViewRequests"];

/** The user's list calls, sealed once: the service opens each anew, so reuse changes nothing there. */
function bodies(userId: number) {
  const out: { path: string; body: string; key: string }[] = [];
  for (let i = 0; i < 32; i++) {
    const path = PATHS[i % 2];
    const record = path.endsWith("NoRate") ? 0 : [0, 7, 5, 6, 1, 8][i % 6];
    const sealed = seal(JSON.stringify({ RecordTypeID: record, UserId: userId, LanguageID: 2, BranchId: 1 }));
    out.push({ path, ...sealed });
  }
  return out;
}

/** A complaint to the catalogue's outpatient appointments service with a JPEG: a sealed body of about 1 MiB. */
function filingBody() {
  const jpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.from("JFIF"),
    randomBytes(560_000),
  ]);
  const json = JSON.stringify(
    outpatientComplaint([{ FileName: "road.jpg", FileValue: jpeg.toString("base64") }]),
  );

  return { path: "/request/NewRequest", ...seal(json) };
}

function call(
  job: LoadJob,
  agent: Agent | false,
  item: { path: string; body: string; key: string },
  localAddress: string | undefined,
  port: number = job.port,
  token = job.token,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: `/RestApi_Civora/api${item.path}`,
        agent,
        ...(localAddress === undefined ? {} : { localAddress }),
        headers: {
          "content-type": "application/json;charset=UTF-8",
          "accept-language": "2",
          authorization: `Bearer ${token}`,
          "x-encryption-key": item.key,
          "content-length": item.body.length,
          ...(agent === false ? { connection: "close" } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          if (res.statusCode !== 200) return resolve(`status ${res.statusCode}`);
          try {
            const json = JSON.parse(
              unseal(Buffer.concat(chunks).toString(), String(res.headers["x-encryption-key"])),
            );
            resolve(json[1]?.Code === 1 ? undefined : `code ${json[1]?.Code}`);
          } catch {
            resolve("unreadable answer");
          }
        });
        res.on("error", () => resolve("answer cut off"));
      },
    );
    req.on("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "request error"));
    req.end(item.body);
  });
}

/** Posts 25 MiB of nested arrays, sealed, without a token, alternately to a signed-in and a sign-in path. */
async function token25(job: LoadJob, until: number, result: LoadResult): Promise<void> {
  const sealed = seal(`{"A":${"[".repeat(9_830_000)}${"]".repeat(9_830_000)}}`);
  const paths = ["/request/ViewRequests", "/Account/RegisterUser/"];
  let n = 0;
  while (performance.now() < until) {
    const started = performance.now();
    const path = paths[n++ % 2];
    const outcome = await new Promise<string>((resolve) => {
      const req = request(
        {
          host: "127.0.0.1",
          port: job.port,
          method: "POST",
          path: `/RestApi_Civora/api${path}`,
          agent: false,
          headers: { "x-encryption-key": sealed.key, "content-length": sealed.body.length },
        },
        (res) => {
          res.resume();
          resolve(`${path} ${res.statusCode}`);
        },
      );
      req.on("error", (error: NodeJS.ErrnoException) => resolve(`${path} ${error.code}`));
      req.end(sealed.body);
    });
    result.hostileAnswers[outcome] = (result.hostileAnswers[outcome] ?? 0) + 1;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 1000 - (performance.now() - started))));
  }
}

const HOSTILE_ADDRESS = "127.0.9.9";

/**
 * Streams a sealed body whose plain text `piece(i)` makes, piece by piece, as a client with a
 * file would; stops when the answer comes. Answers the status, or the error.
 */
function streamSealed(
  job: LoadJob,
  path: string,
  plainLength: number,
  piece: (offset: number) => Buffer,
): Promise<string> {
  const key = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", key, iv);
  const sealedLength = 16 + (Math.floor(plainLength / 16) + 1) * 16;
  return new Promise((resolve) => {
    let answered = false;
    const req: ClientRequest = request(
      {
        host: "127.0.0.1",
        port: job.port,
        localAddress: HOSTILE_ADDRESS,
        method: "POST",
        path: `/RestApi_Civora/api${path}`,
        agent: false,
        headers: {
          authorization: `Bearer ${job.token}`,
          "x-encryption-key": key.toString("base64"),
          "content-length": Math.ceil(sealedLength / 3) * 4,
        },
      },
      (res) => {
        answered = true;
        res.resume();
        resolve(`${path} ${res.statusCode}`);
        req.destroy();
      },
    );
    req.on("error", (error: NodeJS.ErrnoException) => {
      if (!answered) resolve(`${path} ${error.code}`);
    });
    let carry = iv;
    let offset = 0;
    const pump = () => {
      while (!answered && offset < plainLength) {
        const plain = piece(offset).subarray(0, plainLength - offset);
        offset += plain.length;
        let bytes = Buffer.concat([carry, cipher.update(plain)]);
        if (offset >= plainLength) bytes = Buffer.concat([bytes, cipher.final()]);
        const whole = offset >= plainLength ? bytes.length : bytes.length - (bytes.length % 3);
        carry = bytes.subarray(whole);
        if (!req.write(bytes.subarray(0, whole).toString("base64"))) {
          req.once("drain", pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

const PIECE = 1 << 20;
const opening = Buffer.from('{"A":');
/** The deep filing: 10 million nested arrays. */
const DEEP = 10_000_000;
function deepPiece(offset: number): Buffer {
  if (offset === 0) return Buffer.concat([opening, Buffer.alloc(PIECE - opening.length, "[")]);
  const inner = opening.length + DEEP;
  if (offset + PIECE <= inner) return Buffer.alloc(PIECE, "[");
  return Buffer.alloc(PIECE, "]");
}
/** The wide filing: 90 million numbers in one array. */
const WIDE = 90_000_000;
const ones = Buffer.from("1,".repeat(PIECE / 2));
function widePiece(offset: number): Buffer {
  return offset === 0 ? Buffer.concat([Buffer.from('{"A":['), ones]) : ones;
}

async function filings(job: LoadJob, until: number, result: LoadResult): Promise<void> {
  for (let n = 0; performance.now() < until; n++) {
    const outcome =
      n % 2 === 0
        ? await streamSealed(job, "/request/NewRequest", opening.length + 2 * DEEP + 1, deepPiece)
        : await streamSealed(job, "/request/NewRequest", 6 + 2 * WIDE + 2, widePiece);
    const name = `${n % 2 === 0 ? "deep" : "wide"} ${outcome.split(" ")[1]}`;
    result.hostileAnswers[name] = (result.hostileAnswers[name] ?? 0) + 1;
  }
}

/** Holds a socket the way the flood does: when it is closed, another is opened 200 ms later. */
function hold(job: LoadJob, until: number, result: LoadResult, head: string, trickle: boolean): void {
  if (performance.now() >= until) return;
  const socket: Socket = connect({ port: job.port, host: "127.0.0.1", localAddress: HOSTILE_ADDRESS });
  let timer: NodeJS.Timeout | undefined;
  let status = "";
  socket.on("error", () => {});
  socket.on("connect", () => {
    socket.write(head);
    if (trickle) timer = setInterval(() => socket.write("A"), 8000);
  });
  socket.on("data", (chunk: Buffer) => {
    status ||= chunk.toString("latin1", 9, 12);
  });
  socket.on("close", () => {
    clearInterval(timer);
    const name = `${trickle ? "trickled filing" : "idle socket"} ${status || "closed"}`;
    result.hostileAnswers[name] = (result.hostileAnswers[name] ?? 0) + 1;
    setTimeout(() => hold(job, until, result, head, trickle), 200);
  });
  const stop = setTimeout(() => socket.destroy(), Math.max(0, until - performance.now()));
  socket.once("close", () => clearTimeout(stop));
}

async function slowFlood(job: LoadJob, until: number, result: LoadResult): Promise<void> {
  const filing = [
    "POST /RestApi_Civora/api/request/NewRequest HTTP/1.1",
    "Host: 127.0.0.1",
    `Authorization: Bearer ${job.token}`,
    `X-Encryption-Key: ${seal("{}").key}`,
    "Content-Length: 100000000",
    "",
    "A",
  ].join("\r\n");
  for (let i = 0; i < 2000; i++) {
    hold(job, until, result, filing, true);
    hold(job, until, result, "", false);
    if (i % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now() + 500)));
}

async function run(job: LoadJob): Promise<LoadResult> {
  const result: LoadResult = {
    latencies: [],
    freshLatencies: [],
    errors: 0,
    errorKinds: {},
    hostileAnswers: {},
  };
  const start = performance.now();
  const measureFrom = start + job.warmUpMs;
  const until = measureFrom + job.durationMs;
  if (job.hostile !== "none") {
    const attack = { token25, filings, slowFlood }[job.hostile];
    await attack(job, until, result);
    return result;
  }
  let cpuFrom = process.cpuUsage();
  const cpuStart = setTimeout(() => {
    cpuFrom = process.cpuUsage();
  }, job.warmUpMs);
  const items = job.filingTokens ? [filingBody()] : bodies(job.userId);
  const portOf = (c: number) => (job.ports ? (job.ports[c % job.ports.length] ?? job.port) : job.port);
  const record = async (
    agent: Agent | false,
    i: number,
    localAddress?: string,
    port = portOf(i),
    token?: string,
  ) => {
    const began = performance.now();
    const error = await call(job, agent, items[i % items.length], localAddress, port, token);
    if (began < measureFrom) return;
    if (error) {
      result.errors++;
      result.errorKinds[error] = (result.errorKinds[error] ?? 0) + 1;
    } else {
      result.latencies.push(performance.now() - began);
      if (agent === false) result.freshLatencies.push(performance.now() - began);
    }
  };

  const clients = Array.from({ length: job.clients }, async (_, c) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const from = job.spreadAddresses ? `127.0.1.${(c % 250) + 1}` : undefined;
    const token = job.filingTokens?.[c % job.filingTokens.length];
    for (let i = c; performance.now() < until; i++) await record(agent, i, from, portOf(c), token);
    agent.destroy();
  });
  const fresh: Promise<void>[] = [];
  if (job.newPerSecond > 0) {
    const every = 1000 / job.newPerSecond;
    for (let t = start; t < until; t += every) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, t - performance.now())));
      fresh.push(
        record(false, fresh.length, job.spreadAddresses ? `127.0.2.${(fresh.length % 250) + 1}` : undefined),
      );
    }
  }
  await Promise.all([...clients, ...fresh]);
  clearTimeout(cpuStart);
  const used = process.cpuUsage(cpuFrom);
  result.cpuMs = (used.user + used.system) / 1000;
  return result;
}

process.once("message", (job: LoadJob) => {
  void run(job).then((result) => process.send?.(result, () => process.exit(0)));
});

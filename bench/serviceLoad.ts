/**
 * One load generator of `npm run bench:service`, run as a child process: keep-alive clients calling
 * the two list endpoints as fast as answers come, optionally new connections at a fixed rate, or a
 * hostile caller. Reports latencies (ms) and errors to its parent.
 */
import { randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { seal, unseal } from "../service/test/nodeEnvelope";

export interface LoadJob {
  port: number;
  token: string;
  userId: number;
  /** Keep-alive clients of this process. */
  clients: number;
  /** New connections per second, each for one call (0: none). */
  newPerSecond: number;
  /** A 25 MiB unauthenticated body every second instead of normal calls. */
  hostile: boolean;
  warmUpMs: number;
  durationMs: number;
  /** Instead of list calls: each client files 1 MiB requests as its own user (one token each). */
  filingTokens?: string[];
}

export interface LoadResult {
  latencies: number[];
  errors: number;
  /** Kinds of error seen, with counts. */
  errorKinds: Record<string, number>;
  hostileAnswers: Record<string, number>;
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
  const json = JSON.stringify({
    RecordTypeID: 1,
    UserId: 0,
    LanguageID: 2,
    BranchId: 1,
    ProjectID: 1,
    ServiceID: 101,
    Title: "COMPLAINTS",
    Description: "حفرة في الطريق",
    RequestAdditionalFields: [
      { FieldID: 1001, FieldValue: "1" },
      { FieldID: 1002, FieldValue: "102" },
      { FieldID: 1003, FieldValue: "Medical City" },
      { FieldID: 1004, FieldValue: "05-03-2026" },
    ],
    RequestAttachments: [{ FileName: "road.jpg", FileValue: jpeg.toString("base64") }],
    Address: "",
    Latitude: "33.33",
    Longitude: "33.33",
  });
  return { path: "/request/NewRequest", ...seal(json) };
}

function call(
  job: LoadJob,
  agent: Agent | false,
  item: { path: string; body: string; key: string },
  token = job.token,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: job.port,
        method: "POST",
        path: `/RestApi_Civora/api${item.path}`,
        agent,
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
async function hostile(job: LoadJob, until: number, result: LoadResult): Promise<void> {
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

async function run(job: LoadJob): Promise<LoadResult> {
  const result: LoadResult = { latencies: [], errors: 0, errorKinds: {}, hostileAnswers: {} };
  const start = performance.now();
  const measureFrom = start + job.warmUpMs;
  const until = measureFrom + job.durationMs;
  if (job.hostile) {
    await hostile(job, until, result);
    return result;
  }
  const items = job.filingTokens ? [filingBody()] : bodies(job.userId);
  const record = async (agent: Agent | false, i: number, token?: string) => {
    const began = performance.now();
    const error = await call(job, agent, items[i % items.length], token);
    if (began < measureFrom) return;
    if (error) {
      result.errors++;
      result.errorKinds[error] = (result.errorKinds[error] ?? 0) + 1;
    } else result.latencies.push(performance.now() - began);
  };

  const clients = Array.from({ length: job.clients }, async (_, c) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const token = job.filingTokens?.[c % job.filingTokens.length];
    for (let i = c; performance.now() < until; i++) await record(agent, i, token);
    agent.destroy();
  });
  const fresh: Promise<void>[] = [];
  if (job.newPerSecond > 0) {
    const every = 1000 / job.newPerSecond;
    for (let t = start; t < until; t += every) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, t - performance.now())));
      fresh.push(record(false, fresh.length));
    }
  }
  await Promise.all([...clients, ...fresh]);
  return result;
}

process.once("message", (job: LoadJob) => {
  void run(job).then((result) => process.send?.(result, () => process.exit(0)));
});

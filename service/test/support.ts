import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import type { Endpoint } from "../src/contract";
import { type Db, openDatabase } from "../src/db";
import { buildServer } from "../src/server";
import { readSettings, type Settings } from "../src/settings";
import { DevSmsSender } from "../src/sms/DevSmsSender";
import type { SmsSender } from "../src/sms/SmsSender";

/** The envelope as the app makes it, written here with node:crypto rather than the service's code. */
export function seal(plain: string, key: Buffer = randomBytes(16)): { body: string; key: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
  return {
    body: Buffer.concat([iv, cipher.update(plain, "utf8"), cipher.final()]).toString("base64"),
    key: key.toString("base64"),
  };
}

export function unseal(body: string, key: string): string {
  const data = Buffer.from(body, "base64");
  const decipher = createDecipheriv("aes-128-cbc", Buffer.from(key, "base64"), data.subarray(0, 16));
  return Buffer.concat([decipher.update(data.subarray(16)), decipher.final()]).toString("utf8");
}

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  /** The decrypted JSON of the answer. */
  json: unknown;
}

/** A clock that only moves when told to. */
export class TestClock {
  at = Date.parse("2026-03-01T09:00:00Z");
  now = (): Date => new Date(this.at);
  advance(ms: number): void {
    this.at += ms;
  }
}

export interface Harness {
  app: FastifyInstance;
  db: Db;
  dir: string;
  settings: Settings;
  clock: TestClock;
  sms: DevSmsSender;
  logs: string[];
  /**
   * POSTs `body` as JSON in a fresh envelope to a path below the API prefix and opens the answer;
   * `from` is the caller's address (127.0.0.1 unless given).
   */
  post(path: string, body: unknown, headers?: Record<string, string>, from?: string): Promise<Answer>;
  /** POSTs a raw body (for garbage) with the headers given. */
  postRaw(path: string, payload: string, headers: Record<string, string>, from?: string): Promise<Answer>;
}

const opened: Harness[] = [];
afterEach(async () => {
  for (const harness of opened.splice(0)) {
    await harness.app.close();
    harness.db.close();
    rmSync(harness.dir, { recursive: true, force: true });
  }
});

export async function harness(
  options: { env?: Record<string, string>; endpoints?: Endpoint[]; sms?: SmsSender } = {},
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "civora-service-"));
  // The app folder is the test's own (empty unless the test fills it), never the repository's build.
  const settings = readSettings({
    CIVORA_DATA_DIR: dir,
    CIVORA_STATIC_DIR: join(dir, "dist"),
    ...options.env,
  });
  const db = openDatabase(dir);
  const clock = new TestClock();
  const logs: string[] = [];
  const printed: string[] = [];
  const sms = new DevSmsSender(db, (line) => printed.push(line), clock.now);
  const app = buildServer({
    db,
    settings,
    now: clock.now,
    sms: options.sms ?? sms,
    endpoints: options.endpoints,
    log: (line) => logs.push(line),
  });
  await app.ready();

  async function postRaw(
    path: string,
    payload: string,
    headers: Record<string, string>,
    from?: string,
  ): Promise<Answer> {
    const response = await app.inject({
      method: "POST",
      ...(from === undefined ? {} : { remoteAddress: from }),
      url: `/RestApi_Civora/api${path}`,
      payload,
      headers: { "content-type": "application/json;charset=UTF-8", ...headers },
    });
    const key = response.headers["x-encryption-key"];
    if (typeof key !== "string") throw new Error(`answer ${response.statusCode} has no x-encryption-key`);
    return {
      status: response.statusCode,
      headers: response.headers,
      json: JSON.parse(unseal(response.body, key)),
    };
  }

  const h: Harness = {
    app,
    db,
    dir,
    settings,
    clock,
    sms,
    logs,
    postRaw,
    post(path, body, headers = {}, from) {
      const sealed = seal(JSON.stringify(body));
      return postRaw(
        path,
        sealed.body,
        { "accept-language": "2", ...headers, "x-encryption-key": sealed.key },
        from,
      );
    },
  };
  opened.push(h);
  return h;
}

/** The status object of a 200 answer. */
export function statusOf(answer: Answer): { Code: number; Message: string; SubMessage: string } {
  return (answer.json as unknown[])[1] as { Code: number; Message: string; SubMessage: string };
}

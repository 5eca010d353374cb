import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import { issueToken } from "../src/auth/tokens";
import type { Endpoint } from "../src/contract";
import { seedReferenceData } from "../src/profile/seed";
import { buildServer } from "../src/server";
import { readSettings, type Settings } from "../src/settings";
import { DevSmsSender, type OutboxEntry } from "../src/sms/DevSmsSender";
import type { SmsSender } from "../src/sms/SmsSender";
import type { StatusChanges } from "../src/staff/statusChanges";
import type { Storage } from "../src/storage/Storage";
import { currentEngine, freshStorage, type TestEngine } from "./engines";
import { seal, unseal } from "./nodeEnvelope";

export { describeEngines, type TestEngine } from "./engines";
export { seal, unseal };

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

/** A fresh migrated database on the engine (SQLite by default) in a temp folder; the test closes it. */
export async function tempDatabase(
  engine: TestEngine = currentEngine(),
): Promise<{ store: Storage; dir: string; url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "civora-db-"));
  const made = await freshStorage(engine, dir);
  return {
    store: made.store,
    dir,
    url: made.url,
    async close() {
      await made.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** What the development sender sent, as its console lines tell, in order. */
export interface SentMessages {
  outbox: OutboxEntry[];
  sentTo(to: string): OutboxEntry[];
}

export interface Harness {
  app: FastifyInstance;
  store: Storage;
  dir: string;
  settings: Settings;
  clock: TestClock;
  sms: SentMessages;
  logs: string[];
  /**
   * POSTs `body` as JSON in a fresh envelope to a path below the API prefix and opens the answer;
   * `from` is the caller's address (127.0.0.1 unless given).
   */
  post(path: string, body: unknown, headers?: Record<string, string>, from?: string): Promise<Answer>;
  /** The same, signed in as the user (a token is issued once per user). */
  postAs(userId: number, path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** POSTs a raw body (for garbage) with the headers given. */
  postRaw(path: string, payload: string, headers: Record<string, string>, from?: string): Promise<Answer>;
  /** A live token of the user. */
  tokenOf(userId: number): Promise<string>;
  /** Listens on a free loopback port, for tests that need a real socket; answers the port. */
  listen(): Promise<number>;
}

export interface HarnessOptions {
  env?: Record<string, string>;
  endpoints?: Endpoint[];
  sms?: SmsSender;
  /** A database the test made (and closes) itself; otherwise a fresh one that goes with the test. */
  store?: Storage;
  /** The engine of the fresh database; SQLite unless given. */
  engine?: TestEngine;
  now?: () => Date;
  connectionLogIntervalMs?: number;
  storageLogIntervalMs?: number;
  statusChanges?: StatusChanges;
}

const opened: { app: FastifyInstance; close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const harness of opened.splice(0)) {
    await harness.app.close();
    await harness.close();
  }
});

/** The real server over a real database (SQLite unless told), called in the app's envelope; closed after each test. */
export async function harness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), "civora-service-"));
  // The app folder is the test's own (empty unless the test fills it), never the repository's build.
  const settings = readSettings({
    CIVORA_DATA_DIR: dir,
    CIVORA_STATIC_DIR: join(dir, "dist"),
    ...options.env,
  });
  const made = options.store ? undefined : await freshStorage(options.engine ?? currentEngine(), dir);
  const store = options.store ?? made!.store;
  await seedReferenceData(store, settings.profile.countries);
  const clock = new TestClock();
  const now = options.now ?? clock.now;
  const logs: string[] = [];
  const sent: OutboxEntry[] = [];
  const sms = new DevSmsSender(
    store,
    (line) => {
      const [, to, text] = /^SMS to (\S+): ([\s\S]*)$/.exec(line) ?? [];
      if (to !== undefined && text !== undefined) sent.push({ to, text, sentAt: now().toISOString() });
    },
    now,
  );
  const app = buildServer({
    store,
    settings,
    now,
    sms: options.sms ?? sms,
    endpoints: options.endpoints,
    log: (line) => logs.push(line),
    connectionLogIntervalMs: options.connectionLogIntervalMs,
    storageLogIntervalMs: options.storageLogIntervalMs,
    statusChanges: options.statusChanges,
  });
  await app.ready();
  opened.push({
    app,
    async close() {
      await made?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });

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

  const tokens = new Map<number, string>();
  const tokenOf = async (userId: number): Promise<string> => {
    const token = tokens.get(userId) ?? (await issueToken(store.tokens, userId, now(), 24));
    tokens.set(userId, token);
    return token;
  };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}, from?: string) => {
    const sealed = seal(JSON.stringify(body));
    return postRaw(
      path,
      sealed.body,
      { "accept-language": "2", ...headers, "x-encryption-key": sealed.key },
      from,
    );
  };

  return {
    app,
    store,
    dir,
    settings,
    clock,
    sms: { outbox: sent, sentTo: (to) => sent.filter((entry) => entry.to === to) },
    logs,
    postRaw,
    post,
    tokenOf,
    postAs: async (userId, path, body, headers = {}) =>
      post(path, body, { authorization: `Bearer ${await tokenOf(userId)}`, ...headers }),
    async listen() {
      await app.listen({ port: 0, host: "127.0.0.1" });
      return (app.server.address() as AddressInfo).port;
    },
  };
}

/** The status object of a 200 answer. */
export function statusOf(answer: Answer): { Code: number; Message: string; SubMessage: string } {
  return (answer.json as unknown[])[1] as { Code: number; Message: string; SubMessage: string };
}

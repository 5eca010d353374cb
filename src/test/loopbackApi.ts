import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { mySharedPreferences } from "../const/MySharedPreferences";
import { captureLog } from "../core/log";
import { appNavigator } from "../core/navigator";
import { FakePlatform } from "../platform/FakePlatform";
import { setPlatform } from "../platform/index";
import { UtilitiesFunctions } from "../utilities/UtilitiesFunctions";
import { openEnvelope, sealEnvelope } from "./envelopeServer";
import { installTestContext } from "./testContext";

// Shared set-up of the API client tests: a loopback service that opens each request's envelope
// and answers as the test says, down to the bytes and the socket.

/** One request as the loopback service saw it. */
export interface Received {
  rawHeaders: string[];
  rawBody: string;
  text: string;
}

export type Responder = (res: ServerResponse, req: IncomingMessage) => void;

/** The loopback service of one test file; what a test changes in it is set back before the next test. */
export class LoopbackApi {
  received: Received[] = [];
  respond: Responder = () => {};
  /** The keys the service chose for its answers, to check that none reaches the log. */
  answerKeys: string[] = [];
  log = captureLog();
  connectDialog = vi.spyOn(UtilitiesFunctions, "showConnectResultDialog");
  private server: Server | undefined;

  /** The service's address, as `http://127.0.0.1:port`. */
  get origin(): string {
    const address = this.server?.address();
    if (!address) throw new Error("Expected the loopback service to be listening");
    return `http://127.0.0.1:${(address as AddressInfo).port}`;
  }

  /** Answers `json` in the envelope under a fresh key of the service's own. */
  answer = (
    status: number,
    json: unknown,
    options: { withoutKey?: boolean; raw?: string } = {},
  ): Responder => {
    return (res) => {
      const key = randomBytes(16);
      this.answerKeys.push(key.toString("base64"));
      const headers: Record<string, string> = { "Content-Type": "text/plain" };
      if (!options.withoutKey) headers["x-encryption-key"] = key.toString("base64");
      if (status === 301) headers.Location = "/elsewhere";
      res.writeHead(status, headers);
      res.end(options.raw ?? sealEnvelope(JSON.stringify(json), key));
    };
  };

  async start(): Promise<void> {
    const server = createServer(async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const rawBody = Buffer.concat(chunks).toString("utf8");
      const key = String(req.headers["x-encryption-key"]);
      this.received.push({ rawHeaders: req.rawHeaders, rawBody, text: openEnvelope(rawBody, key) });
      this.respond(res, req);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** Starts the loopback service for the file and a fresh device and log before each test. */
export function setUpLoopbackApi(): LoopbackApi {
  const api = new LoopbackApi();
  beforeAll(() => api.start());
  afterAll(() => api.stop());
  beforeEach(async () => {
    setPlatform(new FakePlatform());
    installTestContext();
    await mySharedPreferences.load();
    api.received = [];
    api.answerKeys = [];
    api.respond = api.answer(200, [{}, { Code: 1 }]);
    api.log = captureLog();
    appNavigator.reset();
    api.connectDialog = vi.spyOn(UtilitiesFunctions, "showConnectResultDialog");
  });
  afterEach(() => {
    appNavigator.reset();
    api.log.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return api;
}

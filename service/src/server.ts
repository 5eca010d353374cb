import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { accountEndpoints } from "./account/accountEndpoints";
import { callerKey } from "./auth/limits";
import { bearerToken, resolveToken } from "./auth/tokens";
import { type Lang, pick } from "./bilingual";
import { apiPath, CATALOGUE, routeKey } from "./catalogue";
import type { Ctx, Endpoint, Reply } from "./contract";
import { badRequest } from "./contract";
import type { Db } from "./db";
import { EnvelopeError, openEnvelope, sealEnvelope } from "./envelope";
import { filingEndpoints } from "./filing/endpoints";
import { registerFilingPages } from "./filing/pages";
import { languageOf } from "./language";
import { mapRoutes } from "./map/mapRoutes";
import { Messages, RefusalCode } from "./messages";
import { profileEndpoints } from "./profile/endpoints";
import { requestEndpoints } from "./requests/endpoints";
import type { Settings } from "./settings";
import { DevSmsSender } from "./sms/DevSmsSender";
import { registerDevOutbox } from "./sms/devOutboxRoute";
import type { SmsSender } from "./sms/SmsSender";
import { sendStatic } from "./staticFiles";
import { brokenTextMessage, hasLoneSurrogate } from "./wellFormedText";

export interface ServerOptions {
  db: Db;
  settings: Settings;
  /** The clock of every handler; tests hand in their own. */
  now?: () => Date;
  /** Defaults to the development sender, whose outbox is then served at /dev/sms-outbox. */
  sms?: SmsSender;
  /** Further endpoints besides the built-in ones (tests use it for probes). */
  endpoints?: Endpoint[];
  /** One line per event; never given a body, a key, a token, a code or a full number. */
  log?: (line: string) => void;
}

const REQUEST_HEADERS = "Content-Type, Accept-Language, Authorization, X-Encryption-Key";

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A request path as it may appear in a log line: short and without control characters. */
function loggable(path: string): string {
  const clean = path.replace(/[^\x20-\x7e]/g, "?");
  return clean.length > 80 ? `${clean.slice(0, 80)}…` : clean;
}

function sendSealed(reply: FastifyReply, answer: Reply): FastifyReply {
  const sealed = sealEnvelope(JSON.stringify(answer.body));
  return reply
    .code(answer.status)
    .header("x-encryption-key", sealed.key)
    .header("content-type", "text/plain; charset=utf-8")
    .header("cache-control", "no-store")
    .send(sealed.body);
}

function statusReply(status: number, code: number, message: { ar: string; en: string }, lang: Lang): Reply {
  return { status, body: { Message: pick(message, lang), Code: code } };
}

/** The whole service: the built app at "/", the API under its prefix, and the dev outbox when enabled. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, settings } = options;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const sms = options.sms ?? new DevSmsSender(db);

  const routes = new Map<string, Endpoint>();
  for (const endpoint of [
    ...accountEndpoints({ sms, log }),
    ...requestEndpoints,
    ...filingEndpoints,
    ...profileEndpoints(db, settings),
    ...(options.endpoints ?? []),
  ]) {
    const key = routeKey(endpoint.path);
    if (routes.has(key)) throw new Error(`two endpoints serve ${endpoint.path}`);
    routes.set(key, endpoint);
  }
  const catalogue = new Set(CATALOGUE.map(routeKey));

  const app = Fastify({
    logger: false,
    bodyLimit: settings.maxBodyBytes,
    exposeHeadRoutes: false,
    // A URL that cannot be decoded never reaches a route; API callers still get the envelope.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      log(`request error 400 ${error.code}`);
      if (apiPath(request.url.split("?")[0]) === undefined) {
        return reply.code(400).type("text/plain; charset=utf-8").send("Bad request");
      }
      const lang = languageOf(header(request, "accept-language")) ?? 1;
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
    },
  });

  // The app sends "application/json" but the body is Base64 text: every body is taken raw.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));

  app.addHook("onRequest", async (request, reply) => {
    const origin = header(request, "origin");
    // Development routes are never opened to other origins.
    if (origin === undefined || request.url.startsWith("/dev/")) return;
    const cors = settings.corsOrigins;
    if (cors !== "*" && !cors.includes(origin)) return;
    reply.header("access-control-allow-origin", cors === "*" ? "*" : origin);
    if (cors !== "*") reply.header("vary", "Origin");
    reply.header("access-control-expose-headers", "x-encryption-key");
    if (request.method === "OPTIONS" && header(request, "access-control-request-method") !== undefined) {
      return reply
        .code(204)
        .header("access-control-allow-methods", "POST, GET, OPTIONS")
        .header("access-control-allow-headers", REQUEST_HEADERS)
        .header("access-control-max-age", "600")
        .send();
    }
  });

  async function api(request: FastifyRequest, reply: FastifyReply, path: string): Promise<FastifyReply> {
    const lang = languageOf(header(request, "accept-language")) ?? 1;
    if (request.method !== "POST") {
      return sendSealed(reply, statusReply(405, RefusalCode.wrongMethod, Messages.wrongMethod, lang));
    }
    const key = routeKey(path);
    const endpoint = routes.get(key);
    if (endpoint === undefined && !catalogue.has(key)) {
      return sendSealed(reply, statusReply(404, RefusalCode.notFound, Messages.notFound, lang));
    }

    let body: unknown;
    try {
      const raw = typeof request.body === "string" ? request.body : "";
      body = JSON.parse(openEnvelope(raw, header(request, "x-encryption-key")));
    } catch (error) {
      const reason = error instanceof EnvelopeError ? error.message : "the plain text is not JSON";
      log(`refused a request to ${loggable(path)}: ${reason}`);
      const message = error instanceof EnvelopeError ? Messages.badEnvelope : Messages.notJson;
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, message, lang));
    }
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      log(`refused a request to ${loggable(path)}: the JSON is not an object`);
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.notJson, lang));
    }
    if (hasLoneSurrogate(body)) {
      log(`refused a request to ${loggable(path)}: a text holds a lone surrogate`);
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, brokenTextMessage, lang));
    }
    if (endpoint === undefined) {
      return sendSealed(reply, badRequest(RefusalCode.notServed, Messages.notServed, lang));
    }

    const userId = resolveToken(db, bearerToken(header(request, "authorization")), now());
    if (endpoint.auth && userId === undefined) {
      return sendSealed(reply, statusReply(401, RefusalCode.unauthorised, Messages.unauthorised, lang));
    }
    const ctx: Ctx = {
      db,
      body: body as Record<string, unknown>,
      lang,
      userId,
      settings,
      now,
      caller: callerKey(request.ip),
    };
    try {
      return sendSealed(reply, await endpoint.handler(ctx));
    } catch (error) {
      log(`${endpoint.path} failed: ${error instanceof Error ? error.message : "unknown error"}`);
      return sendSealed(reply, statusReply(500, RefusalCode.failure, Messages.failure, lang));
    }
  }

  if (sms instanceof DevSmsSender) registerDevOutbox(app, sms);

  registerFilingPages(app, db, settings);

  mapRoutes(app, settings.mapCountry);

  app.route({
    method: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"],
    url: "/*",
    handler: async (request, reply) => {
      const urlPath = request.url.split("?")[0];
      const path = apiPath(urlPath);
      if (path !== undefined) return api(request, reply, path);
      if (request.method === "GET" || request.method === "HEAD") {
        return sendStatic(settings.staticDir, urlPath, reply, request.method === "HEAD");
      }
      return reply.code(405).type("text/plain; charset=utf-8").send("Method not allowed");
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const lang = languageOf(header(request, "accept-language")) ?? 1;
    if (apiPath(request.url.split("?")[0]) !== undefined) {
      return sendSealed(reply, statusReply(405, RefusalCode.wrongMethod, Messages.wrongMethod, lang));
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  // Fastify's own refusals (too large, unreadable body) reach the API caller in the envelope as well.
  app.setErrorHandler(
    async (error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
      const lang = languageOf(header(request, "accept-language")) ?? 1;
      const status = error.statusCode ?? 500;
      const isApi = apiPath(request.url.split("?")[0]) !== undefined;
      log(`${isApi ? "API" : "request"} error ${status} ${error.code ?? ""}`.trim());
      if (!isApi) return reply.code(status >= 400 && status < 600 ? status : 500).send("Error");
      if (status === 413)
        return sendSealed(reply, statusReply(413, RefusalCode.tooLarge, Messages.tooLarge, lang));
      if (status >= 400 && status < 500) {
        return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
      }
      return sendSealed(reply, statusReply(500, RefusalCode.failure, Messages.failure, lang));
    },
  );

  return app;
}

import type { Server } from "node:http";
import type { Agent as HttpsAgent } from "node:https";
import type { Socket } from "node:net";
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { accountEndpoints } from "./account/accountEndpoints";
import { registerAppLinkRoutes } from "./appLinks/appLinkRoutes";
import { FileValueSpooler, SpoolLimitError } from "./attachments/FileValueSpooler";
import { registerFileRoute } from "./attachments/fileRoute";
import { spoolLimitReply } from "./attachments/refusals";
import { processIncomingDir } from "./attachments/store";
import { beginUpload, endUpload } from "./attachments/uploadsInFlight";
import { callerKey } from "./auth/limits";
import { bearerToken, resolveToken } from "./auth/tokens";
import { type Lang, pick } from "./bilingual";
import type { BlobStore } from "./blobs/BlobStore";
import { createBlobStore } from "./blobs/createBlobStore";
import { apiPath, CATALOGUE, LARGE_BODY_PATHS, routeKey } from "./catalogue";
import type { Ctx, Endpoint, Reply } from "./contract";
import { badRequest, ok } from "./contract";
import { EnvelopeError, EnvelopeOpener, plainText, sealEnvelope } from "./envelope";
import { filingEndpoints } from "./filing/endpoints";
import { registerFilingPages } from "./filing/pages";
import {
  BODY_PART_HEADER,
  BODY_PARTS_OFFERED_HEADER,
  BodyParts,
  type PartName,
  type PartWriter,
  parsePartName,
} from "./http/bodyParts";
import { addressIn, ConnectionEvents, capConnections } from "./http/connectionGuard";
import { FairTurns } from "./http/FairTurns";
import { JsonShapeError } from "./http/JsonShapeError";
import { nestsDeeperThan } from "./http/jsonDepth";
import { lingerAfterAnswer } from "./http/lingerAfterAnswer";
import { BodyError, type BodyLimits, readBody } from "./http/readBody";
import { contentSecurityPolicy, securityHeaders } from "./http/securityHeaders";
import { isStorageFull, StorageAlarm } from "./http/storageFull";
import {
  badKeyReply,
  CallFingerprint,
  handleOnce,
  IDEMPOTENCY_HEADER,
  isIdempotencyKey,
  REPLAYED_HEADER,
} from "./idempotency/idempotency";
import { languageOf } from "./language";
import type { MapData } from "./map/mapData";
import { mapRoutes } from "./map/mapRoutes";
import { Messages, RefusalCode, textsTooLargeMessage, tooLargeMessage } from "./messages";
import { NoticeDispatcher } from "./notify/NoticeDispatcher";
import { PushSender } from "./notify/PushSender";
import { pushEndpoints } from "./notify/pushEndpoints";
import { profileEndpoints } from "./profile/endpoints";
import { requestEndpoints } from "./requests/endpoints";
import { fileAddressKey } from "./requests/sentLists";
import type { Settings } from "./settings";
import { DevSmsSender } from "./sms/DevSmsSender";
import { registerDevOutbox } from "./sms/devOutboxRoute";
import type { SmsSender } from "./sms/SmsSender";
import { registerStaffConsole } from "./staff/registerStaffConsole";
import { StatusChanges } from "./staff/statusChanges";
import { pageStyleHashes, sendStatic } from "./staticFiles";
import type { Storage } from "./storage/Storage";
import { brokenTextMessage, hasLoneSurrogate } from "./wellFormedText";

export interface ServerOptions {
  store: Storage;
  settings: Settings;
  /** Defaults to the one the settings name. */
  blobs?: BlobStore;
  /** Answers whether the instance may take calls: migrations ran and the database answers. */
  ready?: () => Promise<boolean>;
  /** The clock of every handler; tests hand in their own. */
  now?: () => Date;
  /** Trusts a test's own push service (its self-signed certificate). */
  pushAgent?: HttpsAgent;
  /** Defaults to the development sender, whose outbox is then served at /dev/sms-outbox. */
  sms?: SmsSender;
  /** Further endpoints besides the built-in ones (tests use it for probes). */
  endpoints?: Endpoint[];
  /** One line per event; never given a body, a key, a token, a code or a full number. */
  log?: (line: string) => void;
  /** HTTPS: the PEM certificate (chain) and key; plain HTTP without. */
  tls?: { cert: Buffer; key: Buffer };
  /** How often counts of broken connections are written. */
  connectionLogIntervalMs?: number;
  /** How often a full disk is logged again while it stays full. */
  storageLogIntervalMs?: number;
  /** Where the staff console announces committed status changes (a notifier listens). */
  statusChanges?: StatusChanges;
  /** Where this process receives files; its own folder below the data folder's by default. */
  incomingDir?: string;
  /** The map's tiles and addresses; built in this process on first use unless given. */
  mapData?: MapData;
}

const REQUEST_HEADERS =
  "Content-Type, Accept-Language, Authorization, X-Encryption-Key, Idempotency-Key, X-Body-Part";
const EXPOSED_HEADERS = `x-encryption-key, ${REPLAYED_HEADER}, ${BODY_PARTS_OFFERED_HEADER}`;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** A request path as it may appear in a log line: short and without control characters. */
function loggable(path: string): string {
  const clean = path.replace(/[^\x20-\x7e]/g, "?");
  return clean.length > 80 ? `${clean.slice(0, 80)}…` : clean;
}

/** The path of a request target, also of the absolute form ("http://host/path?query"). */
export function pathOf(url: string): string {
  let path = url;
  if (!url.startsWith("/")) {
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
    if (origin) path = url.slice(origin[0].length) || "/";
  }
  const query = path.indexOf("?");
  return query === -1 ? path : path.slice(0, query);
}

function sealedAnswer(answer: Reply): { body: string; key: string } {
  return sealEnvelope(JSON.stringify(answer.body));
}

function statusReply(status: number, code: number, message: { ar: string; en: string }, lang: Lang): Reply {
  return { status, body: { Message: pick(message, lang), Code: code } };
}

/** With part of the body unread, the connection ends after the answer, which still reaches the caller. */
function closeUnread(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.complete) return;
  reply.header("connection", "close");
  lingerAfterAnswer(request.raw);
}

/** Whether a query string names one parameter twice ("lat=1&lat=2"), which no route takes. */
function repeatsParameter(url: string): boolean {
  const at = url.indexOf("?");
  if (at === -1) return false;
  const seen = new Set<string>();
  for (const name of new URLSearchParams(url.slice(at + 1)).keys()) {
    if (seen.has(name)) return true;
    seen.add(name);
  }
  return false;
}

/** What the cheap checks found out about an API call before its body is read. */
interface Gate {
  path: string;
  endpoint: Endpoint;
  lang: Lang;
  userId: number | undefined;
  opener: EnvelopeOpener;
  /** Where the body's files go as they arrive, for an endpoint that takes files. */
  spooler?: FileValueSpooler;
  limits: BodyLimits;
  /** The call's idempotency key and the fingerprint its body is fed into, for a state-changing endpoint. */
  once?: { key: string; fingerprint: CallFingerprint };
  /** A part of a body sent in parts: where its bytes go (kept on disk and opened). */
  sink?: { push(chunk: Buffer): void };
  /** A part other than the last: keeps it; the call is then answered at once. */
  keep?: () => void;
  /** The parts before, read through the envelope first when this process has not opened them. */
  replay?: () => Promise<void>;
}

/** A body in parts being opened by this process. */
interface Continuation {
  opener: EnvelopeOpener;
  spooler: FileValueSpooler;
  fingerprint: CallFingerprint;
  /** The index of the part it waits for. */
  next: number;
  /** Drops it when the next part does not come. */
  timer?: NodeJS.Timeout;
}

const STATUS_TEXT: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
  503: "Service Unavailable",
};

/** The whole service: the built app at "/", the API under its prefix, and the dev outbox when enabled. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const { store, settings } = options;
  const blobs = options.blobs ?? createBlobStore(settings);
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const sms = options.sms ?? new DevSmsSender(store);
  const events = new ConnectionEvents(log, options.connectionLogIntervalMs);
  const storage = new StorageAlarm(log, options.storageLogIntervalMs);
  const security = securityHeaders(settings);
  const incoming = options.incomingDir ?? processIncomingDir(settings.dataDir);
  const bodyParts = new BodyParts(settings.dataDir);

  const sendSealed = (reply: FastifyReply, answer: Reply): FastifyReply => {
    const sealed = sealedAnswer(answer);
    reply
      .code(answer.status)
      .header("x-encryption-key", sealed.key)
      .header("content-type", "text/plain; charset=utf-8")
      .header("cache-control", "no-store");
    // Every sealed answer tells the app whether it may send a body in parts.
    if (settings.bodyParts) reply.header(BODY_PARTS_OFFERED_HEADER, "1");
    return reply.send(sealed.body);
  };

  const routes = new Map<string, Endpoint>();
  for (const endpoint of [
    ...accountEndpoints({ sms, log }),
    ...requestEndpoints,
    ...filingEndpoints,
    ...profileEndpoints,
    ...pushEndpoints(settings),
    ...(options.endpoints ?? []),
  ]) {
    const key = routeKey(endpoint.path);
    if (routes.has(key)) throw new Error(`two endpoints serve ${endpoint.path}`);
    routes.set(key, endpoint);
  }
  const catalogue = new Set(CATALOGUE.map(routeKey));
  const large = new Set(LARGE_BODY_PATHS.map(routeKey));

  function bodyLimitOf(endpoint: Endpoint, key: string): number {
    const limit = endpoint.bodyLimit;
    if (typeof limit === "number") return limit;
    if (typeof limit === "function") return limit(settings);
    return large.has(key) ? settings.maxBodyBytes : settings.smallBodyBytes;
  }

  /** A whole HTTP answer for a connection that no route reached; sealed unless it is plainly no API call. */
  function rawAnswer(status: number, target: string | undefined, lang: Lang, message = Messages.badEnvelope) {
    // Plain text only where the target is plainly a path outside the API; anything unreadable is sealed.
    const outside =
      target !== undefined &&
      /^(\/|[a-z][a-z0-9+.-]*:\/\/)/i.test(target) &&
      apiPath(pathOf(target)) === undefined;
    const isApi = !outside;
    const code =
      status === 503
        ? RefusalCode.serviceBusy
        : status === 408
          ? RefusalCode.tooSlow
          : RefusalCode.badEnvelope;
    const sealed = isApi ? sealedAnswer(statusReply(status, code, message, lang)) : undefined;
    const body = sealed?.body ?? STATUS_TEXT[status] ?? "Error";
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? "Error"}`,
      "Content-Type: text/plain; charset=utf-8",
      `Content-Length: ${Buffer.byteLength(body)}`,
      "Cache-Control: no-store",
      "Connection: close",
      ...Object.entries(security).map(([name, value]) => `${name}: ${value}`),
    ];
    if (sealed) lines.push(`x-encryption-key: ${sealed.key}`);
    if (settings.corsOrigins === "*") {
      lines.push("access-control-allow-origin: *", `access-control-expose-headers: ${EXPOSED_HEADERS}`);
    }
    if (status === 503) lines.push("Retry-After: 1");
    return `${lines.join("\r\n")}\r\n\r\n${body}`;
  }

  const timeouts = {
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
  };
  const httpOptions = {
    headersTimeout: settings.headersTimeoutMs,
    // Node looks for requests over their time limits this often.
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  };
  const app = Fastify({
    logger: false,
    // Only a proxy the settings name may say who the caller is ("X-Forwarded-For"); off by default,
    // since anyone can send that header.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    bodyLimit: Math.max(settings.maxBodyBytes, settings.smallBodyBytes),
    exposeHeadRoutes: false,
    ...timeouts,
    ...(options.tls
      ? { https: { ...httpOptions, cert: options.tls.cert, key: options.tls.key } }
      : { http: httpOptions }),
    // Node's own refusals (headers too large, a malformed request, a time limit) in the envelope too.
    clientErrorHandler: (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) {
        events.count("aborted");
        return;
      }
      const timedOut = error.code === "ERR_HTTP_REQUEST_TIMEOUT";
      events.count(timedOut ? "timedOut" : "clientError");
      const status = timedOut ? 408 : error.code === "HPE_HEADER_OVERFLOW" ? 431 : 400;
      const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : undefined;
      const head = packet?.toString("latin1", 0, Math.min(packet.length, 32 * 1024)) ?? "";
      const target = /^[A-Z]+ (\S+)/.exec(head)?.[1];
      const lang = languageOf(/\r\naccept-language:[ \t]*([^\r\n]*)/i.exec(head)?.[1]) ?? 1;
      if (socket.writable) {
        socket.end(rawAnswer(status, target, lang, timedOut ? Messages.tooSlow : Messages.badEnvelope));
      }
      socket.destroySoon();
    },
    // A URL that cannot be decoded never reaches a route; API callers still get the envelope.
    frameworkErrors: (error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      log(`request error 400 ${error.code}`);
      reply.headers(security);
      if (apiPath(pathOf(request.url)) === undefined) {
        return reply.code(400).type("text/plain; charset=utf-8").send("Bad request");
      }
      const lang = languageOf(header(request, "accept-language")) ?? 1;
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
    },
    // The HTTPS variant takes the same options; typed as plain HTTP so that routes see Node's own request.
  } as FastifyHttpOptions<Server>);

  const connectionLimits = {
    max: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    keyOf: callerKey,
    // The proxies trusted to name the caller in X-Forwarded-For.
    proxy: addressIn(settings.trustedProxies),
  };
  capConnections(app.server, connectionLimits, events, (socket) => {
    // Before TLS is set up there is no way to answer in HTTP; the connection is simply closed.
    if (options.tls) socket.destroy();
    else socket.end(rawAnswer(503, undefined, 1, Messages.busy));
  });
  app.addHook("onClose", async () => {
    events.flush();
    storage.flush();
  });

  /** A write refused for want of room: said plainly, logged once per interval, retried by the caller. */
  function storageFull(reply: FastifyReply, lang: Lang): Reply {
    storage.count();
    reply.header("retry-after", "60");
    return statusReply(507, RefusalCode.storageFull, Messages.storageFull, lang);
  }

  function storageFullReply(reply: FastifyReply, lang: Lang): FastifyReply {
    return sendSealed(reply, storageFull(reply, lang));
  }

  const gates = new WeakMap<object, Gate>();

  // Bodies are read by the envelope's own reader; what is not an API call is never read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (request, payload, done) => {
    const gate = gates.get(request.raw);
    if (gate === undefined) {
      done(null, undefined);
      return;
    }
    (gate.replay ?? (async () => {}))()
      .then(() => readBody(payload, gate.sink ?? gate.opener, gate.limits))
      .then(
        () => done(null, true),
        (error: Error) => done(error, undefined),
      );
  });

  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(security);
    // A page of the built app admits its own inline styles, by hash.
    const styles = pageStyleHashes.get(reply.raw);
    if (styles?.length) reply.header("content-security-policy", contentSecurityPolicy(settings, styles));
    return payload;
  });

  app.addHook("onRequest", async (request, reply) => {
    // No route reads a GET's body: it is not read either, and the connection ends after the answer.
    const hasBody =
      request.headers["transfer-encoding"] !== undefined ||
      Number(header(request, "content-length") ?? 0) > 0;
    if ((request.method === "GET" || request.method === "HEAD") && hasBody)
      reply.header("connection", "close");
    if (repeatsParameter(request.url)) {
      if (apiPath(pathOf(request.url)) === undefined) {
        closeUnread(request, reply);
        return reply.code(400).type("text/plain; charset=utf-8").send("Bad request: a parameter is repeated");
      }
      const lang = languageOf(header(request, "accept-language")) ?? 1;
      return refuseUnread(request, reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
    }
  });

  app.addHook("onRequest", async (request, reply) => {
    if (reply.sent) return;
    const origin = header(request, "origin");
    // Development routes and the staff console are never opened to other origins.
    if (origin === undefined || request.url.startsWith("/dev/") || request.url.startsWith("/staff")) return;
    const cors = settings.corsOrigins;
    if (cors !== "*" && !cors.includes(origin)) return;
    reply.header("access-control-allow-origin", cors === "*" ? "*" : origin);
    if (cors !== "*") reply.header("vary", "Origin");
    reply.header("access-control-expose-headers", EXPOSED_HEADERS);
    if (request.method === "OPTIONS" && header(request, "access-control-request-method") !== undefined) {
      return reply
        .code(204)
        .header("access-control-allow-methods", "POST, GET, OPTIONS")
        .header("access-control-allow-headers", REQUEST_HEADERS)
        .header("access-control-max-age", "600")
        .send();
    }
  });

  /** A refusal sent before the body was read: the rest of it is not wanted, so the connection ends. */
  function refuseUnread(request: FastifyRequest, reply: FastifyReply, answer: Reply): FastifyReply {
    closeUnread(request, reply);
    return sendSealed(reply, answer);
  }

  /**
   * Whether the caller went away while the gate waited on the database: its one close has passed, so
   * nothing begun for it now would ever end. Its exchange is then dropped.
   */
  function gone(reply: FastifyReply): boolean {
    if (!reply.raw.destroyed) return false;
    events.count("aborted");
    reply.hijack();
    return true;
  }

  /** API calls taken and not yet answered by this process. */
  let inFlight = 0;
  /** Handlers run in turn, so that new connections are taken between them (see FairTurns). */
  const turns = new FairTurns();
  /** Uploads this process is receiving, by user. */
  const localUploads = new Map<number, number>();

  // Cheap checks first: method, path, declared size, token and key, all before a byte of the body is read.
  app.addHook("onRequest", async (request, reply) => {
    if (reply.sent) return;
    const path = apiPath(pathOf(request.url));
    if (path === undefined) return;
    const lang = languageOf(header(request, "accept-language")) ?? 1;
    // Over the cap the call is refused before any work, so the loop stays free to take the rest.
    if (inFlight >= settings.maxInFlight) {
      events.count("busy");
      reply.header("retry-after", "1");
      return refuseUnread(request, reply, statusReply(503, RefusalCode.serviceBusy, Messages.busy, lang));
    }
    inFlight++;
    reply.raw.once("close", () => {
      inFlight--;
    });
    if (request.method !== "POST") {
      return refuseUnread(
        request,
        reply,
        statusReply(405, RefusalCode.wrongMethod, Messages.wrongMethod, lang),
      );
    }
    const key = routeKey(path);
    const endpoint = routes.get(key);
    if (endpoint === undefined) {
      return refuseUnread(
        request,
        reply,
        catalogue.has(key)
          ? badRequest(RefusalCode.notServed, Messages.notServed, lang)
          : statusReply(404, RefusalCode.notFound, Messages.notFound, lang),
      );
    }
    const userId = await resolveToken(store.tokens, bearerToken(header(request, "authorization")), now());
    if (gone(reply)) return;
    if (endpoint.auth && userId === undefined) {
      return refuseUnread(
        request,
        reply,
        statusReply(401, RefusalCode.unauthorised, Messages.unauthorised, lang),
      );
    }
    const bodyLimit = bodyLimitOf(endpoint, key);
    let maxBytes = bodyLimit;
    const declared = Number(header(request, "content-length") ?? 0);
    const partHeader = header(request, BODY_PART_HEADER);
    const part = partHeader === undefined ? undefined : parsePartName(partHeader);
    if (partHeader !== undefined) {
      // Only a signed-in call of an endpoint that takes files may come in parts, in order.
      if (part === undefined || !endpoint.spoolsFiles || userId === undefined) {
        return refuseUnread(request, reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
      }
      const kept = bodyParts.kept(userId, part.id);
      if (kept === undefined || kept.length !== part.index) {
        endContinuation(`${userId}-${part.id}`);
        bodyParts.remove(userId, part.id);
        return refuseUnread(request, reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
      }
      if (part.index === 0 && !part.last && bodyParts.openUploads(userId) >= settings.uploadsPerUser) {
        events.count("uploads");
        reply.header("retry-after", "10");
        return refuseUnread(
          request,
          reply,
          statusReply(429, RefusalCode.tooManyUploads, Messages.tooManyUploads, lang),
        );
      }
      // The parts together are one body, under the one limit.
      const before = kept.reduce((sum, size) => sum + size, 0);
      if (declared + before > maxBytes) {
        endContinuation(`${userId}-${part.id}`);
        bodyParts.remove(userId, part.id);
        return refuseUnread(
          request,
          reply,
          statusReply(413, RefusalCode.tooLarge, tooLargeMessage(maxBytes), lang),
        );
      }
      maxBytes -= before;
    }
    if (declared > maxBytes) {
      return refuseUnread(
        request,
        reply,
        statusReply(413, RefusalCode.tooLarge, tooLargeMessage(bodyLimit), lang),
      );
    }
    const isLarge = maxBytes > settings.smallBodyBytes;
    // A whole body declared small cannot grow past its length: it is no upload to count or to wait on
    // the database for.
    const declaredSmall = part === undefined && declared > 0 && declared <= settings.smallBodyBytes;
    if (isLarge && !declaredSmall && userId !== undefined) {
      // This process's own count refuses without the database; the database's counts every process.
      const mine = localUploads.get(userId) ?? 0;
      const upload =
        mine >= settings.uploadsPerUser
          ? undefined
          : await beginUpload(store, userId, now(), settings.uploadsPerUser, settings.requestTimeoutMs);
      if (gone(reply)) {
        if (upload !== undefined) void endUpload(store, upload).catch(() => {});
        return;
      }
      if (upload === undefined) {
        events.count("uploads");
        reply.header("retry-after", "10");
        return refuseUnread(
          request,
          reply,
          statusReply(429, RefusalCode.tooManyUploads, Messages.tooManyUploads, lang),
        );
      }
      localUploads.set(userId, mine + 1);
      reply.raw.once("close", () => {
        void endUpload(store, upload).catch(() => {});
        const left = (localUploads.get(userId) ?? 1) - 1;
        if (left === 0) localUploads.delete(userId);
        else localUploads.set(userId, left);
      });
    }
    const onceKey = endpoint.idempotent ? header(request, IDEMPOTENCY_HEADER) : undefined;
    if (onceKey !== undefined && !isIdempotencyKey(onceKey))
      return refuseUnread(request, reply, badKeyReply(lang));
    const once = onceKey === undefined ? undefined : { key: onceKey, fingerprint: new CallFingerprint(path) };
    const limits = bodyLimits(maxBytes, bodyLimit, isLarge);
    if (part !== undefined && userId !== undefined) {
      const gate = partGate(request, reply, { path, endpoint, lang, userId, part, limits, onceKey });
      if (gate) gates.set(request.raw, gate);
      return;
    }
    let opener: EnvelopeOpener;
    const spooler = endpoint.spoolsFiles
      ? new FileValueSpooler(incoming, settings.attachments, {
          maxDepth: settings.jsonMaxDepth,
          maxJsonBytes: settings.filing.jsonMaxBytes,
        })
      : undefined;
    // However the exchange ends, no file of it is left behind unless the handler took it.
    if (spooler) reply.raw.once("close", () => spooler.dispose());
    try {
      opener = new EnvelopeOpener(
        header(request, "x-encryption-key"),
        spooler &&
          ((piece) => {
            once?.fingerprint.update(piece);
            spooler.push(piece);
          }),
      );
    } catch (error) {
      log(`refused a request to ${loggable(path)}: ${(error as Error).message}`);
      return refuseUnread(request, reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
    }
    gates.set(request.raw, { path, endpoint, lang, userId, opener, spooler, limits, once });
  });

  function bodyLimits(maxBytes: number, namedBytes: number, isLarge: boolean): BodyLimits {
    return {
      maxBytes,
      namedBytes,
      // Large bodies may take as long as the request's own limit allows; small ones must be quick.
      totalMs: isLarge ? undefined : settings.bodyTimeoutMs,
      idleMs: settings.bodyIdleTimeoutMs,
      minRate: isLarge
        ? {
            bytes: Math.ceil((settings.minBodyBytesPerSecond * settings.bodyRateWindowMs) / 1000),
            windowMs: settings.bodyRateWindowMs,
          }
        : undefined,
    };
  }

  /**
   * Bodies in parts this process is opening: each part goes through the envelope as it arrives, so
   * the last one leaves only its own bytes to open. A part that finds no state here (the parts before
   * went to another worker) catches up from the kept parts first; a state a part passed by is dropped.
   */
  const continuing = new Map<string, Continuation>();
  const endContinuation = (name: string) => {
    const found = continuing.get(name);
    if (!found) return;
    continuing.delete(name);
    clearTimeout(found.timer);
    found.spooler.dispose();
  };
  app.addHook("onClose", async () => {
    for (const name of [...continuing.keys()]) endContinuation(name);
  });

  function partGate(
    request: FastifyRequest,
    reply: FastifyReply,
    call: {
      path: string;
      endpoint: Endpoint;
      lang: Lang;
      userId: number;
      part: PartName;
      limits: BodyLimits;
      onceKey: string | undefined;
    },
  ): Gate | undefined {
    const { path, lang, userId, part } = call;
    const name = `${userId}-${part.id}`;
    const refuse = () => {
      endContinuation(name);
      bodyParts.remove(userId, part.id);
      refuseUnread(request, reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
      return undefined;
    };
    let state = continuing.get(name);
    let replay: (() => Promise<void>) | undefined;
    if (state === undefined || state.next !== part.index) {
      endContinuation(name);
      const spooler = new FileValueSpooler(incoming, settings.attachments, {
        maxDepth: settings.jsonMaxDepth,
        maxJsonBytes: settings.filing.jsonMaxBytes,
      });
      const fingerprint = new CallFingerprint(path);
      let opener: EnvelopeOpener;
      try {
        opener = new EnvelopeOpener(header(request, "x-encryption-key"), (piece) => {
          fingerprint.update(piece);
          spooler.push(piece);
        });
      } catch (error) {
        spooler.dispose();
        log(`refused a request to ${loggable(path)}: ${(error as Error).message}`);
        return refuse();
      }
      state = { opener, spooler, fingerprint, next: part.index };
      continuing.set(name, state);
      const caughtUp = state;
      if (part.index > 0)
        replay = () => bodyParts.replay(userId, part.id, part.index, (piece) => caughtUp.opener.push(piece));
    }
    const open = state;
    clearTimeout(open.timer);
    // Files finished in earlier parts wait for the last one: kept fresh for the age sweep.
    open.spooler.keepFresh();
    let writer: PartWriter | undefined;
    if (!part.last) {
      try {
        writer = bodyParts.writer(userId, part.id, part.index);
      } catch {
        return refuse();
      }
    }
    const kept = writer;
    // Kept on disk for a worker that may take the next part, and opened here at once.
    const sink = {
      push: (chunk: Buffer) => {
        kept?.push(chunk);
        open.opener.push(chunk);
      },
    };
    reply.raw.once("close", () => {
      if (kept?.kept) {
        open.next++;
        open.timer = setTimeout(() => endContinuation(name), settings.requestTimeoutMs);
        open.timer.unref();
        return;
      }
      // The last part, answered, or a part that did not arrive whole: the upload is over.
      kept?.dispose();
      endContinuation(name);
      bodyParts.remove(userId, part.id);
    });
    return {
      path,
      endpoint: call.endpoint,
      lang,
      userId,
      opener: open.opener,
      spooler: open.spooler,
      limits: call.limits,
      once: call.onceKey === undefined ? undefined : { key: call.onceKey, fingerprint: open.fingerprint },
      sink,
      keep: kept && (() => kept.finish()),
      replay,
    };
  }

  /** Too deep: 400 as after parsing; too much text outside the files: 413. */
  function shapeReply(error: JsonShapeError, path: string, lang: Lang): Reply {
    log(`refused a request to ${loggable(path)}: ${error.message}`);
    return error.kind === "deep"
      ? badRequest(RefusalCode.badEnvelope, Messages.tooDeep, lang)
      : statusReply(413, RefusalCode.tooLarge, textsTooLargeMessage(settings.filing.jsonMaxBytes), lang);
  }

  async function api(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const gate = gates.get(request.raw);
    if (gate === undefined) throw new Error("an API call passed no gate");
    const { path, endpoint, lang, userId } = gate;
    if (gate.keep) {
      gate.keep();
      return sendSealed(reply, ok(null, undefined, lang));
    }

    let body: unknown;
    try {
      const plain = gate.opener.finish();
      if (gate.once && !gate.spooler) gate.once.fingerprint.update(plain);
      body = JSON.parse(plainText(gate.spooler ? gate.spooler.finish() : plain));
    } catch (error) {
      if (error instanceof SpoolLimitError) return sendSealed(reply, spoolLimitReply(error, lang, settings));
      if (error instanceof JsonShapeError) return sendSealed(reply, shapeReply(error, path, lang));
      if (isStorageFull(error)) return storageFullReply(reply, lang);
      const reason = error instanceof EnvelopeError ? error.message : "the plain text is not JSON";
      log(`refused a request to ${loggable(path)}: ${reason}`);
      const message = error instanceof EnvelopeError ? Messages.badEnvelope : Messages.notJson;
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, message, lang));
    }
    if (body === null || typeof body !== "object" || Array.isArray(body)) {
      log(`refused a request to ${loggable(path)}: the JSON is not an object`);
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.notJson, lang));
    }
    if (nestsDeeperThan(body, settings.jsonMaxDepth)) {
      log(`refused a request to ${loggable(path)}: the JSON nests deeper than ${settings.jsonMaxDepth}`);
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.tooDeep, lang));
    }
    if (hasLoneSurrogate(body)) {
      log(`refused a request to ${loggable(path)}: a text holds a lone surrogate`);
      return sendSealed(reply, badRequest(RefusalCode.badEnvelope, brokenTextMessage, lang));
    }

    const ctx: Ctx = {
      store,
      blobs,
      body: body as Record<string, unknown>,
      lang,
      userId,
      settings,
      now,
      caller: callerKey(request.ip),
      spooled: gate.spooler,
    };
    const handle = async (): Promise<Reply> => {
      await turns.take();
      try {
        return await endpoint.handler(ctx);
      } catch (error) {
        if (isStorageFull(error)) return storageFull(reply, lang);
        log(`${endpoint.path} failed: ${error instanceof Error ? error.message : "unknown error"}`);
        return statusReply(500, RefusalCode.failure, Messages.failure, lang);
      } finally {
        turns.done();
      }
    };
    if (gate.once === undefined || userId === undefined) return sendSealed(reply, await handle());
    const { reply: answer, replayed } = await handleOnce(
      store,
      { ...settings.idempotency, staleMs: settings.requestTimeoutMs, log },
      { owner: userId, key: gate.once.key, fingerprint: gate.once.fingerprint.digest(), lang, now },
      handle,
    );
    if (replayed) reply.header(REPLAYED_HEADER, "true");
    return sendSealed(reply, answer);
  }

  if (sms instanceof DevSmsSender) registerDevOutbox(app, sms, settings.phoneRegion);

  registerFilingPages(app, store, settings);
  // Citizens are told of the changes to their requests by whichever instance finds them first.
  const { notify } = settings;
  const dispatcher = new NoticeDispatcher({
    stores: store,
    sms,
    push:
      notify.vapidPublicKey === ""
        ? undefined
        : new PushSender(
            {
              publicKey: notify.vapidPublicKey,
              privateKey: notify.vapidPrivateKey,
              subject: notify.vapidSubject,
            },
            notify.pushTtlSeconds,
            options.pushAgent,
          ),
    timing: { delayMs: notify.delaySeconds * 1000, intervalMs: notify.intervalSeconds * 1000 },
    now: () => now().getTime(),
    log,
    pollMs: notify.pollMs,
  });
  app.addHook("onReady", async () => {
    // Made while there is room to write it; the request lists only read it.
    await fileAddressKey(store, notify.fileAddressSecret);
    dispatcher.start();
  });
  app.addHook("onClose", async () => dispatcher.stop());
  const statusChanges = options.statusChanges ?? new StatusChanges();

  // For a load balancer: ready once the schema is up to date and the database answers.
  app.get("/healthz", async (_request, reply) => {
    const ready = options.ready ? await options.ready() : await store.answers();
    return reply
      .code(ready ? 200 : 503)
      .header("cache-control", "no-store")
      .send({ status: ready ? "ready" : "unavailable" });
  });
  registerStaffConsole(app, {
    store,
    blobs,
    settings,
    now,
    log,
    statusChanges,
    secure: options.tls !== undefined,
  });
  registerAppLinkRoutes(app, settings.appLinks);
  registerFileRoute(app, store, blobs, settings);
  mapRoutes(app, settings.mapCountry, settings.mapMbtiles, options.mapData);

  async function serve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const urlPath = pathOf(request.url);
    if (apiPath(urlPath) !== undefined) return api(request, reply);
    if (request.method === "GET" || request.method === "HEAD") {
      return sendStatic(
        settings.staticDir,
        urlPath,
        reply,
        request.method === "HEAD",
        {
          ifNoneMatch: header(request, "if-none-match"),
          ifModifiedSince: header(request, "if-modified-since"),
        },
        header(request, "accept-encoding"),
      );
    }
    closeUnread(request, reply);
    return reply.code(405).type("text/plain; charset=utf-8").send("Method not allowed");
  }

  app.route({ method: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"], url: "/*", handler: serve });

  // Other methods, and requests in the absolute form ("POST http://host/path"), which no route matches.
  app.setNotFoundHandler(async (request, reply) => {
    if (apiPath(pathOf(request.url)) !== undefined || /^[a-z][a-z0-9+.-]*:\/\//i.test(request.url)) {
      return serve(request, reply);
    }
    closeUnread(request, reply);
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  // Refusals while the body came (too large, too slow, not an envelope) reach the caller in the envelope.
  app.setErrorHandler(
    async (error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
      const lang = languageOf(header(request, "accept-language")) ?? 1;
      const isApi = apiPath(pathOf(request.url)) !== undefined;
      closeUnread(request, reply);
      if (error instanceof BodyError) {
        if (error.aborted) events.count("aborted");
        else if (error.status === 408) events.count("timedOut");
        const message =
          error.status === 413
            ? tooLargeMessage(gates.get(request.raw)?.limits.namedBytes ?? settings.maxBodyBytes)
            : error.status === 408
              ? Messages.tooSlow
              : Messages.badEnvelope;
        const code =
          error.status === 413
            ? RefusalCode.tooLarge
            : error.status === 408
              ? RefusalCode.tooSlow
              : RefusalCode.badEnvelope;
        return sendSealed(reply, statusReply(error.status, code, message, lang));
      }
      if (error instanceof SpoolLimitError) return sendSealed(reply, spoolLimitReply(error, lang, settings));
      if (isApi && isStorageFull(error)) return storageFullReply(reply, lang);
      if (error instanceof JsonShapeError) {
        return sendSealed(reply, shapeReply(error, gates.get(request.raw)?.path ?? "?", lang));
      }
      if (error instanceof EnvelopeError) {
        const gate = gates.get(request.raw);
        log(`refused a request to ${loggable(gate?.path ?? "?")}: ${error.message}`);
        return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
      }
      const status = error.statusCode ?? 500;
      log(`${isApi ? "API" : "request"} error ${status} ${error.code ?? ""}`.trim());
      if (!isApi) return reply.code(status >= 400 && status < 600 ? status : 500).send("Error");
      if (status === 413)
        return sendSealed(
          reply,
          statusReply(413, RefusalCode.tooLarge, tooLargeMessage(settings.maxBodyBytes), lang),
        );
      if (status >= 400 && status < 500) {
        return sendSealed(reply, badRequest(RefusalCode.badEnvelope, Messages.badEnvelope, lang));
      }
      return sendSealed(reply, statusReply(500, RefusalCode.failure, Messages.failure, lang));
    },
  );

  return app;
}

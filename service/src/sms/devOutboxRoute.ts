import type { FastifyInstance, FastifyRequest } from "fastify";
import { canonicalPhone } from "../phone/canonicalPhone";
import type { DevSmsSender } from "./DevSmsSender";

export const DEV_OUTBOX_PATH = "/dev/sms-outbox";

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (/^(::ffff:)?127\./.test(address) || address === "::1");
}

/** "localhost", "127.x.x.x" or "[::1]", with or without a port. */
function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.trim().toLowerCase().replace(/:\d+$/, "").replace(/\.$/, "");
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    /^127(\.\d{1,3}){3}$/.test(name) ||
    name === "[::1]"
  );
}

/**
 * Why a call may not read the outbox, or undefined when it may. Codes are readable there, so only
 * a caller on this machine, asking by a loopback name (a name that resolves elsewhere in a
 * browser is a rebinding attempt), and never a page of another origin: browsers mark such calls
 * with "Sec-Fetch-Site" and "Origin", which pages cannot forge. Tools outside a browser send
 * neither and are let through.
 */
export function outboxRefusal(request: FastifyRequest): string | undefined {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return "loopback only";
  const host = header(request, "host");
  if (!isLoopbackHost(host)) return "loopback names only";
  const site = header(request, "sec-fetch-site");
  if (site !== undefined && site !== "same-origin" && site !== "none") return "same origin only";
  const origin = header(request, "origin");
  if (origin !== undefined && origin !== `${request.protocol}://${host}`) return "same origin only";
  return undefined;
}

/** The development outbox, served only while the development sender is the one in use. */
export function registerDevOutbox(app: FastifyInstance, sms: DevSmsSender, phoneRegion: string): void {
  app.get(DEV_OUTBOX_PATH, async (request, reply) => {
    reply
      .header("cache-control", "no-store")
      .header("x-content-type-options", "nosniff")
      .header("cross-origin-resource-policy", "same-origin");
    const refusal = outboxRefusal(request);
    if (refusal !== undefined) return reply.code(403).send({ Message: refusal });
    const query = request.query as Record<string, unknown>;
    const to = typeof query.to === "string" ? canonicalPhone(query.to, phoneRegion) : undefined;
    if (typeof query.to === "string" && to === undefined) return reply.send([]);
    return reply.send(await sms.sentTo(to));
  });
}

/*
 * Serves request data and service lists for outside readers in the GeoReport v2 shape. The two
 * service lists answer without a key, while both request reads first pass through `keyed`, then
 * check their parameters, query `Open311Store` and turn rows into answers with `wire`. Refusals go
 * out through `errors` as a one-element array. The handlers share one store, one key store and the
 * publish setting, all set up when the routes are registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isoDate } from "../requests/RequestStore";
import { ApiKeyStore } from "./ApiKeyStore";
import type { ConsoleDeps } from "./consoleHttp";
import { Open311Store, type PublicRequestRow } from "./Open311Store";

const DAY_MS = 86_400_000;
/**
 * Both the longest span accepted and the window used when start_date is left out. The 400 text
 * below spells out 90, so the two must change together.
 */
const MAX_DAYS = 90;
const MAX_REQUESTS = 1000;

/**
 * Hands back the reply so a handler can return it directly. no-store keeps a refusal out of
 * caches, where it could outlast its cause.
 */
function errors(reply: FastifyReply, status: number, description: string): FastifyReply {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .type("application/json; charset=utf-8")
    .send([{ code: status, description }]);
}

/**
 * A single pass over the original text, so the ampersand that begins an inserted entity is not
 * escaped again. The map must cover exactly the characters of the pattern, as the non-null
 * assertion relies on it.
 */
const xml = (text: string): string =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/** A date of the standard's form (W3C date-time); undefined for anything else. */
function readDate(value: unknown): Date | undefined | "bad" {
  if (value === undefined || value === "") return undefined;
  // The shape is checked first because `Date` also parses many looser forms.
  if (
    typeof value !== "string" ||
    !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(value)
  ) {
    return "bad";
  }
  // The pattern checks digits only, so month 13 gets this far and is caught as NaN. A date alone
  // means midnight UTC: end_date=2026-03-05 stands for the start of that day.
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "bad" : date;
}

/** The open data read side of the service (GeoReport v2): services, requests and one request. */
export function open311Routes(app: FastifyInstance, deps: ConsoleDeps): void {
  const store = new Open311Store(deps.store.db);
  const keys = new ApiKeyStore(deps.store.db);
  // With this off, description, address and coordinates are left out of the answer altogether, not
  // sent as null.
  const publish = deps.settings.staff.open311PublishDetails;

  function wire(row: PublicRequestRow) {
    return {
      service_request_id: row.ref_code,
      status: row.is_closed === 1 ? "closed" : "open",
      status_notes: row.action_taken_en,
      service_name: row.service_name_en,
      service_code: row.service_id === null ? "" : String(row.service_id),
      ...(publish ? { description: row.description } : {}),
      agency_responsible: row.project_name_en,
      service_notice: "",
      requested_datetime: row.submit_date,
      updated_datetime: row.updated_at,
      expected_datetime: row.expected_solve_date,
      ...(publish
        ? {
            address: row.address,
            lat: row.latitude === "" ? null : Number(row.latitude),
            long: row.longitude === "" ? null : Number(row.longitude),
          }
        : {}),
      media_url: "",
    };
  }

  // On false the 403 has already been sent, so the caller must return without sending anything
  // more.
  async function keyed(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const key = (request.query as Record<string, unknown>).api_key;
    if (typeof key === "string" && (await keys.isValid(key))) return true;
    errors(reply, 403, "A valid api_key is required.");
    return false;
  }

  app.get("/open311/v2/services.json", async (_request, reply) => {
    const services = await store.services();
    return reply.header("cache-control", "public, max-age=3600").send(
      services.map((s) => ({
        service_code: String(s.service_id),
        service_name: s.service_name,
        description: s.service_name,
        metadata: false,
        type: "realtime",
        keywords: "",
        group: s.sector_name,
      })),
    );
  });

  app.get("/open311/v2/services.xml", async (_request, reply) => {
    const services = await store.services();
    const body = services
      .map(
        (s) =>
          `<service><service_code>${s.service_id}</service_code><service_name>${xml(s.service_name)}</service_name>` +
          `<description>${xml(s.service_name)}</description><metadata>false</metadata><type>realtime</type>` +
          `<keywords></keywords><group>${xml(s.sector_name)}</group></service>`,
      )
      .join("");
    return reply
      .type("application/xml; charset=utf-8")
      .header("cache-control", "public, max-age=3600")
      .send(`<?xml version="1.0" encoding="utf-8"?><services>${body}</services>`);
  });

  app.get("/open311/v2/requests.json", async (request, reply) => {
    if (!(await keyed(request, reply))) return reply;
    const query = request.query as Record<string, unknown>;
    const start = readDate(query.start_date);
    const end = readDate(query.end_date);
    if (start === "bad" || end === "bad")
      return errors(reply, 400, "start_date and end_date must be W3C dates.");
    // A missing end means now, and a missing start counts back from the end: end_date=2026-03-31
    // alone reads from 2025-12-31.
    const until = end ?? deps.now();
    const since = start ?? new Date(until.getTime() - MAX_DAYS * DAY_MS);
    // Exactly 90 days passes. A reversed range gives a negative span, which passes here and is
    // refused by the next check.
    if (until.getTime() - since.getTime() > MAX_DAYS * DAY_MS) {
      return errors(reply, 400, "The date range may span at most 90 days.");
    }
    if (since > until) return errors(reply, 400, "start_date is after end_date.");
    const status = query.status;
    if (status !== undefined && status !== "open" && status !== "closed" && status !== "open,closed") {
      return errors(reply, 400, "status must be open or closed.");
    }
    // Stays undefined when no code is given, which leaves the service filter unset. "1,12" becomes
    // [1, 12], while "1,,12" is refused for its empty part.
    let serviceCodes: number[] | undefined;
    if (typeof query.service_code === "string" && query.service_code !== "") {
      const codes = query.service_code.split(",");
      if (codes.some((code) => !/^\d{1,9}$/.test(code))) return errors(reply, 400, "Unknown service_code.");
      serviceCodes = codes.map(Number);
    }
    const rows = await store.requests({
      serviceCodes,
      closed: status === "open" ? false : status === "closed" ? true : undefined,
      start: isoDate(since),
      end: isoDate(until),
      limit: MAX_REQUESTS,
    });
    return reply.header("cache-control", "no-store").send(rows.map(wire));
  });

  app.get("/open311/v2/requests/:id", async (request, reply) => {
    const id = (request.params as { id: string }).id;
    // The parameter holds the whole last path segment, suffix included. Other formats get 404
    // before the key is looked up.
    if (!id.endsWith(".json")) return errors(reply, 404, "Only JSON is served.");
    if (!(await keyed(request, reply))) return reply;
    const row = await store.request(id.slice(0, -".json".length));
    if (!row) return errors(reply, 404, "No request has this service_request_id.");
    return reply.header("cache-control", "no-store").send([wire(row)]);
  });
}

import { timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { AttachmentStore } from "../attachments/AttachmentStore";
import { type Bilingual, type Lang, pick } from "../bilingual";
import type { BlobStore } from "../blobs/BlobStore";
import type { CatalogueStore } from "../filing/CatalogueStore";
import type { NoticeStore } from "../notify/NoticeStore";
import type { Settings } from "../settings";
import type { Queryable } from "../storage/Database";
import type { Storage } from "../storage/Storage";
import { AccountStore, type StaffMember } from "./AccountStore";
import { type Actor, AuditStore } from "./AuditStore";
import { CaseStore } from "./CaseStore";
import { type Scope, scopeOf } from "./scope";
import { StaffMessages } from "./staffMessages";
import type { StatusChanges } from "./statusChanges";
import { TemplateStore } from "./TemplateStore";

/** The console's stores on one connection or one open transaction. */
export interface ConsoleStores {
  accounts: AccountStore;
  cases: CaseStore;
  audit: AuditStore;
  templates: TemplateStore;
  catalogue: CatalogueStore;
  attachments: AttachmentStore;
  /** The citizens' side of a change: the request's public history and the notice to tell them. */
  notices: NoticeStore;
}

function consoleStoresOn(
  db: Queryable,
  now: () => Date,
  shared: { catalogue: CatalogueStore; attachments: AttachmentStore; notices: NoticeStore },
): ConsoleStores {
  return {
    accounts: new AccountStore(db),
    cases: new CaseStore(db, now),
    audit: new AuditStore(db, now),
    templates: new TemplateStore(db),
    ...shared,
  };
}

/** Everything the console's routes use. */
export interface ConsoleDeps extends ConsoleStores {
  store: Storage;
  blobs: BlobStore;
  settings: Settings;
  now: () => Date;
  log: (line: string) => void;
  statusChanges: StatusChanges;
  secure: boolean;
  /**
   * One transaction over the console's stores: a change and its audit row commit together. On
   * PostgreSQL it may run again, so `work` does nothing but database work.
   */
  transaction<T>(work: (stores: ConsoleStores) => Promise<T>): Promise<T>;
}

export function consoleDeps(
  base: Pick<ConsoleDeps, "store" | "blobs" | "settings" | "now" | "log" | "statusChanges" | "secure">,
): ConsoleDeps {
  const { store, now } = base;
  return {
    ...base,
    ...consoleStoresOn(store.db, now, {
      catalogue: store.catalogue,
      attachments: store.attachments,
      notices: store.notices,
    }),
    transaction: (work) =>
      store.withTransaction((stores) =>
        work(
          consoleStoresOn(stores.tx, now, {
            catalogue: stores.catalogue,
            attachments: stores.attachments,
            notices: stores.notices,
          }),
        ),
      ),
  };
}

export function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The console asks in "ar" or "en"; anything else is Arabic, the console's first language. */
export function langOf(request: FastifyRequest): Lang {
  return /^en\b/i.test(header(request, "accept-language") ?? "") ? 2 : 1;
}

export function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: Bilingual,
  sub?: Bilingual,
  extra: Record<string, unknown> = {},
): FastifyReply {
  const lang = langOf(request);
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .send({ Message: pick(message, lang), SubMessage: sub ? pick(sub, lang) : "", ...extra });
}

export function cookieName(secure: boolean): string {
  // The __Host- prefix makes the browser refuse the cookie unless it is Secure, host-only and for "/".
  return secure ? "__Host-civora_staff" : "civora_staff";
}

export function sessionCookie(request: FastifyRequest, secure: boolean): string {
  const wanted = cookieName(secure);
  for (const part of (header(request, "cookie") ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === wanted) return part.slice(at + 1).trim();
  }
  return "";
}

export function setSessionCookie(reply: FastifyReply, secure: boolean, value: string, maxAgeSeconds: number) {
  reply.header(
    "set-cookie",
    `${cookieName(secure)}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure ? "; Secure" : ""}`,
  );
}

/**
 * A state-changing call must come from the console's own page: a browser names where the call
 * comes from in Sec-Fetch-Site and Origin; tools outside a browser send neither.
 */
export function fromOwnOrigin(request: FastifyRequest, deps: ConsoleDeps): boolean {
  const site = header(request, "sec-fetch-site");
  if (site !== undefined && site !== "same-origin") return false;
  const origin = header(request, "origin");
  if (origin === undefined) return true;
  const own = `${deps.secure ? "https" : "http"}://${header(request, "host") ?? ""}`;
  return origin === own || deps.settings.staff.origins.includes(origin);
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface Signed {
  member: StaffMember;
  scope: Scope;
  csrfToken: string;
  cookie: string;
  actor: Actor;
}

/** The signed-in member of a call, or undefined (no cookie, an ended session, a disabled account). */
export async function signedIn(request: FastifyRequest, deps: ConsoleDeps): Promise<Signed | undefined> {
  const cookie = sessionCookie(request, deps.secure);
  const { staff } = deps.settings;
  const session = await deps.accounts.touchSession(
    cookie,
    deps.now(),
    staff.idleMinutes * 60_000,
    staff.sessionHours * 3_600_000,
    // The console's own refreshes (the inbox asking for new requests) are not use: an unattended
    // console must still be signed out once the idle time has passed.
    header(request, "x-civora-background") !== "1",
  );
  if (!session) return undefined;
  const member = await deps.accounts.byId(session.staffId);
  if (!member || member.disabled) return undefined;
  return {
    member,
    scope: scopeOf(member),
    csrfToken: session.csrfToken,
    cookie,
    actor: { staffId: member.staffId, name: member.email, caller: request.ip },
  };
}

export interface Guard {
  /** A call that changes something: own origin and the session's CSRF token. */
  write?: boolean;
  admin?: boolean;
  /** Allowed while the temporary password is still to be changed. */
  beforePasswordChange?: boolean;
}

type Handler = (request: FastifyRequest, reply: FastifyReply, signed: Signed) => Promise<FastifyReply>;

/** Wraps a handler in the checks every console call passes, in order: origin, session, CSRF, password, role. */
export function guarded(deps: ConsoleDeps, guard: Guard, handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (guard.write && !fromOwnOrigin(request, deps)) {
      return refuse(request, reply, 403, StaffMessages.forbiddenOrigin);
    }
    const signed = await signedIn(request, deps);
    if (!signed) return refuse(request, reply, 401, StaffMessages.signedOut);
    if (guard.write && !sameSecret(header(request, "x-csrf-token") ?? "", signed.csrfToken)) {
      return refuse(request, reply, 403, StaffMessages.badCsrf);
    }
    if (signed.member.mustChange && !guard.beforePasswordChange) {
      return refuse(request, reply, 403, StaffMessages.mustChangePassword, undefined, {
        mustChangePassword: true,
      });
    }
    if (guard.admin && signed.member.role !== "admin")
      return refuse(request, reply, 403, StaffMessages.adminOnly);
    return handler(request, reply, signed);
  };
}

/** What the console shows of the signed-in member. */
export function memberView(member: StaffMember) {
  return {
    email: member.email,
    role: member.role,
    projectIds: member.projectIds,
    mustChangePassword: member.mustChange,
  };
}

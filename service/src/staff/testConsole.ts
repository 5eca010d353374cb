/*
 * Builds a running application with helpers that create staff, sign them in, file requests and
 * call the console's API in-process. The helpers share one store and one clock, so a sign-in moves
 * time on for everything else in the same world. A test normally makes a member, signs it in, and
 * passes the resulting cookie and CSRF token to `call`.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Harness, harness } from "../../test/support";
import { newBlobKey } from "../blobs/BlobStore";
import { createBlobStore } from "../blobs/createBlobStore";
import type { SqlValue } from "../storage/Database";
import { AccountStore, type Role } from "./AccountStore";
import { hashPassword } from "./password";
import type { StatusChanges } from "./statusChanges";
import { newTotpSecret, stepAt, totpCode } from "./totp";

export const PASSWORD = "correct horse battery";

export interface ConsoleAnswer {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  /**
   * An empty object when the body is not JSON; `body` still has the raw text.
   */
  json: Record<string, unknown>;
}

export interface Member {
  email: string;
  secret: string;
  staffId: number;
}

export interface SignedIn {
  cookie: string;
  csrf: string;
}

export interface ConsoleWorld {
  h: Harness;
  call(
    method: "GET" | "POST",
    url: string,
    as?: SignedIn,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<ConsoleAnswer>;
  member(email: string, role: Role, projectIds: number[], mustChange?: boolean): Promise<Member>;
  /** A code of the step now; the clock moves on a step after each sign-in so codes are never reused. */
  code(member: Member): string;
  signIn(member: Member): Promise<SignedIn>;
  /** A request in a sector, with one JPEG attached; answers its reference code. */
  request(projectId: number, serviceId: number): Promise<string>;
  /** The rows of a query straight on the database, for looking at what was stored. */
  rows(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
}

export async function consoleWorld(
  env: Record<string, string> = {},
  statusChanges?: StatusChanges,
): Promise<ConsoleWorld> {
  const h = await harness({ env, statusChanges });
  const accounts = new AccountStore(h.store.db);
  // Hashed once and shared by every member made here, so PASSWORD signs in each of them.
  const hash = await hashPassword(PASSWORD);
  const citizen = await h.store.users.findOrCreate("+9647701234567", h.clock.now());
  const blobs = createBlobStore(h.settings);

  async function call(
    method: "GET" | "POST",
    url: string,
    as?: SignedIn,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ConsoleAnswer> {
    // The given headers are spread last, so a test can replace the language, cookie or CSRF token.
    // An undefined body sends neither payload nor content type.
    const response = await h.app.inject({
      method,
      url,
      headers: {
        "accept-language": "en",
        ...(as ? { cookie: `civora_staff=${as.cookie}`, "x-csrf-token": as.csrf } : {}),
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...headers,
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(response.body) as Record<string, unknown>;
    } catch {}
    return { status: response.statusCode, headers: response.headers, body: response.body, json };
  }

  const world: ConsoleWorld = {
    h,
    call,
    async member(email, role, projectIds, mustChange = false) {
      const secret = newTotpSecret();
      const staffId = await accounts.create({
        email,
        role,
        passwordHash: hash,
        totpSecret: secret,
        projectIds,
        now: h.clock.now(),
      });
      // Saving the same hash again counts as the member's own password change, which ends the
      // temporary state while PASSWORD stays valid.
      if (!mustChange) await accounts.setPassword(staffId, hash);
      return { email, secret, staffId };
    },
    code: (member) => totpCode(member.secret, stepAt(h.clock.now())),
    async signIn(member) {
      const answer = await call("POST", "/staff/api/sign-in", undefined, {
        email: member.email,
        password: PASSWORD,
        code: world.code(member),
      });
      // Failing here, with the answer's text, keeps a broken sign-in from surfacing later as a
      // puzzling refusal.
      if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}: ${answer.body}`);
      const cookie = /civora_staff=([^;]*)/.exec(String(answer.headers["set-cookie"]))?.[1];
      if (cookie === undefined) throw new Error("the sign-in set no session cookie");
      // 30 seconds is one TOTP step. acceptedStep refuses a step that is not later than the last
      // one used, so a second sign-in at the same time would fail: at 60 s the step is 2, after
      // the advance it is 3.
      h.clock.advance(30_000);
      return { cookie, csrf: answer.json.csrfToken as string };
    },
    async request(projectId, serviceId) {
      // Inserted first because the attachment row and the temporary file's name both need the
      // issueId.
      const { issueId, refCode } = await h.store.requests.insert({
        userId: citizen,
        recordTypeId: 1,
        projectId,
        serviceId,
        projectName: { ar: `جهة ${projectId}`, en: `Sector ${projectId}` },
        serviceName: { ar: `خدمة ${serviceId}`, en: `Service ${serviceId}` },
        title: "COMPLAINTS",
        description: "The street light is out",
        submitDate: h.clock.now(),
        solveDays: 14,
      });
      const key = newBlobKey();
      const file = join(h.dir, `photo-${issueId}`);
      // Seven bytes, matching the sizeBytes stored below; change them together.
      writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
      await blobs.putFile(key, file);
      // storedPath has to be the key the blob was just put under, or the row would point at
      // nothing. The quotes in the file name need escaping wherever it lands in a quoted header
      // value.
      await h.store.attachments.add(issueId, {
        position: 0,
        fileName: 'lamp "1".jpg',
        contentType: "image/jpeg",
        sizeBytes: 7,
        sha256: "x",
        storedPath: key,
      });
      return refCode;
    },
    rows: (sql, params) => h.store.db.all(sql, params),
  };
  return world;
}

/*
 * Keeps staff accounts, the sectors they may see, their sessions and their failed sign-ins in the
 * database. Account reads go through one mapper, which joins a row with its sectors and turns 0/1
 * columns into booleans. A session is found by the hash of its cookie, so the cookie's value
 * leaves openSession() once and has to be presented again for every later check. Resetting or
 * disabling an account also ends its sessions. Failures are kept as single timestamped rows,
 * counted over a window and pruned by age.
 */
import { createHash, randomBytes } from "node:crypto";
import { isoDate } from "../requests/RequestStore";
import type { Queryable } from "../storage/Database";

export type Role = "admin" | "staff";

export interface StaffMember {
  staffId: number;
  email: string;
  role: Role;
  passwordHash: string;
  mustChange: boolean;
  totpSecret: string;
  lastTotpStep: number;
  disabled: boolean;
  /** The sectors of a "staff" member; an admin sees every sector whatever is listed. */
  projectIds: number[];
}

interface MemberRow {
  staff_id: number;
  email: string;
  role: Role;
  password_hash: string;
  must_change: number;
  totp_secret: string;
  last_totp_step: number;
  disabled: number;
}

export interface Session {
  staffId: number;
  csrfToken: string;
}

/**
 * Unsalted on purpose of lookup: the same secret gives the same hash, so a row can be found by it.
 * It suits long random values such as the cookies made here; passwords reach this class already
 * hashed.
 */
export const hashOf = (secret: string): string => createHash("sha256").update(secret, "utf8").digest("hex");

/** E-mails are compared as typed apart from letter case and blanks at the ends. */
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** Staff accounts, their sectors, sessions and failed sign-ins. */
export class AccountStore {
  constructor(private readonly db: Queryable) {}

  private async member(row: MemberRow | undefined): Promise<StaffMember | undefined> {
    // A missing row passes straight through, which is how byEmail() and byId() answer undefined
    // for an unknown member.
    if (!row) return undefined;
    const sectors = await this.db.all<{ project_id: number }>(
      "SELECT project_id FROM staff_sectors WHERE staff_id = ? ORDER BY project_id",
      [row.staff_id],
    );
    return {
      staffId: row.staff_id,
      email: row.email,
      role: row.role,
      passwordHash: row.password_hash,
      mustChange: row.must_change === 1,
      totpSecret: row.totp_secret,
      lastTotpStep: row.last_totp_step,
      disabled: row.disabled === 1,
      projectIds: sectors.map((sector) => sector.project_id),
    };
  }

  async byEmail(email: string): Promise<StaffMember | undefined> {
    return this.member(
      await this.db.get<MemberRow>("SELECT * FROM staff_members WHERE email = ?", [emailKey(email)]),
    );
  }

  async byId(staffId: number): Promise<StaffMember | undefined> {
    return this.member(
      await this.db.get<MemberRow>("SELECT * FROM staff_members WHERE staff_id = ?", [staffId]),
    );
  }

  async list(): Promise<StaffMember[]> {
    const rows = await this.db.all<MemberRow>("SELECT * FROM staff_members ORDER BY email");
    // The assertion holds because member() gives undefined only for a missing row. Each member
    // costs one more query for the sectors.
    return Promise.all(rows.map(async (row) => (await this.member(row))!));
  }

  async create(input: {
    email: string;
    role: Role;
    passwordHash: string;
    totpSecret: string;
    projectIds: number[];
    now: Date;
  }): Promise<number> {
    // must_change is written as 1, so a new member starts with a password that has to be changed,
    // until setPassword() clears the mark.
    const row = await this.db.get<{ staff_id: number }>(
      `INSERT INTO staff_members (email, role, password_hash, must_change, totp_secret, created_at)
       VALUES (?, ?, ?, 1, ?, ?) RETURNING staff_id`,
      [emailKey(input.email), input.role, input.passwordHash, input.totpSecret, isoDate(input.now)],
    );
    const staffId = row!.staff_id;
    // The Set drops repeated sectors: [3, 3, 5] inserts 3 and 5. These inserts are separate from
    // the member's own, so only a transaction around the call keeps them together.
    for (const projectId of new Set(input.projectIds)) {
      await this.db.run("INSERT INTO staff_sectors (staff_id, project_id) VALUES (?, ?)", [
        staffId,
        projectId,
      ]);
    }
    return staffId;
  }

  /** A new temporary password and secret: the member must change the password again. */
  async reset(staffId: number, passwordHash: string, totpSecret: string): Promise<void> {
    // The step goes back to 0 because the last one taken belonged to the old secret. Clearing
    // `disabled` means that a reset also reopens a disabled account.
    await this.db.run(
      `UPDATE staff_members SET password_hash = ?, totp_secret = ?, must_change = 1, last_totp_step = 0,
         disabled = 0 WHERE staff_id = ?`,
      [passwordHash, totpSecret, staffId],
    );
    await this.endSessionsOf(staffId);
  }

  async setDisabled(staffId: number, disabled: boolean): Promise<void> {
    await this.db.run("UPDATE staff_members SET disabled = ? WHERE staff_id = ?", [
      disabled ? 1 : 0,
      staffId,
    ]);
    // Enabling an account again brings no session back, since the rows were deleted; the member
    // has to sign in anew.
    if (disabled) await this.endSessionsOf(staffId);
  }

  /**
   * Leaves open sessions as they are; a caller that wants the others closed uses endSessionsOf()
   * with the current cookie as `except`.
   */
  async setPassword(staffId: number, passwordHash: string): Promise<void> {
    await this.db.run("UPDATE staff_members SET password_hash = ?, must_change = 0 WHERE staff_id = ?", [
      passwordHash,
      staffId,
    ]);
  }

  /** Takes a code's step only if it is later than the last one taken; false when another call took it. */
  async takeTotpStep(staffId: number, step: number): Promise<boolean> {
    // Comparison and write are one statement, so two calls with the same code cannot both win.
    // With 100 stored, step 100 changes no row and gives false, while 101 is stored and gives
    // true.
    const changed = await this.db.run(
      "UPDATE staff_members SET last_totp_step = ? WHERE staff_id = ? AND last_totp_step < ?",
      [step, staffId, step],
    );
    return changed === 1;
  }

  /** A new session: the cookie's value (kept only as its hash) and the CSRF token of its calls. */
  async openSession(staffId: number, now: Date): Promise<{ cookie: string; csrfToken: string }> {
    // 32 random bytes become 43 base64url characters, which need no escaping in a cookie.
    const cookie = randomBytes(32).toString("base64url");
    const csrfToken = randomBytes(32).toString("base64url");
    await this.db.run(
      `INSERT INTO staff_sessions (session_hash, staff_id, csrf_token, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?)`,
      [hashOf(cookie), staffId, csrfToken, now.getTime(), now.getTime()],
    );
    return { cookie, csrfToken };
  }

  /**
   * The live session of a cookie, seen now: one unused for `idleMs` or older than `maxAgeMs` is
   * ended and answers nothing.
   */
  async touchSession(
    cookie: string,
    now: Date,
    idleMs: number,
    maxAgeMs: number,
    /** False for a call that checks the session without counting as use of it. */
    used = true,
  ): Promise<Session | undefined> {
    if (cookie === "") return undefined;
    const hash = hashOf(cookie);
    const row = await this.db.get<{
      staff_id: number;
      csrf_token: string;
      created_at: number;
      last_seen_at: number;
    }>("SELECT staff_id, csrf_token, created_at, last_seen_at FROM staff_sessions WHERE session_hash = ?", [
      hash,
    ]);
    if (!row) return undefined;
    const at = now.getTime();
    // Both limits are inclusive: with an `idleMs` of 1000, a session last seen at 5000 is still
    // live at 5999 and ended at 6000.
    if (at - row.last_seen_at >= idleMs || at - row.created_at >= maxAgeMs) {
      await this.db.run("DELETE FROM staff_sessions WHERE session_hash = ?", [hash]);
      return undefined;
    }
    // Only last_seen_at moves. created_at stays, so constant use cannot carry a session past
    // `maxAgeMs`.
    if (used)
      await this.db.run("UPDATE staff_sessions SET last_seen_at = ? WHERE session_hash = ?", [at, hash]);
    return { staffId: row.staff_id, csrfToken: row.csrf_token };
  }

  async endSession(cookie: string): Promise<void> {
    await this.db.run("DELETE FROM staff_sessions WHERE session_hash = ?", [hashOf(cookie)]);
  }

  /**
   * `except` takes a cookie's value, not its hash; it is hashed here to match what the table
   * stores.
   */
  async endSessionsOf(staffId: number, except?: string): Promise<void> {
    await this.db.run("DELETE FROM staff_sessions WHERE staff_id = ? AND session_hash <> ?", [
      staffId,
      except === undefined ? "" : hashOf(except),
    ]);
  }

  async failuresSince(
    kind: "account" | "caller",
    key: string,
    since: Date,
  ): Promise<{ count: number; oldest: number | null }> {
    // With no matching failure the count is 0 and `oldest` is null; otherwise `oldest` is in epoch
    // milliseconds. A failure exactly at `since` is not counted.
    const row = await this.db.get<{ count: number; oldest: number | null }>(
      "SELECT COUNT(*) AS count, MIN(at) AS oldest FROM staff_sign_in_failures WHERE kind = ? AND key = ? AND at > ?",
      [kind, key, since.getTime()],
    );
    return row ?? { count: 0, oldest: null };
  }

  /**
   * The key is stored as given, so callers must pass the same form here and to failuresSince(), or
   * the failures will not be found.
   */
  async recordFailure(kind: "account" | "caller", key: string, now: Date): Promise<void> {
    await this.db.run("INSERT INTO staff_sign_in_failures (kind, key, at) VALUES (?, ?, ?)", [
      kind,
      key,
      now.getTime(),
    ]);
  }

  /**
   * Includes the instant itself, the counterpart of the strict comparison in failuresSince():
   * pruning at a window's start removes nothing that window counts.
   */
  async pruneFailures(before: Date): Promise<void> {
    await this.db.run("DELETE FROM staff_sign_in_failures WHERE at <= ?", [before.getTime()]);
  }
}

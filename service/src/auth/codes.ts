import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db";
import type { Settings } from "../settings";
import { compactDigits } from "../users";
import { ALL, HOUR, minutesUntilRoom, recordEvent, windowOf } from "./limits";

export type CodeRules = Pick<
  Settings,
  | "codeTtlSeconds"
  | "codeMaxTries"
  | "codeCooldownSeconds"
  | "codeHourlyCap"
  | "codeSecret"
  | "callerSendsHourly"
  | "globalSendsHourly"
  | "callerAccountsHourly"
  | "globalAccountsHourly"
  | "callerWrongCodesHourly"
  | "numberWrongCodesHourly"
  | "numberCallerWrongCodesHourly"
>;
/** Spent and expired codes are kept this long, so a late try still hears why it failed. */
const KEEP_CODES_MS = 24 * HOUR;

/** The key of the code hashes: the setting, else a random one made once and kept with the data. */
export function codeSecret(db: Db, rules: Pick<CodeRules, "codeSecret">): Buffer {
  if (rules.codeSecret !== "") return Buffer.from(rules.codeSecret, "utf8");
  db.prepare("INSERT INTO meta (key, value) VALUES ('code_secret', ?) ON CONFLICT (key) DO NOTHING").run(
    randomBytes(32).toString("base64"),
  );
  const row = db.prepare("SELECT value FROM meta WHERE key = 'code_secret'").get() as { value: string };
  return Buffer.from(row.value, "base64");
}

function hashCode(secret: Buffer, phone: string, code: string): Buffer {
  return createHmac("sha256", secret).update(`${phone}:${code}`).digest();
}

/** Why a code may not be sent now; waits are in whole seconds or minutes, rounded up. */
export type SendRefusal =
  | { reason: "tooSoon"; waitSeconds: number }
  | { reason: "hourlyCap" | "callerCap" | "busy"; waitMinutes: number };

const numberKey = (phone: string, caller: string) => `${phone} ${caller}`;

/**
 * Whether this caller may have a code sent to this number now: a cool-down and an hourly cap per
 * number *and* caller (so others cannot use up a number's sends), then the caller's and the
 * service's hourly caps.
 */
export function checkSend(
  db: Db,
  phone: string,
  caller: string,
  now: Date,
  rules: CodeRules,
): SendRefusal | undefined {
  const mine = windowOf(db, "sendNumber", numberKey(phone, caller), now);
  const cooldown = rules.codeCooldownSeconds * 1000;
  if (mine.newest !== null && now.getTime() - mine.newest < cooldown) {
    return { reason: "tooSoon", waitSeconds: Math.ceil((mine.newest + cooldown - now.getTime()) / 1000) };
  }
  const caps: [SendRefusal["reason"], ReturnType<typeof windowOf>, number][] = [
    ["hourlyCap", mine, rules.codeHourlyCap],
    ["callerCap", windowOf(db, "send", caller, now), rules.callerSendsHourly],
    ["busy", windowOf(db, "sendAll", ALL, now), rules.globalSendsHourly],
  ];
  for (const [reason, window, cap] of caps) {
    const waitMinutes = minutesUntilRoom(window, cap, now);
    if (waitMinutes !== undefined) return { reason, waitMinutes } as SendRefusal;
  }
  return undefined;
}

/** Counts a send against every limit it falls under; returns the ids to take it back. */
export function recordSend(db: Db, phone: string, caller: string, now: Date): number[] {
  return [
    recordEvent(db, "sendNumber", numberKey(phone, caller), now),
    recordEvent(db, "send", caller, now),
    recordEvent(db, "sendAll", ALL, now),
  ];
}

/** Whether this caller may open another account now; the wait in minutes when not. */
export function checkCallerAccounts(
  db: Db,
  caller: string,
  now: Date,
  rules: CodeRules,
): { reason: "callerCap"; waitMinutes: number } | undefined {
  const mine = minutesUntilRoom(windowOf(db, "account", caller, now), rules.callerAccountsHourly, now);
  return mine === undefined ? undefined : { reason: "callerCap", waitMinutes: mine };
}

/** Whether the service may open another account now, across all callers. */
export function checkAllAccounts(
  db: Db,
  now: Date,
  rules: CodeRules,
): { reason: "busy"; waitMinutes: number } | undefined {
  const all = minutesUntilRoom(windowOf(db, "accountAll", ALL, now), rules.globalAccountsHourly, now);
  return all === undefined ? undefined : { reason: "busy", waitMinutes: all };
}

export function recordNewAccount(db: Db, caller: string, now: Date): void {
  recordEvent(db, "account", caller, now);
  recordEvent(db, "accountAll", ALL, now);
}

/**
 * A fresh six-digit code for the number, asked for by this caller. It ends the caller's own earlier
 * codes for the number and never a code another caller holds.
 */
export function createCode(
  db: Db,
  phone: string,
  caller: string,
  now: Date,
  rules: CodeRules,
): { id: number; code: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const hash = hashCode(codeSecret(db, rules), phone, code).toString("hex");
  const at = now.getTime();
  db.prepare("DELETE FROM sign_in_codes WHERE created_at <= ?").run(at - KEEP_CODES_MS);
  db.prepare(
    "UPDATE sign_in_codes SET dead = 1 WHERE phone = ? AND caller = ? AND used_at IS NULL AND dead = 0",
  ).run(phone, caller);
  const id = Number(
    db
      .prepare(
        "INSERT INTO sign_in_codes (phone, caller, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(phone, caller, hash, at, at + rules.codeTtlSeconds * 1000).lastInsertRowid,
  );
  return { id, code };
}

export function killCode(db: Db, codeId: number): void {
  db.prepare("UPDATE sign_in_codes SET dead = 1 WHERE id = ?").run(codeId);
}

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: "noCode" | "expired" | "tooManyTries" }
  | { ok: false; reason: "wrongCode"; triesLeft: number }
  | { ok: false; reason: "callerCap" | "numberCap"; waitMinutes: number };

const numberCallerKey = (phone: string, caller: string) => `${phone} ${caller}`;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number | null;
}

/**
 * Checks a typed code. A guess meets at most two codes: the caller's own latest code for the number
 * and the number's newest code, whoever asked for it (an owner whose address changed between asking
 * and typing). The same steps run whether or not the number has an account (`hasAccount`), so the
 * answer and the work tell nothing about it; without an account even a matching code counts as
 * wrong. Tries are counted per code and caller, so another caller's wrong guesses do not spend the
 * owner's code. Wrong codes are capped per caller across numbers, per number and caller, and, much
 * higher, per number across callers: locking a number out needs more addresses than the number's
 * cap divided by the per-caller one.
 */
export function verifyCode(
  db: Db,
  phone: string,
  caller: string,
  typed: string,
  hasAccount: boolean,
  now: Date,
  rules: CodeRules,
): CodeCheck {
  const secret = codeSecret(db, rules);
  return db
    .transaction((): CodeCheck => {
      const caps: ["callerCap" | "numberCap", ReturnType<typeof windowOf>, number][] = [
        ["callerCap", windowOf(db, "wrong", caller, now), rules.callerWrongCodesHourly],
        [
          "numberCap",
          windowOf(db, "wrongNumberCaller", numberCallerKey(phone, caller), now),
          rules.numberCallerWrongCodesHourly,
        ],
        ["numberCap", windowOf(db, "wrongNumber", phone, now), rules.numberWrongCodesHourly],
      ];
      for (const [reason, window, cap] of caps) {
        const waitMinutes = minutesUntilRoom(window, cap, now);
        if (waitMinutes !== undefined) return { ok: false, reason, waitMinutes };
      }

      const select = `SELECT c.id, c.code_hash, c.expires_at, t.tries FROM sign_in_codes c
             LEFT JOIN sign_in_code_tries t ON t.code_id = c.id AND t.caller = ?
            WHERE c.phone = ? AND c.used_at IS NULL AND c.dead = 0`;
      const own = db
        .prepare(`${select} AND c.caller = ? ORDER BY c.id DESC LIMIT 1`)
        .get(caller, phone, caller) as CodeRow | undefined;
      const newest = db.prepare(`${select} ORDER BY c.id DESC LIMIT 1`).get(caller, phone) as
        | CodeRow
        | undefined;
      const rows = [newest, own].filter(
        (row, i, all): row is CodeRow => row !== undefined && all.findIndex((r) => r?.id === row.id) === i,
      );
      if (rows.length === 0) return { ok: false, reason: "noCode" };
      const live = rows.filter((row) => now.getTime() < row.expires_at);
      if (live.length === 0) return { ok: false, reason: "expired" };
      const usable = live.filter((row) => (row.tries ?? 0) < rules.codeMaxTries);
      if (usable.length === 0) return { ok: false, reason: "tooManyTries" };

      const code = compactDigits(typed);
      const given = hashCode(secret, phone, code);
      let match: CodeRow | undefined;
      // Every usable code is compared, so the time taken does not tell which one matched.
      for (const row of usable) {
        if (timingSafeEqual(given, Buffer.from(row.code_hash, "hex")) && match === undefined) match = row;
      }
      if (match !== undefined && hasAccount && /^\d{6}$/.test(code)) {
        db.prepare("UPDATE sign_in_codes SET used_at = ? WHERE id = ?").run(now.getTime(), match.id);
        db.prepare("UPDATE sign_in_codes SET dead = 1 WHERE phone = ? AND used_at IS NULL").run(phone);
        return { ok: true };
      }

      recordEvent(db, "wrong", caller, now);
      recordEvent(db, "wrongNumberCaller", numberCallerKey(phone, caller), now);
      recordEvent(db, "wrongNumber", phone, now);
      const count = db.prepare(
        `INSERT INTO sign_in_code_tries (code_id, caller, tries) VALUES (?, ?, 1)
           ON CONFLICT (code_id, caller) DO UPDATE SET tries = tries + 1`,
      );
      for (const row of usable) count.run(row.id, caller);
      // A spent code stays live for others, and this caller keeps hearing "too many tries".
      const triesLeft = Math.max(...usable.map((row) => rules.codeMaxTries - (row.tries ?? 0) - 1));
      if (triesLeft <= 0) return { ok: false, reason: "tooManyTries" };
      return { ok: false, reason: "wrongCode", triesLeft };
    })
    .immediate();
}

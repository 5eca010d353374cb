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
>;

/**
 * Live codes one number may hold at once, each asked for from another caller. Others asking for
 * codes then cannot end the owner's code, and a guess still meets only a handful of codes.
 */
export const LIVE_CODES_PER_NUMBER = 5;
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

/** Whether this caller may open a new account now; the wait in minutes when not. */
export function checkNewAccount(
  db: Db,
  caller: string,
  now: Date,
  rules: CodeRules,
): { reason: "callerCap" | "busy"; waitMinutes: number } | undefined {
  const mine = minutesUntilRoom(windowOf(db, "account", caller, now), rules.callerAccountsHourly, now);
  if (mine !== undefined) return { reason: "callerCap", waitMinutes: mine };
  const all = minutesUntilRoom(windowOf(db, "accountAll", ALL, now), rules.globalAccountsHourly, now);
  if (all !== undefined) return { reason: "busy", waitMinutes: all };
  return undefined;
}

export function recordNewAccount(db: Db, caller: string, now: Date): void {
  recordEvent(db, "account", caller, now);
  recordEvent(db, "accountAll", ALL, now);
}

/**
 * A fresh six-digit code for the number, asked for by this caller. It ends the caller's earlier
 * codes for the number, and the oldest live ones beyond a handful, never a code others hold.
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
  db.prepare(
    `UPDATE sign_in_codes SET dead = 1 WHERE phone = ? AND used_at IS NULL AND dead = 0 AND id NOT IN
       (SELECT id FROM sign_in_codes WHERE phone = ? AND used_at IS NULL AND dead = 0 ORDER BY id DESC LIMIT ?)`,
  ).run(phone, phone, LIVE_CODES_PER_NUMBER);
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

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number | null;
}

/**
 * Checks a typed code against the number's live codes. The same steps run whether or not the
 * number has an account (`hasAccount`), so the answer and the work tell nothing about it; without
 * an account even a matching code counts as wrong. Tries are counted per code and caller, so
 * another caller's wrong guesses do not spend the owner's code; wrong codes are also capped per
 * caller across numbers and per number across callers.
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
      const callerWait = minutesUntilRoom(
        windowOf(db, "wrong", caller, now),
        rules.callerWrongCodesHourly,
        now,
      );
      if (callerWait !== undefined) return { ok: false, reason: "callerCap", waitMinutes: callerWait };
      const numberWait = minutesUntilRoom(
        windowOf(db, "wrongNumber", phone, now),
        rules.numberWrongCodesHourly,
        now,
      );
      if (numberWait !== undefined) return { ok: false, reason: "numberCap", waitMinutes: numberWait };

      const rows = db
        .prepare(
          `SELECT c.id, c.code_hash, c.expires_at, t.tries FROM sign_in_codes c
             LEFT JOIN sign_in_code_tries t ON t.code_id = c.id AND t.caller = ?
            WHERE c.phone = ? AND c.used_at IS NULL AND c.dead = 0
            ORDER BY c.id DESC LIMIT ?`,
        )
        .all(caller, phone, LIVE_CODES_PER_NUMBER) as CodeRow[];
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

import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Settings } from "../settings";
import type { Storage, Stores } from "../storage/Storage";
import { compactDigits } from "../users";
import { ALL, HOUR, minutesUntilRoom, windowOf } from "./limits";
import type { LiveCode } from "./SignInStore";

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
export async function codeSecret(s: Stores, rules: Pick<CodeRules, "codeSecret">): Promise<Buffer> {
  if (rules.codeSecret !== "") return Buffer.from(rules.codeSecret, "utf8");
  // Made once and kept in the database, so every instance on it hashes alike.
  const kept = await s.meta.setOnce("code_secret", randomBytes(32).toString("base64"));
  return Buffer.from(kept, "base64");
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
export async function checkSend(
  s: Stores,
  phone: string,
  caller: string,
  now: Date,
  rules: CodeRules,
): Promise<SendRefusal | undefined> {
  const mine = await windowOf(s.signIn, "sendNumber", numberKey(phone, caller), now);
  const cooldown = rules.codeCooldownSeconds * 1000;
  if (mine.newest !== null && now.getTime() - mine.newest < cooldown) {
    return { reason: "tooSoon", waitSeconds: Math.ceil((mine.newest + cooldown - now.getTime()) / 1000) };
  }
  const caps: [SendRefusal["reason"], () => ReturnType<typeof windowOf>, number][] = [
    ["hourlyCap", async () => mine, rules.codeHourlyCap],
    ["callerCap", () => windowOf(s.signIn, "send", caller, now), rules.callerSendsHourly],
    ["busy", () => windowOf(s.signIn, "sendAll", ALL, now), rules.globalSendsHourly],
  ];
  for (const [reason, window, cap] of caps) {
    const waitMinutes = minutesUntilRoom(await window(), cap, now);
    if (waitMinutes !== undefined) return { reason, waitMinutes } as SendRefusal;
  }
  return undefined;
}

/** Counts a send against every limit it falls under; returns the ids to take it back. */
export async function recordSend(s: Stores, phone: string, caller: string, now: Date): Promise<number[]> {
  const at = now.getTime();
  return [
    await s.signIn.recordEvent("sendNumber", numberKey(phone, caller), at),
    await s.signIn.recordEvent("send", caller, at),
    await s.signIn.recordEvent("sendAll", ALL, at),
  ];
}

/** Whether this caller may open another account now; the wait in minutes when not. */
export async function checkCallerAccounts(
  s: Stores,
  caller: string,
  now: Date,
  rules: CodeRules,
): Promise<{ reason: "callerCap"; waitMinutes: number } | undefined> {
  const window = await windowOf(s.signIn, "account", caller, now);
  const mine = minutesUntilRoom(window, rules.callerAccountsHourly, now);
  return mine === undefined ? undefined : { reason: "callerCap", waitMinutes: mine };
}

/** Whether the service may open another account now, across all callers. */
export async function checkAllAccounts(
  s: Stores,
  now: Date,
  rules: CodeRules,
): Promise<{ reason: "busy"; waitMinutes: number } | undefined> {
  const window = await windowOf(s.signIn, "accountAll", ALL, now);
  const all = minutesUntilRoom(window, rules.globalAccountsHourly, now);
  return all === undefined ? undefined : { reason: "busy", waitMinutes: all };
}

export async function recordNewAccount(s: Stores, caller: string, now: Date): Promise<void> {
  await s.signIn.recordEvent("account", caller, now.getTime());
  await s.signIn.recordEvent("accountAll", ALL, now.getTime());
}

/**
 * A fresh six-digit code for the number, asked for by this caller. It ends the caller's own earlier
 * codes for the number and never a code another caller holds.
 */
export async function createCode(
  s: Stores,
  phone: string,
  caller: string,
  now: Date,
  rules: CodeRules,
): Promise<{ id: number; code: string; ended: number[] }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const hash = hashCode(await codeSecret(s, rules), phone, code).toString("hex");
  const at = now.getTime();
  const { id, ended } = await s.signIn.addCode(
    { phone, caller, hash, at, expiresAt: at + rules.codeTtlSeconds * 1000 },
    at - KEEP_CODES_MS,
  );
  return { id, code, ended };
}

const numberCallerKey = (phone: string, caller: string) => `${phone} ${caller}`;

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: "noCode" | "expired" | "tooManyTries" }
  | { ok: false; reason: "wrongCode"; triesLeft: number }
  | { ok: false; reason: "callerCap" | "numberCap"; waitMinutes: number };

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
export async function verifyCode(
  storage: Storage,
  phone: string,
  caller: string,
  typed: string,
  hasAccount: boolean,
  now: Date,
  rules: CodeRules,
): Promise<CodeCheck> {
  const secret = await codeSecret(storage, rules);
  return storage.withTransaction(async (s): Promise<CodeCheck> => {
    const caps: ["callerCap" | "numberCap", () => ReturnType<typeof windowOf>, number][] = [
      ["callerCap", () => windowOf(s.signIn, "wrong", caller, now), rules.callerWrongCodesHourly],
      [
        "numberCap",
        () => windowOf(s.signIn, "wrongNumberCaller", numberCallerKey(phone, caller), now),
        rules.numberCallerWrongCodesHourly,
      ],
      ["numberCap", () => windowOf(s.signIn, "wrongNumber", phone, now), rules.numberWrongCodesHourly],
    ];
    for (const [reason, window, cap] of caps) {
      const waitMinutes = minutesUntilRoom(await window(), cap, now);
      if (waitMinutes !== undefined) return { ok: false, reason, waitMinutes };
    }

    const rows = await s.signIn.codesToTry(phone, caller);
    if (rows.length === 0) return { ok: false, reason: "noCode" };
    const live = rows.filter((row) => now.getTime() < row.expiresAt);
    if (live.length === 0) return { ok: false, reason: "expired" };
    const usable = live.filter((row) => row.tries < rules.codeMaxTries);
    if (usable.length === 0) return { ok: false, reason: "tooManyTries" };

    const code = compactDigits(typed);
    const given = hashCode(secret, phone, code);
    let match: LiveCode | undefined;
    // Every usable code is compared, so the time taken does not tell which one matched.
    for (const row of usable) {
      if (timingSafeEqual(given, Buffer.from(row.codeHash, "hex")) && match === undefined) match = row;
    }
    if (match !== undefined && hasAccount && /^\d{6}$/.test(code)) {
      await s.signIn.spendCode(match.id, phone, now.getTime());
      return { ok: true };
    }

    await s.signIn.recordEvent("wrong", caller, now.getTime());
    await s.signIn.recordEvent("wrongNumberCaller", numberCallerKey(phone, caller), now.getTime());
    await s.signIn.recordEvent("wrongNumber", phone, now.getTime());
    for (const row of usable) await s.signIn.countTry(row.id, caller);
    // A spent code stays live for others, and this caller keeps hearing "too many tries".
    const triesLeft = Math.max(...usable.map((row) => rules.codeMaxTries - row.tries - 1));
    if (triesLeft <= 0) return { ok: false, reason: "tooManyTries" };
    return { ok: false, reason: "wrongCode", triesLeft };
  });
}

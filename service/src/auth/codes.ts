import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db";
import type { Settings } from "../settings";
import { westernDigits } from "../users";

export type CodeRules = Pick<
  Settings,
  "codeTtlSeconds" | "codeMaxTries" | "codeCooldownSeconds" | "codeHourlyCap" | "codeSecret"
>;

const HOUR = 3_600_000;

/** The key of the code hashes: the setting, else a random one made once and kept with the data. */
export function codeSecret(db: Db, rules: CodeRules): Buffer {
  if (rules.codeSecret !== "") return Buffer.from(rules.codeSecret, "utf8");
  db.prepare("INSERT INTO meta (key, value) VALUES ('code_secret', ?) ON CONFLICT (key) DO NOTHING").run(
    randomBytes(32).toString("base64"),
  );
  const row = db.prepare("SELECT value FROM meta WHERE key = 'code_secret'").get() as { value: string };
  return Buffer.from(row.value, "base64");
}

function hashCode(secret: Buffer, userId: number, code: string): string {
  return createHmac("sha256", secret).update(`${userId}:${code}`).digest("hex");
}

export type SendCheck =
  | { ok: true }
  | { ok: false; reason: "tooSoon"; waitSeconds: number }
  | { ok: false; reason: "hourlyCap"; waitMinutes: number };

/** Whether a code may go to this number now: a cool-down after each send and a cap per hour. */
export function checkSend(db: Db, phone: string, now: Date, rules: CodeRules): SendCheck {
  const at = now.getTime();
  const last = db.prepare("SELECT MAX(sent_at) AS at FROM code_sends WHERE phone = ?").get(phone) as {
    at: number | null;
  };
  const cooldown = rules.codeCooldownSeconds * 1000;
  if (last.at !== null && at - last.at < cooldown) {
    return { ok: false, reason: "tooSoon", waitSeconds: Math.ceil((last.at + cooldown - at) / 1000) };
  }
  const window = db
    .prepare(
      "SELECT COUNT(*) AS count, MIN(sent_at) AS oldest FROM code_sends WHERE phone = ? AND sent_at > ?",
    )
    .get(phone, at - HOUR) as { count: number; oldest: number | null };
  if (window.count >= rules.codeHourlyCap && window.oldest !== null) {
    return { ok: false, reason: "hourlyCap", waitMinutes: Math.ceil((window.oldest + HOUR - at) / 60_000) };
  }
  return { ok: true };
}

/** Counts a send against the number's limits; returns its id so a failed delivery can be taken back. */
export function recordSend(db: Db, phone: string, now: Date): number {
  db.prepare("DELETE FROM code_sends WHERE phone = ? AND sent_at <= ?").run(phone, now.getTime() - HOUR);
  return Number(
    db.prepare("INSERT INTO code_sends (phone, sent_at) VALUES (?, ?)").run(phone, now.getTime())
      .lastInsertRowid,
  );
}

export function forgetSend(db: Db, sendId: number): void {
  db.prepare("DELETE FROM code_sends WHERE id = ?").run(sendId);
}

/** A fresh six-digit code for the user; any earlier code of theirs stops working. */
export function createCode(db: Db, userId: number, now: Date, rules: CodeRules): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const hash = hashCode(codeSecret(db, rules), userId, code);
  const at = now.getTime();
  db.transaction(() => {
    db.prepare("UPDATE login_codes SET dead = 1 WHERE user_id = ? AND used_at IS NULL AND dead = 0").run(
      userId,
    );
    db.prepare(
      "INSERT INTO login_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)",
    ).run(userId, hash, at, at + rules.codeTtlSeconds * 1000);
  })();
  return code;
}

export function killCodes(db: Db, userId: number): void {
  db.prepare("UPDATE login_codes SET dead = 1 WHERE user_id = ? AND used_at IS NULL").run(userId);
}

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: "noCode" | "expired" | "tooManyTries" }
  | { ok: false; reason: "wrongCode"; triesLeft: number };

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  tries: number;
}

/** Checks a typed code against the user's live code; a right one is used up, wrong ones are counted. */
export function verifyCode(db: Db, userId: number, typed: string, now: Date, rules: CodeRules): CodeCheck {
  const secret = codeSecret(db, rules);
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        "SELECT id, code_hash, expires_at, tries FROM login_codes WHERE user_id = ? AND used_at IS NULL AND dead = 0 ORDER BY id DESC LIMIT 1",
      )
      .get(userId) as CodeRow | undefined;
    if (row === undefined) return { ok: false, reason: "noCode" };
    if (now.getTime() >= row.expires_at) return { ok: false, reason: "expired" };
    if (row.tries >= rules.codeMaxTries) return { ok: false, reason: "tooManyTries" };

    const code = westernDigits(typed.replace(/\s/g, ""));
    const given = Buffer.from(hashCode(secret, userId, code), "hex");
    if (/^\d{6}$/.test(code) && timingSafeEqual(given, Buffer.from(row.code_hash, "hex"))) {
      db.prepare("UPDATE login_codes SET used_at = ? WHERE id = ?").run(now.getTime(), row.id);
      return { ok: true };
    }
    const tries = row.tries + 1;
    // A spent code stays the latest one, so later tries keep hearing "too many tries".
    db.prepare("UPDATE login_codes SET tries = ? WHERE id = ?").run(tries, row.id);
    if (tries >= rules.codeMaxTries) return { ok: false, reason: "tooManyTries" };
    return { ok: false, reason: "wrongCode", triesLeft: rules.codeMaxTries - tries };
  })();
}

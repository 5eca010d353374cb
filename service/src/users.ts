import type { Db } from "./migration";

/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits read as 0-9. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Blanks and every direction mark (U+061C, U+200E/F, U+202A–E, U+2066–9) that a keyboard or a
 * copy from right-to-left text slips into a number or a code.
 */
const BLANKS_AND_MARKS = /[\s\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A typed number or code with blanks and direction marks removed and its digits made Western. */
export function compactDigits(text: string): string {
  return westernDigits(text.replace(BLANKS_AND_MARKS, ""));
}

/** For logs: only the last three digits. */
export function maskPhone(phone: string): string {
  return phone.length <= 3 ? "***" : `${"*".repeat(phone.length - 3)}${phone.slice(-3)}`;
}

/** The user of a canonical number (`phone/canonicalPhone`), created on first sight with the default branch. */
export function findOrCreateUser(db: Db, phone: string, now: Date = new Date()): number {
  const existing = findUser(db, phone);
  if (existing !== undefined) return existing;
  db.prepare("INSERT INTO users (phone, created_at) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING").run(
    phone,
    now.getTime(),
  );
  return findUser(db, phone)!;
}

export function findUser(db: Db, phone: string): number | undefined {
  const row = db.prepare("SELECT id FROM users WHERE phone = ?").get(phone) as { id: number } | undefined;
  return row?.id;
}

export interface UserRow {
  id: number;
  phone: string;
  branch_id: number;
  full_name: string;
  email: string;
  nationality_id: number;
  country_id: number;
  city_id: number;
  address: string;
  created_at: number;
  /** When the number was first proven by a code; null until then. */
  confirmed_at: number | null;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** The user object of the sign-in answer; never a null, keys in the app's order. */
export function userRecord(user: UserRow, token: string): Record<string, string | number> {
  return {
    UserID: user.id,
    BranchID: user.branch_id,
    UserName: user.phone,
    NationalityID: user.nationality_id,
    FullName: user.full_name,
    Email: user.email,
    CountryID: user.country_id,
    CityID: user.city_id,
    Address: user.address,
    Mobile: user.phone,
    Token: token,
  };
}

/** Marks the user's number as proven: the account is kept from now on. */
export function markConfirmed(db: Db, userId: number, now: Date): void {
  db.prepare("UPDATE users SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL").run(
    now.getTime(),
    userId,
  );
}

const SWEEP_BATCH = 100;

/**
 * Removes accounts whose number was never confirmed within `maxAgeHours`. An account that holds
 * anything (a token, a request) or a code still valid is kept, and so is one another table still
 * refers to.
 * Returns how many were removed.
 */
export function removeUnconfirmedUsers(db: Db, now: Date, maxAgeHours: number): number {
  const ids = db
    .prepare(
      `SELECT id FROM users
        WHERE confirmed_at IS NULL AND created_at <= ?
          AND NOT EXISTS (SELECT 1 FROM tokens WHERE tokens.user_id = users.id)
          AND NOT EXISTS (SELECT 1 FROM requests WHERE requests.user_id = users.id)
          AND NOT EXISTS (SELECT 1 FROM sign_in_codes c WHERE c.phone = users.phone AND c.expires_at > ?)
        ORDER BY created_at LIMIT ${SWEEP_BATCH}`,
    )
    .all(now.getTime() - maxAgeHours * 3_600_000, now.getTime()) as { id: number }[];
  const remove = db.prepare("DELETE FROM users WHERE id = ?");
  let removed = 0;
  for (const { id } of ids) {
    try {
      // A savepoint each, so a row still referred to elsewhere leaves the others to go.
      db.transaction(() => remove.run(id))();
      removed++;
    } catch (error) {
      if (!(error instanceof Error && "code" in error && error.code === "SQLITE_CONSTRAINT_FOREIGNKEY")) {
        throw error;
      }
    }
  }
  return removed;
}

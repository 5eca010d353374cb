import type { Db } from "./db";

const MIN_DIGITS = 7;
const MAX_DIGITS = 15;

/** Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits read as 0-9. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * The number as stored: every blank removed, digits made Western, one optional leading "+" dropped.
 * Undefined unless 7 to 15 digits remain and nothing else.
 */
export function normalizePhone(text: string): string | undefined {
  if (typeof text !== "string") return undefined;
  const compact = westernDigits(text.replace(/[\s\u200e\u200f\u202a-\u202e]/g, ""));
  const digits = compact.startsWith("+") ? compact.slice(1) : compact;
  if (!/^\d+$/.test(digits) || digits.length < MIN_DIGITS || digits.length > MAX_DIGITS) return undefined;
  return digits;
}

/** For logs: only the last three digits. */
export function maskPhone(phone: string): string {
  return phone.length <= 3 ? "***" : `${"*".repeat(phone.length - 3)}${phone.slice(-3)}`;
}

/** The user of a normalised number, created on first sight with the default branch. */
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

import type { Db } from "../migration";
import { maskPhone } from "../users";

interface Account {
  id: number;
  branch_id: number;
  full_name: string;
  email: string;
  nationality_id: number;
  country_id: number;
  city_id: number;
  address: string;
  confirmed_at: number | null;
}

const PROFILE = ["full_name", "email", "nationality_id", "country_id", "city_id", "address"] as const;

/**
 * Makes one account of several that hold the same phone. The survivor is the account whose number
 * was proven first (the earliest confirmation, then the oldest): it is the one the citizen has held
 * longest, so its UserID is the one staff and devices know best. Every request and token of the
 * others moves to it, so each device stays signed in and sees every request; a profile value the
 * survivor lacks is taken from the newest other account that has one. Each merge is logged and
 * recorded in `account_merges`. Answers the survivor's id.
 */
export function mergeAccounts(db: Db, ids: number[], phone: string, log: (line: string) => void): number {
  const accounts = ids
    .map((id) => db.prepare("SELECT * FROM users WHERE id = ?").get(id) as Account)
    .sort(
      (a, b) =>
        (a.confirmed_at ?? Number.MAX_SAFE_INTEGER) - (b.confirmed_at ?? Number.MAX_SAFE_INTEGER) ||
        a.id - b.id,
    );
  const [survivor, ...others] = accounts;
  const profile: Record<string, string | number> = {};
  for (const key of PROFILE) {
    let value: string | number = survivor[key];
    for (const other of [...others].sort((a, b) => b.id - a.id)) {
      if (value !== "" && value !== 0) break;
      value = other[key];
    }
    profile[key] = value;
  }
  db.prepare(
    `UPDATE users SET full_name = @full_name, email = @email, nationality_id = @nationality_id,
       country_id = @country_id, city_id = @city_id, address = @address WHERE id = @id`,
  ).run({ ...profile, id: survivor.id });

  for (const other of others) {
    const requests = db
      .prepare("UPDATE requests SET user_id = ? WHERE user_id = ?")
      .run(survivor.id, other.id).changes;
    const tokens = db
      .prepare("UPDATE tokens SET user_id = ? WHERE user_id = ?")
      .run(survivor.id, other.id).changes;
    db.prepare("DELETE FROM users WHERE id = ?").run(other.id);
    db.prepare(
      "INSERT INTO account_merges (merged_id, into_id, phone, requests, tokens, merged_at) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(other.id, survivor.id, phone, requests, tokens, Date.now());
    log(
      `merged account ${other.id} into account ${survivor.id} (number ${maskPhone(phone)}): ${requests} request(s), ${tokens} token(s) moved`,
    );
  }
  return survivor.id;
}

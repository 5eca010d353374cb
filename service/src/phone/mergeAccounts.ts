import type { Queryable } from "../storage/Database";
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
export async function mergeAccounts(
  db: Queryable,
  ids: number[],
  phone: string,
  log: (line: string) => void,
): Promise<number> {
  const accounts: Account[] = [];
  for (const id of ids) {
    const account = await db.get<Account>(
      `SELECT id, branch_id, full_name, email, nationality_id, country_id, city_id, address, confirmed_at
       FROM users WHERE id = ?`,
      [id],
    );
    if (account) accounts.push(account);
  }
  accounts.sort(
    (a, b) =>
      (a.confirmed_at ?? Number.MAX_SAFE_INTEGER) - (b.confirmed_at ?? Number.MAX_SAFE_INTEGER) ||
      a.id - b.id,
  );
  const [survivor, ...others] = accounts;
  if (!survivor) throw new Error("no accounts to merge");
  // In the order of PROFILE, as the update below names the columns.
  const profile: (string | number)[] = [];
  for (const key of PROFILE) {
    let value: string | number = survivor[key];
    for (const other of [...others].sort((a, b) => b.id - a.id)) {
      if (value !== "" && value !== 0) break;
      value = other[key];
    }
    profile.push(value);
  }
  await db.run(
    `UPDATE users SET full_name = ?, email = ?, nationality_id = ?, country_id = ?, city_id = ?, address = ?
     WHERE id = ?`,
    [...profile, survivor.id],
  );

  for (const other of others) {
    const requests = await db.run("UPDATE requests SET user_id = ? WHERE user_id = ?", [
      survivor.id,
      other.id,
    ]);
    const tokens = await db.run("UPDATE tokens SET user_id = ? WHERE user_id = ?", [survivor.id, other.id]);
    await db.run("DELETE FROM users WHERE id = ?", [other.id]);
    await db.run(
      "INSERT INTO account_merges (merged_id, into_id, phone, requests, tokens, merged_at) VALUES (?, ?, ?, ?, ?, ?)",
      [other.id, survivor.id, phone, requests, tokens, Date.now()],
    );
    log(
      `merged account ${other.id} into account ${survivor.id} (number ${maskPhone(phone)}): ${requests} request(s), ${tokens} token(s) moved`,
    );
  }
  return survivor.id;
}

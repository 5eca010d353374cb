import type { Db, Migration } from "../migration";
import { canonicalPhone } from "./canonicalPhone";
import { mergeAccounts } from "./mergeAccounts";

/**
 * Numbers were stored as typed, less blanks and a "+": "07701234567" and "9647701234567" were two
 * accounts of one phone. This step brings every stored number to E.164 and merges the accounts
 * that then share one (`mergeAccounts` says which survives). A number that is not a valid mobile
 * number stays as it was stored, and the log says so.
 */
export function phoneMigrations(region: string, log: (line: string) => void): Migration[] {
  return [
    {
      id: "phone-001-canonical",
      sql: `
        CREATE TABLE account_merges (
          id         INTEGER PRIMARY KEY,
          merged_id  INTEGER NOT NULL,
          into_id    INTEGER NOT NULL,
          phone      TEXT NOT NULL,
          requests   INTEGER NOT NULL,
          tokens     INTEGER NOT NULL,
          merged_at  INTEGER NOT NULL
        );
      `,
      run: (db) => canonicaliseStoredNumbers(db, region, log),
    },
  ];
}

function canonicaliseStoredNumbers(db: Db, region: string, log: (line: string) => void): void {
  const users = db.prepare("SELECT id, phone FROM users ORDER BY id").all() as {
    id: number;
    phone: string;
  }[];
  const byNumber = new Map<string, number[]>();
  let unchanged = 0;
  for (const user of users) {
    const canonical = canonicalPhone(user.phone, region);
    if (canonical === undefined) {
      unchanged++;
      continue;
    }
    byNumber.set(canonical, [...(byNumber.get(canonical) ?? []), user.id]);
  }
  const setPhone = db.prepare("UPDATE users SET phone = ? WHERE id = ?");
  for (const [phone, ids] of byNumber) {
    const survivor = ids.length > 1 ? mergeAccounts(db, ids, phone, log) : ids[0];
    setPhone.run(phone, survivor);
  }
  if (unchanged > 0) log(`${unchanged} stored number(s) are not mobile numbers and were left as stored`);

  // A live code was hashed with the number as it was then; it cannot match the new form, so it goes
  // (codes live minutes). The limits keep counting under the new form.
  const codes = db
    .prepare("SELECT DISTINCT phone FROM sign_in_codes WHERE used_at IS NULL AND dead = 0")
    .all() as {
    phone: string;
  }[];
  for (const { phone } of codes) {
    if (canonicalPhone(phone, region) !== phone) {
      db.prepare("UPDATE sign_in_codes SET dead = 1 WHERE phone = ? AND used_at IS NULL").run(phone);
    }
  }
  rewrite(
    db,
    "SELECT DISTINCT phone AS value FROM dev_outbox",
    "UPDATE dev_outbox SET phone = ? WHERE phone = ?",
    (value) => canonicalPhone(value, region),
  );
  rewrite(
    db,
    "SELECT DISTINCT key AS value FROM sign_in_events WHERE kind = 'wrongNumber'",
    "UPDATE sign_in_events SET key = ? WHERE kind = 'wrongNumber' AND key = ?",
    (value) => canonicalPhone(value, region),
  );
  rewrite(
    db,
    "SELECT DISTINCT key AS value FROM sign_in_events WHERE kind = 'sendNumber'",
    "UPDATE sign_in_events SET key = ? WHERE kind = 'sendNumber' AND key = ?",
    (value) => {
      const blank = value.indexOf(" ");
      const phone = blank === -1 ? undefined : canonicalPhone(value.slice(0, blank), region);
      return phone === undefined ? undefined : `${phone}${value.slice(blank)}`;
    },
  );
}

function rewrite(db: Db, select: string, update: string, map: (value: string) => string | undefined): void {
  const statement = db.prepare(update);
  for (const { value } of db.prepare(select).all() as { value: string }[]) {
    const next = map(value);
    if (next !== undefined && next !== value) statement.run(next, value);
  }
}

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { issueToken, resolveToken } from "../auth/tokens";
import { allMigrations, openDatabase } from "../db";
import { fileRequest } from "../requests/testService";
import { findUser } from "../users";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const at = new Date("2026-03-01T09:00:00Z");

/** A data folder as it was before numbers had one form: the same phone in two spellings. */
function folderWithTwoSpellings() {
  const dir = mkdtempSync(join(tmpdir(), "civora-merge-"));
  dirs.push(dir);
  const before = allMigrations("IQ").filter((migration) => !migration.id.startsWith("phone-"));
  const db = openDatabase(dir, before);
  const add = db.prepare(
    "INSERT INTO users (phone, created_at, confirmed_at, full_name, email, city_id) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // Signed in first with the national form; later with the international one the login hint shows.
  const national = Number(add.run("07701234567", 1000, 2000, "", "old@example.iq", 5).lastInsertRowid);
  const international = Number(
    add.run("9647701234567", 3000, 4000, "Zainab Ali", "new@example.iq", 0).lastInsertRowid,
  );
  const other = Number(add.run("07801112233", 5000, 6000, "", "", 0).lastInsertRowid);
  const landline = Number(add.run("0112345678", 7000, 8000, "", "", 0).lastInsertRowid);
  const requests = [
    ...[1, 1, 5].map(() => fileRequest(db, national, 1).issueId),
    ...[1, 7].map(() => fileRequest(db, international, 1).issueId),
  ];
  const tokens = [issueToken(db, national, at, 24), issueToken(db, international, at, 24)];
  db.close();
  return { dir, national, international, other, landline, requests, tokens };
}

describe("bringing stored numbers to one form", () => {
  it("merges two spellings of one phone into the account proven first, losing nothing", () => {
    const before = folderWithTwoSpellings();
    const log: string[] = [];
    const db = openDatabase(
      before.dir,
      allMigrations("IQ", (line) => log.push(line)),
    );

    const phones = db.prepare("SELECT id, phone FROM users ORDER BY id").all();
    expect(phones).toEqual([
      { id: before.national, phone: "+9647701234567" },
      { id: before.other, phone: "+9647801112233" },
      { id: before.landline, phone: "0112345678" },
    ]);
    const owners = db.prepare("SELECT DISTINCT user_id FROM requests").all();
    expect(owners).toEqual([{ user_id: before.national }]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM requests").get()).toEqual({ n: before.requests.length });
    // Both devices stay signed in, now as the one account.
    for (const token of before.tokens) expect(resolveToken(db, token, at)).toBe(before.national);
    // The survivor's own values stay; what it lacked comes from the merged account.
    expect(
      db.prepare("SELECT full_name, email, city_id FROM users WHERE id = ?").get(before.national),
    ).toEqual({ full_name: "Zainab Ali", email: "old@example.iq", city_id: 5 });
    expect(
      db.prepare("SELECT merged_id, into_id, phone, requests, tokens FROM account_merges").all(),
    ).toEqual([
      {
        merged_id: before.international,
        into_id: before.national,
        phone: "+9647701234567",
        requests: 2,
        tokens: 1,
      },
    ]);
    expect(log).toEqual([
      `merged account ${before.international} into account ${before.national} (number ***********567): 2 request(s), 1 token(s) moved`,
      "1 stored number(s) are not mobile numbers and were left as stored",
    ]);
    expect(findUser(db, "+9647701234567")).toBe(before.national);
    db.close();
  });

  it("runs once: a second opening changes nothing and logs nothing", () => {
    const before = folderWithTwoSpellings();
    openDatabase(
      before.dir,
      allMigrations("IQ", () => {}),
    ).close();
    const log: string[] = [];
    const db = openDatabase(
      before.dir,
      allMigrations("IQ", (line) => log.push(line)),
    );
    expect(log).toEqual([]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 3 });
    db.close();
  });
});

/*
 * Checks the phone migration against a real database on each engine that describeEngines supplies.
 * A helper builds a database without the phone migrations, fills it with two accounts of one
 * phone, an unrelated account and a landline, then closes it. Each test reopens that database with
 * all migrations, which triggers the merge, and looks at the rows, the tokens and the log lines.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { describeEngines, type TestEngine } from "../../test/engines";
import { issueToken, resolveToken } from "../auth/tokens";
import { allMigrations, type DatabaseChoice, openStorage } from "../db";
import { fileRequest } from "../requests/testService";

/**
 * Filled by the helpers as they open things, and emptied after each test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: a store opened later is closed before its database is dropped and its
  // directory removed. The splice empties the list, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const at = new Date("2026-03-01T09:00:00Z");

/** A database as it was before numbers had one form: the same phone in two spellings. */
async function databaseWithTwoSpellings(engine: TestEngine) {
  const dir = mkdtempSync(join(tmpdir(), "civora-merge-"));
  const made = await engine.fresh(dir);
  cleanups.push(async () => {
    await made.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  // Leaving out the "phone-" migrations keeps them pending, so the next opening with the full list
  // runs them on these rows.
  const before = allMigrations("IQ").filter((migration) => !migration.id.startsWith("phone-"));
  const db = await openStorage(made.choice, before);
  const add = async (
    phone: string,
    created: number,
    confirmed: number,
    name: string,
    email: string,
    city: number,
  ) =>
    (await db.db.get<{ id: number }>(
      `INSERT INTO users (phone, created_at, confirmed_at, full_name, email, city_id) VALUES (?, ?, ?, ?, ?, ?)
       RETURNING id`,
      [phone, created, confirmed, name, email, city],
    ))!.id;
  // Signed in first with the national form; later with the international one the login hint shows.
  const national = await add("07701234567", 1000, 2000, "", "old@example.iq", 5);
  // Confirmed at 4000 against 2000 for the national form, so this account is the one merged away.
  // Its name fills the survivor's empty one, while its e-mail and its city 0 are not taken.
  const international = await add("9647701234567", 3000, 4000, "Zainab Ali", "new@example.iq", 0);
  const other = await add("07801112233", 5000, 6000, "", "", 0);
  // Not a mobile number, so the migration has to leave it as it is and count it in the log.
  const landline = await add("0112345678", 7000, 8000, "", "", 0);
  const requests: number[] = [];
  // Three requests for the survivor and two for the other account: the merge must report 2 moved,
  // while all 5 remain.
  for (const owner of [national, national, national, international, international]) {
    requests.push((await fileRequest(db, owner, 1)).issueId);
  }
  const tokens = [
    await issueToken(db.tokens, national, at, 24),
    await issueToken(db.tokens, international, at, 24),
  ];
  // Closed so that the test's own opening is the one that migrates.
  await db.close();
  return { choice: made.choice, national, international, other, landline, requests, tokens };
}

async function open(choice: DatabaseChoice, log: (line: string) => void) {
  const store = await openStorage(choice, allMigrations("IQ", log));
  cleanups.push(() => store.close());
  return store;
}

describeEngines("bringing stored numbers to one form", (engine) => {
  it("merges two spellings of one phone into the account proven first, losing nothing", async () => {
    const before = await databaseWithTwoSpellings(engine);
    const log: string[] = [];
    const db = await open(before.choice, (line) => log.push(line));

    // The international account's row is gone, and the landline keeps its stored spelling without
    // a "+".
    expect(await db.db.all("SELECT id, phone FROM users ORDER BY id")).toEqual([
      { id: before.national, phone: "+9647701234567" },
      { id: before.other, phone: "+9647801112233" },
      { id: before.landline, phone: "0112345678" },
    ]);
    expect(await db.db.all("SELECT DISTINCT user_id FROM requests")).toEqual([{ user_id: before.national }]);
    expect(await db.db.get("SELECT COUNT(*) AS n FROM requests")).toEqual({ n: before.requests.length });
    // Both devices stay signed in, now as the one account.
    for (const token of before.tokens) expect(await resolveToken(db.tokens, token, at)).toBe(before.national);
    // The survivor's own values stay; what it lacked comes from the merged account.
    expect(await db.users.get(before.national)).toMatchObject({
      fullName: "Zainab Ali",
      email: "old@example.iq",
      cityId: 5,
    });
    expect(await db.db.all("SELECT merged_id, into_id, phone, requests, tokens FROM account_merges")).toEqual(
      [
        {
          merged_id: before.international,
          into_id: before.national,
          phone: "+9647701234567",
          requests: 2,
          tokens: 1,
        },
      ],
    );
    // The whole log is compared, so the unrelated account must add no line. The masked number
    // shows its last three digits only.
    expect(log).toEqual([
      `merged account ${before.international} into account ${before.national} (number ***********567): 2 request(s), 1 token(s) moved`,
      "1 stored number(s) are not mobile numbers and were left as stored",
    ]);
    // Lookup by the canonical form now finds the survivor.
    expect(await db.users.idOf("+9647701234567")).toBe(before.national);
  });

  it("runs once: a second opening changes nothing and logs nothing", async () => {
    const before = await databaseWithTwoSpellings(engine);
    // The first opening does the merge and its log is thrown away; only the second one is
    // observed.
    await (await open(before.choice, () => {})).close();
    const log: string[] = [];
    const db = await open(before.choice, (line) => log.push(line));
    expect(log).toEqual([]);
    // Four accounts were inserted and one was merged away, which leaves three.
    expect(await db.db.get("SELECT COUNT(*) AS n FROM users")).toEqual({ n: 3 });
  });
});

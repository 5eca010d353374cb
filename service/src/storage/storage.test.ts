/*
 * Exercises storage from opening and migrating up to transactions and write locks, mostly against
 * whichever engine `describeEngines` hands in, and at the end against SQLite files alone. An
 * engine test calls `fresh` for a new database, then opens stores on it, sometimes several in a
 * row with different migration lists to act out older and newer builds. Whatever has to be undone
 * is pushed onto the shared `cleanups` list, which is emptied backwards after each test, so stores
 * close before their database is dropped and its folder deleted.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { describeEngines, type TestEngine } from "../../test/engines";
import { beginUpload } from "../attachments/uploadsInFlight";
import { allMigrations, type DatabaseChoice, openStorage } from "../db";
import type { Migration } from "../migration";
import { fileRequest } from "../requests/testService";
import { numberedPlaceholders } from "./Database";
import type { Storage } from "./Storage";
import type { SqliteDatabase } from "./sqliteDatabase";

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup runs, so one that throws is not run
  // again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh database on the engine; every store opened on it is closed after the test. */
async function fresh(
  engine: TestEngine,
): Promise<{ choice: DatabaseChoice; open(m?: Migration[]): Promise<Storage> }> {
  const dir = mkdtempSync(join(tmpdir(), "civora-storage-"));
  // Neither `nested` nor `data` exists yet, so whatever puts a file there must create both levels,
  // as `SqliteDatabase.open` does with its recursive mkdir.
  const made = await engine.fresh(join(dir, "nested", "data"));
  // Pushed before any store's close, so in the reversed order it runs last.
  cleanups.push(async () => {
    await made.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    choice: made.choice,
    async open(migrations = allMigrations()) {
      // If `openStorage` rejects, nothing is pushed, so a test may expect a failed opening without
      // leaving a close behind.
      const store = await openStorage(made.choice, migrations);
      cleanups.push(() => store.close());
      return store;
    },
  };
}

describe("numberedPlaceholders", () => {
  // Only a question mark outside quotes is a placeholder, and only those are counted: in the
  // second row the quoted one stays and the next becomes `$1`, not `$2`. The last row has a
  // doubled quote, which must not be taken for the end of the text.
  it.each([
    ["SELECT ? , ?", "SELECT $1 , $2"],
    ["SELECT '?' , ?", "SELECT '?' , $1"],
    ['SELECT "a?b" FROM t WHERE x = ?', 'SELECT "a?b" FROM t WHERE x = $1'],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ])("%s", (sql, numbered) => {
    expect(numberedPlaceholders(sql)).toBe(numbered);
  });
});

describeEngines("storage", (engine) => {
  it("seeds the default branch once and keeps data across openings", async () => {
    const db = await fresh(engine);
    const first = await db.open();
    const id = await first.users.findOrCreate("07701234567");
    expect(await first.users.findOrCreate("07701234567")).toBe(id);
    await first.close();
    const again = await db.open();
    expect((await again.users.get(id))?.branchId).toBe(1);
    // Still one branch after two openings, so the seed did not run again.
    expect(await again.db.get("SELECT COUNT(*) AS n FROM branches")).toEqual({ n: 1 });
  });

  it("applies a new migration on the next opening, and a failing one not at all", async () => {
    const db = await fresh(engine);
    await (await db.open()).close();
    const extra = {
      id: "extra-1",
      sqlite: "CREATE TABLE extra (x INTEGER)",
      postgres: "CREATE TABLE extra (x INTEGER)",
    };
    // The first statement succeeds and the second fails for want of a table, so `half` would stay
    // behind if the step were not undone as a whole.
    const half = "CREATE TABLE half (x INTEGER); INSERT INTO missing VALUES (1);";
    await (await db.open([...allMigrations(), extra])).close();
    await expect(
      db.open([...allMigrations(), extra, { id: "extra-2", sqlite: half, postgres: half }]),
    ).rejects.toThrow();
    // This list lacks `extra-2`, so the opening would be refused as a newer build's database had
    // the failed step been recorded.
    const store = await db.open([...allMigrations(), extra]);
    await expect(store.db.all("SELECT x FROM extra")).resolves.toEqual([]);
    await expect(store.db.all("SELECT x FROM half")).rejects.toThrow();
  });

  it("refuses, and leaves as it is, a database a newer build has migrated; starts on the ids it knows", async () => {
    const db = await fresh(engine);
    const ours = allMigrations();
    const newer = {
      id: "newer-1",
      sqlite: "CREATE TABLE newer (x INTEGER)",
      postgres: "CREATE TABLE newer (x INTEGER)",
    };
    // The newer build's database lacks one of this build's steps, so one that went ahead would apply it.
    const made = [...ours.slice(0, -1), newer];
    await (await db.open(made)).close();
    const recorded = (store: Storage) =>
      store.db.all("SELECT id, applied_at FROM schema_migrations ORDER BY id");
    // Read through a second opening with the same list, which has nothing left to apply.
    const before = await recorded(await db.open(made));

    await expect(db.open(ours)).rejects.toThrow(
      "the database was migrated by a newer build (steps this build does not know: newer-1); start that build or a newer one",
    );
    // The rows carry `applied_at` too, so equality shows that the refused opening neither added a
    // step nor recorded one afresh.
    expect(await recorded(await db.open(made))).toEqual(before);
    // A worker only connects: its primary has checked the schema.
    expect(await (await db.open([])).answers()).toBe(true);
  });

  // On SQLite the instances are processes (one connection each, in turn under the file's lock); two
  // connections in one process would wait for each other's lock with the event loop held.
  it.skipIf(engine.name === "sqlite")(
    "lets two instances starting at once bring the schema up once",
    async () => {
      const db = await fresh(engine);
      const [one, two] = await Promise.all([db.open(), db.open()]);
      // One row for each migration: neither instance skipped a step or recorded it twice.
      expect(await one.db.get("SELECT COUNT(*) AS n FROM schema_migrations")).toEqual({
        n: allMigrations().length,
      });
      expect(await two.answers()).toBe(true);
    },
  );

  it("undoes the whole of a transaction that throws, and keeps other callers out of it meanwhile", async () => {
    const store = await (await fresh(engine)).open();
    // Held out here and awaited only after the transaction has ended. Awaiting it inside would
    // hang on SQLite, where the call waits for the release and the release waits for the callback.
    let outside: Promise<number | undefined> | undefined;
    await expect(
      store.withTransaction(async (s) => {
        await s.users.findOrCreate("07700000001");
        // A call outside the transaction waits for it (SQLite) or sees nothing uncommitted (PostgreSQL).
        outside = store.users.idOf("07700000001");
        await s.users.findOrCreate("07700000002");
        throw new Error("refused");
      }),
    ).rejects.toThrow("refused");
    expect(await outside).toBeUndefined();
    expect(await store.users.phones()).toEqual([]);
  });

  it("keeps a user's cap on uploads exact when many begin at once, and each user's apart", async () => {
    const store = await (await fresh(engine)).open();
    const [busy, other] = [
      await store.users.findOrCreate("07701234567"),
      await store.users.findOrCreate("07701234568"),
    ];
    const now = new Date();
    // Indexes 0, 5, 10, 15, 20 and 25 go to `other` and the remaining 24 to `busy`, so both ask
    // for more than the cap of 3.
    const begun = await Promise.all(
      Array.from({ length: 30 }, (_, i) => beginUpload(store, i % 5 === 0 ? other : busy, now, 3, 60_000)),
    );
    const given = (userId: number) =>
      begun.filter((id, i) => id !== undefined && (i % 5 === 0 ? other : busy) === userId).length;
    expect([given(busy), given(other)]).toEqual([3, 3]);
    // The 21 refused starts of `busy` are not counted as uploads.
    expect(await store.attachments.uploadsSince(busy, 0)).toBe(3);
  });

  it("never gives a request id, and so a reference code, out twice", async () => {
    const store = await (await fresh(engine)).open();
    const userId = await store.users.findOrCreate("07701234567");
    const first = await fileRequest(store, userId, 1);
    // With the newest row gone, a plain SQLite rowid key would hand the same number out again,
    // since it takes the highest one present plus one.
    await store.db.run("DELETE FROM requests WHERE issue_id = ?", [first.issueId]);
    const second = await fileRequest(store, userId, 1);
    expect(second.issueId).toBeGreaterThan(first.issueId);
    expect(second.refCode).not.toBe(first.refCode);
    expect(second.refCode).toMatch(/^CMP-2024-\d{6}$/);
  });
});

describe("SQLite file", () => {
  it("waits for another connection's write lock without holding the event loop", async () => {
    const dir = mkdtempSync(join(tmpdir(), "civora-storage-"));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    const choice = { databaseUrl: "", dataDir: dir, poolSize: 1 };
    // Two connections to one file, as two workers have.
    const [first, second] = [await openStorage(choice), await openStorage(choice)];
    cleanups.push(
      () => first.close(),
      () => second.close(),
    );
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // timer below is given it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Keeps its write transaction open until `held` resolves.
    const holding = first.db.withTransaction(async (tx) => {
      await tx.run("INSERT INTO meta (key, value) VALUES ('first', '1')");
      await held;
    });
    // Gives the first transaction time to take the lock before the second asks for it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const waiting = second.db.withTransaction((tx) =>
      tx.run("INSERT INTO meta (key, value) VALUES ('second', '2')"),
    );
    // Only a loop left free lets the first connection finish while the second waits for the lock.
    setTimeout(release, 50);
    // The release comes after about 50 ms, far inside the 5000 ms limit of `beginImmediate`. Were
    // the thread asleep in SQLite's own busy wait, that timer could not fire and the second
    // transaction would run into the limit.
    await Promise.all([holding, waiting]);
    expect(await second.db.all("SELECT key FROM meta WHERE key IN ('first', 'second') ORDER BY key")).toEqual(
      [{ key: "first" }, { key: "second" }],
    );
  });

  it("is in WAL mode, and an older file's requests keep their ids and references when the key is rebuilt", async () => {
    const dir = mkdtempSync(join(tmpdir(), "civora-storage-"));
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
    const choice = { databaseUrl: "", dataDir: dir, poolSize: 1 };
    // Leaving this one step out builds the file as it was before the key was rebuilt; the opening
    // below with the full list then applies it.
    const before = allMigrations().filter((m) => m.id !== "requests-003-ids-never-reused");
    const old = await openStorage(choice, before);
    const userId = await old.users.findOrCreate("07701234567");
    const filed = await fileRequest(old, userId, 5);
    // An answer row points at the request's id, so the rebuild has a child row to keep as well.
    await old.requests.insertAnswers(filed.issueId, [{ FieldID: 1001, FieldValue: "1" }]);
    await old.close();

    const store = await openStorage(choice);
    cleanups.push(() => store.close());
    expect((store.db as SqliteDatabase).handle.pragma("journal_mode", { simple: true })).toBe("wal");
    expect((await store.requests.find(String(filed.issueId)))?.refCode).toBe(filed.refCode);
    expect(await store.db.all("SELECT issue_id FROM request_answers")).toEqual([{ issue_id: filed.issueId }]);
    expect((store.db as SqliteDatabase).handle.pragma("foreign_key_check")).toEqual([]);
  });
});

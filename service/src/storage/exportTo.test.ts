/*
 * Checks the export from SQLite to PostgreSQL on real databases. One test compares the lists of
 * copied and uncopied tables with what a migrated SQLite database holds. The other fills a source,
 * exports it into an empty schema, compares the tables row by row, then writes to the copy and
 * exports again to see the refusal. Helpers that open a database or make a schema leave their
 * undoing in one shared list, which is run after each test.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { POSTGRES_URL, schemaUrl } from "../../test/engines";
import { openStorage } from "../db";
import { fileRequest } from "../requests/testService";
import { COPIED_TABLES, exportTo, UNCOPIED_TABLES } from "./exportTo";
import type { Storage } from "./Storage";

const cleanups: (() => Promise<void>)[] = [];
// Last in, first out: a store opened on a schema is closed before that schema is dropped.
// `splice(0)` also empties the list, so the next test starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function sqliteStore(): Promise<Storage> {
  const dir = mkdtempSync(join(tmpdir(), "civora-export-"));
  const store = await openStorage({ databaseUrl: "", dataDir: dir, poolSize: 1 });
  cleanups.push(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return store;
}

async function tablesOf(store: Storage): Promise<string[]> {
  // Names starting with `sqlite_` are the engine's own tables, which no migration lists.
  const rows = await store.db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

/** Every row of a table in a stable order, as plain values. */
async function rowsOf(store: Storage, table: string): Promise<unknown[]> {
  const rows = await store.db.all<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY 1`);
  return rows.map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v ?? null])));
}

describe("export-to", () => {
  it("copies every table a migrated database has, but the migration record and uploads in flight", async () => {
    const source = await sqliteStore();
    const copied = COPIED_TABLES.map((t) => t.table);
    // A migration that adds a table fails here until the table is put in one of the two lists; a
    // name in both appears twice and fails too.
    expect([...copied, ...UNCOPIED_TABLES].sort()).toEqual(await tablesOf(source));
    expect(new Set(copied).size).toBe(copied.length);
  });

  describe.skipIf(POSTGRES_URL === "")("into PostgreSQL", () => {
    async function freshSchema(): Promise<{ url: string; open(): Promise<Storage> }> {
      const schema = `test_${randomBytes(6).toString("hex")}`;
      const admin = new pg.Client({ connectionString: POSTGRES_URL });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      // Registered before any store is opened on the schema; CASCADE because the export fills the
      // schema with tables.
      cleanups.push(async () => {
        const client = new pg.Client({ connectionString: POSTGRES_URL });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await client.end();
      });
      // `exportTo` takes a URL and no schema option, so the schema has to travel in the URL.
      return {
        url: schemaUrl(schema),
        async open() {
          const store = await openStorage({ databaseUrl: POSTGRES_URL, dataDir: "", poolSize: 2, schema });
          cleanups.push(() => store.close());
          return store;
        },
      };
    }

    it("moves users, requests, files, history, notices and subscriptions as they are, and ids carry on", async () => {
      const source = await sqliteStore();
      const citizen = await source.users.findOrCreate("+9647701234567");
      const other = await source.users.findOrCreate("+9647709876543");
      const { issueId } = await fileRequest(source, citizen, 7);
      await source.attachments.add(issueId, {
        position: 0,
        fileName: "lamp.jpg",
        contentType: "image/jpeg",
        sizeBytes: 3,
        sha256: "ab".repeat(32),
        storedPath: "attachments/1/0.jpg",
      });
      await source.notices.recordEvent(issueId, "2026-03-05T14:07:09Z", 3, { ar: "تم", en: "done" });
      await source.notices.queue(issueId, 1_000, { delayMs: 60_000, intervalMs: 900_000 });
      await source.push.subscribe(citizen, { endpoint: "https://push.example/1", p256dh: "k", auth: "a" }, 5);

      const target = await freshSchema();
      const out: string[] = [];
      const err: string[] = [];
      expect(
        await exportTo(
          source,
          target.url,
          (l) => out.push(l),
          (l) => err.push(l),
        ),
      ).toBe(0);
      expect(err).toEqual([]);

      const copy = await target.open();
      for (const { table } of COPIED_TABLES) {
        // Compared before the copy gets rows of its own below. The table's name is in the pair so
        // that a failure shows which table differs.
        expect([table, await rowsOf(copy, table)]).toEqual([table, await rowsOf(source, table)]);
      }
      // The database draws the next ids after the copied ones.
      expect(await copy.users.findOrCreate("+9647705555555")).toBe(Math.max(citizen, other) + 1);
      // The sequence was set to the highest copied id plus one, not yet used: after a copied 1,
      // the next drawn is 2.
      expect((await fileRequest(copy, other, 1)).issueId).toBe(issueId + 1);

      // A second export would mix two databases: refused, nothing changed.
      const again: string[] = [];
      expect(
        await exportTo(
          source,
          target.url,
          () => {},
          (l) => again.push(l),
        ),
      ).toBe(1);
      expect(again).toEqual([expect.stringContaining("already holds")]);
      // The copied request and the one filed in the copy; a second run would have emptied the
      // table and left only the first.
      expect(await rowsOf(copy, "requests")).toHaveLength(2);
    });
  });
});

/*
 * Checks the opening and migrating of real SQLite files, each test in its own temporary folder.
 * Databases are closed and opened again on the same path to see what lasts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "./db";
import { findOrCreateUser } from "./users";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the folders, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "civora-db-"));
  dirs.push(dir);
  // These two levels do not exist yet, so opening has to create them; the outer folder is the one
  // remembered for removal.
  return join(dir, "nested", "data");
}

describe("openDatabase", () => {
  it("creates the folder, uses WAL, seeds the default branch once and keeps data across openings", () => {
    const dir = freshDir();
    const first = openDatabase(dir);
    expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
    const id = findOrCreateUser(first, "07701234567");
    expect(findOrCreateUser(first, "07701234567")).toBe(id);
    first.close();

    const again = openDatabase(dir);
    expect(again.prepare("SELECT id, branch_id FROM users").all()).toEqual([{ id, branch_id: 1 }]);
    // Still one branch after the second opening: the seed did not run again.
    expect(again.prepare("SELECT COUNT(*) AS n FROM branches").get()).toEqual({ n: 1 });
    again.close();
  });

  it("applies a new migration on the next opening, and a failing one not at all", () => {
    const dir = freshDir();
    openDatabase(dir).close();
    const db = openDatabase(dir, [{ id: "extra-1", sql: "CREATE TABLE extra (x INTEGER)" }]);
    // The first statement is valid and the second names a table that does not exist, so `half`
    // stays absent only if both are undone together.
    expect(() =>
      migrate(db, [{ id: "extra-2", sql: "CREATE TABLE half (x INTEGER); INSERT INTO missing VALUES (1);" }]),
    ).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    expect(tables.map((t) => t.name)).toContain("extra");
    expect(tables.map((t) => t.name)).not.toContain("half");
    db.close();
  });
});

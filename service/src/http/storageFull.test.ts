/*
 * Pins which error codes isStorageFull takes as a full disk, across file system, SQLite and
 * PostgreSQL.
 */
import { describe, expect, it } from "vitest";
import { isStorageFull } from "./storageFull";

describe("a full disk, told by any engine", () => {
  // The null row must not throw: its code is looked up as the text "undefined", which matches
  // nothing.
  it.each([
    [{ code: "ENOSPC" }, true],
    [{ code: "SQLITE_FULL" }, true],
    // How the PostgreSQL driver reports the server's disk_full.
    [{ code: "53100", severity: "ERROR" }, true],
    [{ code: "23505" }, false],
    [{ code: "SQLITE_BUSY" }, false],
    [null, false],
  ])("%j → %s", (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

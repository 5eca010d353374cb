/*
 * Runs the incoming-file sweeps on real temporary folders, faking age by setting modification
 * times instead of waiting. Each test registers its data folder in the shared `dirs` list for
 * removal afterwards. The `now` used for backdating is also passed to the age sweep, so the test's
 * own running time does not shift the ages compared.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { incomingDir, processIncomingDir, sweepProcessIncoming, sweepStaleIncoming } from "./store";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no folder carries over to the
  // next test's cleanup.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it("sweeps files on their way in that nothing has written for longer than any exchange, in every folder", () => {
  const data = mkdtempSync(join(tmpdir(), "civora-incoming-"));
  dirs.push(data);
  const now = Date.now();
  const files = { "111/old.part": 11 * 60_000, "111/fresh.part": 1000, "222/old.part": 20 * 60_000 };
  for (const [name, age] of Object.entries(files)) {
    const path = join(incomingDir(data), name);
    mkdirSync(join(path, ".."), { recursive: true });
    writeFileSync(path, "x");
    // `utimesSync` takes seconds, while the ages are in milliseconds.
    utimesSync(path, (now - age) / 1000, (now - age) / 1000);
  }
  expect(sweepStaleIncoming(data, 10 * 60_000, now)).toBe(2);
  expect(readdirSync(join(incomingDir(data), "111"))).toEqual(["fresh.part"]);
  // The emptied folder itself stays: deleting `old.part` renewed its modification time, so it is
  // not yet past the limit.
  expect(readdirSync(join(incomingDir(data), "222"))).toEqual([]);
});

it("a process's cleanup leaves the files of the process with the same id on another machine, and the age sweep reaches both", () => {
  const data = mkdtempSync(join(tmpdir(), "civora-incoming-"));
  dirs.push(data);
  const now = Date.now();
  const files = [
    ["here", "arriving.part", 0],
    ["there", "arriving.part", 0],
    ["there", "old.part", 20 * 60_000],
  ] as const;
  for (const [host, name, age] of files) {
    const folder = processIncomingDir(data, 7, host);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), "x");
    utimesSync(join(folder, name), (now - age) / 1000, (now - age) / 1000);
  }
  // Both hosts use pid 7, so only the host part of the folder name keeps "there" out of this
  // removal.
  sweepProcessIncoming(data, 7, "here");
  expect(readdirSync(processIncomingDir(data, 7, "there")).sort()).toEqual(["arriving.part", "old.part"]);
  expect(sweepStaleIncoming(data, 10 * 60_000, now)).toBe(1);
  expect(readdirSync(processIncomingDir(data, 7, "there"))).toEqual(["arriving.part"]);
});

it("removes the emptied folder of a process long gone, and keeps an empty one in use", () => {
  const data = mkdtempSync(join(tmpdir(), "civora-incoming-"));
  dirs.push(data);
  const now = Date.now();
  for (const [host, age] of [
    ["gone", 20 * 60_000],
    ["idle", 1000],
  ] as const) {
    const folder = processIncomingDir(data, 7, host);
    mkdirSync(folder, { recursive: true });
    // An empty folder is judged by its own modification time: 20 minutes exceeds the 10-minute
    // limit, one second does not.
    utimesSync(folder, (now - age) / 1000, (now - age) / 1000);
  }
  sweepStaleIncoming(data, 10 * 60_000, now);
  expect(readdirSync(incomingDir(data))).toEqual([processIncomingDir(data, 7, "idle").split("/").at(-1)]);
});

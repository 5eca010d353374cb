/*
 * Runs the two operator command scripts as real child processes on a temporary database, then
 * reads the result back through the service client, so a passing test covers both what a script
 * writes and what the app is shown. A fresh store and client are made before each test and kept in
 * module variables, which `command` and `listed` read when called. The child process finds the
 * same data through environment variables. Two tests skip the child process and call `seedDemo`
 * and `parseOperatorArgs` directly.
 */
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { at } from "../../test/must";
import { categories } from "./categories";
import { seedDemo } from "./demoBatch";
import { parseOperatorArgs } from "./operatorCommands";
import { readRequestSettings } from "./requestSettings";
import { Status } from "./statuses";
import {
  type Answer,
  describeEngines,
  fileRequest,
  makeUser,
  serviceClient,
  tempDatabase,
} from "./testService";

/**
 * Built from the working directory, so the tests have to start in the folder that holds both
 * `node_modules` and `service/src`.
 */
const tsx = join(process.cwd(), "node_modules", ".bin", "tsx");
const run = promisify(execFile);

let store: Awaited<ReturnType<typeof tempDatabase>>;
let client: ReturnType<typeof serviceClient>;

/** Runs a command of the service as an operator would, on the test's data folder. */
async function command(script: "seed-demo" | "operator", args: string[], env: Record<string, string> = {}) {
  try {
    // Later spreads win: a test's own `env` overrides the store's variables, and those override
    // whatever the test runner inherited.
    const { stdout, stderr } = await run(tsx, [`service/src/${script}.ts`, ...args], {
      env: { ...process.env, CIVORA_DATA_DIR: store.dir, CIVORA_DATABASE_URL: store.url, ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, and Node puts the exit code and both
    // outputs on the error. Returning them in the same shape as a success lets a test assert on a
    // failing command. If the process can't start at all, `code` is a text such as `ENOENT`, which
    // no expected number matches.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * Sends the same language in the body and as the call's own, and category 0, which asks for all
 * categories. Checking the code here makes a refused call fail at once rather than later as an
 * absent row.
 */
async function listed(userId: number, lang: 1 | 2 = 2, path = "/request/ViewRequests") {
  const answer = await client.post(path, { RecordTypeID: 0, LanguageID: lang }, userId, lang);
  const [payload, status] = answer.body as Answer;
  expect(status.Code).toBe(1);
  return payload as Record<string, unknown>[];
}

describeEngines("operator commands", (engine) => {
  beforeEach(async () => {
    store = await tempDatabase(engine);
    // The real clock, because the scripts run in processes of their own, which a fixed test clock
    // wouldn't reach.
    client = serviceClient(store.store, () => new Date());
  });
  afterEach(async () => {
    await client.close();
    await store.close();
  });

  describe("demo data", () => {
    it("gives every category, open, awaiting-rating and rated requests, filed in the past, in both languages", async () => {
      const now = new Date();
      const userId = await makeUser(store.store, "+9647701234567");
      // Reads settings from an empty environment, so variables set on the developer's machine
      // can't alter the batch.
      await seedDemo(store.store, userId, readRequestSettings({}), now);

      const english = await listed(userId, 2);
      const arabic = await listed(userId, 1);
      // Comparing sets works both ways: a category without a demo request fails, and so does a
      // request whose category isn't in the table.
      expect(new Set(english.map((r) => r.RecordTypeID))).toEqual(new Set(categories.map((c) => c.code)));
      const statuses = new Set(english.map((r) => r.StatusID));
      for (const status of [Status.new, Status.answered, Status.closed, Status.cancelled]) {
        expect(statuses).toContain(status);
      }
      expect(english.filter((r) => (r.Rate as number) > 0).length).toBeGreaterThan(0);
      expect((await listed(userId, 2, "/request/ViewAllRequestsWithNoRate")).length).toBeGreaterThan(0);
      // Rows are paired by position, so both languages must list in the same order; the `IssueID`
      // check proves the pairing before the texts are compared. Demo projects therefore need
      // different Arabic and English names.
      for (const [index, row] of english.entries()) {
        expect(Date.parse(row.SubmitDate as string)).toBeLessThan(now.getTime());
        expect(at(arabic, index).IssueID).toBe(row.IssueID);
        expect(at(arabic, index).ProjectName).not.toBe(row.ProjectName);
        expect(at(arabic, index).Status).not.toBe(row.Status);
      }
    });

    it("seeds by phone number from the command line, once unless asked again, with the category's reply days", async () => {
      // No user is made first: the command has to create one. The number is typed with a plus and
      // spaces here and as bare digits below, and all three runs must reach the same user.
      const first = await command("seed-demo", ["+964 770 123 4567"], { CIVORA_SOLVE_DAYS_1: "3" });
      expect(first.code).toBe(0);
      expect(first.stdout).not.toContain("7701234567");
      const userId = (await store.store.users.idOf("+9647701234567"))!;
      const rows = await listed(userId);
      const complaint = rows.find((r) => r.RecordTypeID === 1)!;
      // With the override, 259,200,000 ms between the two dates divided by 86,400,000 gives 3.
      const days =
        (Date.parse(complaint.ExpectedSolveDate as string) - Date.parse(complaint.SubmitDate as string)) /
        86_400_000;
      expect(days).toBe(3);

      // A repeated run is a success that adds nothing, not an error. With `--again` the 12 rows
      // become 24.
      expect((await command("seed-demo", ["9647701234567"])).code).toBe(0);
      expect(await listed(userId)).toHaveLength(rows.length);
      expect((await command("seed-demo", ["9647701234567", "--again"])).code).toBe(0);
      expect(await listed(userId)).toHaveLength(rows.length * 2);
    });

    // The extra brackets are needed because `it.each` spreads each row into arguments: `[[]]`
    // passes one empty list as `args`.
    it.each([[[]], [["12"]], [["9647701234567", "9647701234568"]]])(
      "refuses the arguments %j with the usage",
      async (args) => {
        const result = await command("seed-demo", args);
        expect(result.code).toBe(2);
        expect(result.stderr).toContain("Usage:");
      },
    );
  });

  describe("operator", () => {
    it("answers a request by reference code, and the app's list shows the new status and action", async () => {
      const userId = await makeUser(store.store, "+9647701234567");
      const { refCode } = await fileRequest(store.store, userId, 1);
      // The code is lower-cased to require a lookup that ignores case. The two texts are
      // positional: Arabic first, then English.
      const result = await command("operator", [
        "set-status",
        refCode.toLowerCase(),
        "3",
        "أصلحنا الإنارة",
        "We fixed the lights",
      ]);
      expect(result).toMatchObject({ code: 0 });
      expect(result.stdout).toContain("New -> Answered");
      expect((await listed(userId, 2))[0]).toMatchObject({
        StatusID: 3,
        Status: "Answered",
        ActionTaken: "We fixed the lights",
      });
      expect((await listed(userId, 1))[0]).toMatchObject({
        Status: "تم الرد",
        ActionTaken: "أصلحنا الإنارة",
      });
      // Answered and not yet rated, so the change also puts the request on the awaiting-rating
      // list.
      expect(await listed(userId, 2, "/request/ViewAllRequestsWithNoRate")).toHaveLength(1);
    });

    it("keeps the action taken when none is given, by IssueID", async () => {
      const userId = await makeUser(store.store, "+9647701234567");
      const { issueId } = await fileRequest(store.store, userId, 8, {
        actionTaken: { ar: "أ", en: "Checked" },
      });
      // The same argument takes an `IssueID` or a reference code.
      expect((await command("operator", ["set-status", String(issueId), "8"])).code).toBe(0);
      expect((await listed(userId))[0]).toMatchObject({ StatusID: 8, ActionTaken: "Checked" });
    });

    it("lists requests with owners masked, all or of one number", async () => {
      const alice = await makeUser(store.store, "+9647701234567");
      const bob = await makeUser(store.store, "+9647709876543");
      const a = await fileRequest(store.store, alice, 1);
      const b = await fileRequest(store.store, bob, 5);
      const all = await command("operator", ["list"]);
      expect(all.stdout).toContain(a.refCode);
      expect(all.stdout).toContain(b.refCode);
      // A substring match, so it needs at least nine stars before the last three digits; the next
      // check covers the rest of both numbers.
      expect(all.stdout).toContain("*********567");
      expect(all.stdout).not.toMatch(/7701234567|7709876543/);
      const own = await command("operator", ["list", "+9647709876543"]);
      expect(own.stdout).toContain(b.refCode);
      expect(own.stdout).not.toContain(a.refCode);
    });

    // Exit code 2 means the arguments themselves were refused, 1 that they were well formed but
    // named a request or number that doesn't exist.
    it.each([
      ["no command", [], 2],
      ["an unknown command", ["delete", "1"], 2],
      ["a status that is not a number", ["set-status", "1", "three"], 2],
      ["a status not in the table", ["set-status", "1", "9"], 2],
      ["an unknown request", ["set-status", "CMP-2024-999999", "3"], 1],
      ["an unknown number", ["list", "9647700000099"], 1],
    ])("fails on %s without changing anything", async (_, args, code) => {
      const userId = await makeUser(store.store, "+9647701234567");
      await fileRequest(store.store, userId, 1);
      const result = await command("operator", args);
      expect(result.code).toBe(code);
      expect(result.stderr).not.toBe("");
      expect(at(await listed(userId), 0).StatusID).toBe(Status.new);
    });

    it("reads one ActionTaken text for both languages", () => {
      // The request stays text, since it may be a reference code, while the status becomes a
      // number.
      expect(parseOperatorArgs(["set-status", "7", "3", "Done"], "IQ")).toEqual({
        kind: "set-status",
        request: "7",
        statusId: 3,
        actionTaken: { ar: "Done", en: "Done" },
      });
    });
  });
});

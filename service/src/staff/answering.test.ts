/*
 * Exercises the console end to end: answering, notes and referrals, exports, date filters,
 * templates, open data and the operator commands. Tests typically build a world, file requests,
 * sign a member in, send HTTP calls, and then check both the answer and the rows left in the
 * database. Much of it concerns what must hold together: a save and the version it was made over,
 * a change and its audit row, the staff view and what citizens may read. Groups under
 * describeEngines use engine-specific behaviour and take the database from there. The clock
 * belongs to the world and moves only when a test advances it.
 */
import { describe, expect, it } from "vitest";
import { at } from "../../test/must";
import { describeEngines } from "../../test/support";
import { CaseStore } from "./CaseStore";
import { csvCell } from "./csv";
import { runStaffCommand } from "./staffCommands";
import { type StatusChange, StatusChanges } from "./statusChanges";
import { consoleWorld } from "./testConsole";

/**
 * Builds the body of an answer. version is the one the save is made over, and a save naming an
 * older one is refused with 409.
 */
const answer = (version: number, statusId: number, en: string) => ({
  version,
  statusId,
  actionTakenAr: `تم ${en}`,
  actionTakenEn: en,
  expectedDate: "2026-03-20",
});

const auditCount = async (w: Awaited<ReturnType<typeof consoleWorld>>, action: string) =>
  at(await w.rows("SELECT COUNT(*) AS n FROM audit_log WHERE action = ?", [action]), 0).n;

describeEngines("answering a request", (engine) => {
  it("lets only the first of two saves over one version through; the second sees the new state", async () => {
    const w = await consoleWorld();
    const a = await w.signIn(await w.member("a@example.org", "staff", [1]));
    const b = await w.signIn(await w.member("b@example.org", "staff", [1]));
    const ref = await w.request(1, 101);
    // The two changes differ in status and text, so the stored state shows which save won.
    const saves = [
      { as: a, change: answer(1, 3, "lamp replaced") },
      { as: b, change: answer(1, 4, "crew sent") },
    ];
    // Both calls are started before either is awaited, so they really compete for version 1.
    const answers = await Promise.all(
      saves.map((save) => w.call("POST", `/staff/api/requests/${ref}/answer`, save.as, save.change)),
    );
    // Which one comes first is the engine's; exactly one gets through.
    expect(answers.map((x) => x.status).sort()).toEqual([200, 409]);
    // With exactly two answers the indexes are 0 and 1, so 1 - won is the other one.
    const won = answers.findIndex((x) => x.status === 200);
    const lost = 1 - won;
    const current = at(answers, lost).json.current as {
      version: number;
      status: { id: number };
      actionTaken: { en: string };
    };
    // The refused save is shown the winner's state: version 2, raised from 1 by the one save that
    // got through, with the winner's status and text.
    expect([current.version, current.status.id, current.actionTaken.en]).toEqual([
      2,
      at(saves, won).change.statusId,
      at(saves, won).change.actionTakenEn,
    ]);
    // The refused save must leave no audit row, so two attempts give one.
    expect(await auditCount(w, "request.answer")).toBe(1);
    // Saved again over the version it was shown, the other change goes through.
    const retry = await w.call("POST", `/staff/api/requests/${ref}/answer`, at(saves, lost).as, {
      ...at(saves, lost).change,
      version: 2,
    });
    expect(retry.status).toBe(200);
  });

  // The expected day is 20 March in every case, and an instant is accepted when it is noon of that
  // day somewhere. Auckland is 13 hours ahead of UTC then, so its noon is 23:00Z on the 19th; Los
  // Angeles is 7 hours behind, so its noon is 19:00Z on the 20th. The last two cases are refused
  // and must leave the old date in place.
  it.each([
    ["no instant: the day's noon UTC", undefined, 200, "2026-03-20T12:00:00Z"],
    ["noon of that day in Auckland", "2026-03-19T23:00:00Z", 200, "2026-03-19T23:00:00Z"],
    ["noon of that day in Los Angeles", "2026-03-20T19:00:00Z", 200, "2026-03-20T19:00:00Z"],
    ["an instant of another day", "2026-03-22T12:00:00Z", 400, "2026-03-10T12:00:00Z"],
    ["no instant at all", "tomorrow", 400, "2026-03-10T12:00:00Z"],
  ])(
    "keeps the expected day as the instant the console sends with it: %s",
    async (_name, expectedAt, status, kept) => {
      const w = await consoleWorld();
      const as = await w.signIn(await w.member("a@example.org", "staff", [1]));
      const ref = await w.request(1, 101);
      // Plants a known earlier date, so that a refused save can be seen to have changed nothing.
      await w.h.store.db.run("UPDATE requests SET expected_solve_date = ? WHERE ref_code = ?", [
        "2026-03-10T12:00:00Z",
        ref,
      ]);
      const saved = await w.call("POST", `/staff/api/requests/${ref}/answer`, as, {
        ...answer(1, 3, "lamp replaced"),
        expectedAt,
      });
      expect(saved.status).toBe(status);
      const [row] = await w.rows("SELECT expected_solve_date FROM requests WHERE ref_code = ?", [ref]);
      expect(row?.expected_solve_date).toBe(kept);
    },
  );

  it("is what the citizen's app reads, and is announced once committed", async () => {
    // The hub is handed to the world, so the test hears the same announcements the console sends.
    const hub = new StatusChanges();
    const changes: StatusChange[] = [];
    hub.listen((change) => {
      changes.push(change);
    });
    const w = await consoleWorld({}, hub);
    const as = await w.signIn(await w.member("a@example.org", "staff", [1]));
    const ref = await w.request(1, 101);
    const saved = await w.call(
      "POST",
      `/staff/api/requests/${ref}/answer`,
      as,
      answer(1, 3, "lamp replaced"),
    );
    expect(saved.status).toBe(200);
    // Gives queued microtasks a turn, in case the listener is called just after the answer is
    // sent.
    await Promise.resolve();
    // One save makes one announcement, from status 1, which a new request has, to status 3.
    expect(changes.map((c) => [c.refCode, c.fromStatusId, c.toStatusId, c.actionTaken.en])).toEqual([
      [ref, 1, 3, "lamp replaced"],
    ]);
    const userId = at(await w.rows("SELECT user_id FROM requests WHERE ref_code = ?", [ref]), 0)
      .user_id as number;
    // Reads through the citizen's own route as the user who filed the request; the texts come back
    // in English for this LanguageID.
    const listed = await w.h.postAs(userId, "/request/ViewRequests", { RecordTypeID: 0, LanguageID: 2 });
    // The answer is an array whose first element is the list of requests, hence the two steps.
    const row = at(at(listed.json as unknown[], 0) as Record<string, unknown>[], 0);
    expect([row.StatusID, row.ActionTaken, row.ExpectedSolveDate]).toEqual([
      3,
      "lamp replaced",
      "2026-03-20T12:00:00Z",
    ]);
    // "Notes" carries the public history: the answer, never staff's internal notes.
    expect(row.Notes).toEqual([
      expect.objectContaining({ StatusID: 3, Status: "Answered", ActionTaken: "lamp replaced" }),
    ]);
  });

  it("writes the audit row with the change and rolls the change back when the row cannot be written", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("a@example.org", "staff", [1]));
    const ref = await w.request(1, 101);
    // The trigger fails the audit insert for notes only, so the rows written by other actions
    // still go in. SQLite holds the body in the trigger itself, while PostgreSQL needs a separate
    // function.
    await w.h.store.db.exec(
      engine.name === "sqlite"
        ? `CREATE TRIGGER no_notes BEFORE INSERT ON audit_log WHEN NEW.action = 'note.add'
             BEGIN SELECT RAISE(ABORT, 'audit store is full'); END`
        : `CREATE FUNCTION no_notes() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
             IF NEW.action = 'note.add' THEN RAISE EXCEPTION 'audit store is full'; END IF; RETURN NEW; END $$;
           CREATE TRIGGER no_notes BEFORE INSERT ON audit_log FOR EACH ROW EXECUTE FUNCTION no_notes();`,
    );
    const note = await w.call("POST", `/staff/api/requests/${ref}/notes`, as, { text: "internal" });
    expect(note.status).toBe(500);
    // The count of 0 proves that the note and its audit row share a transaction: the failed second
    // insert undid the first.
    expect((await w.rows("SELECT COUNT(*) AS n FROM request_notes"))[0]).toEqual({ n: 0 });
    // Refused input writes neither.
    const bad = await w.call("POST", `/staff/api/requests/${ref}/answer`, as, { ...answer(1, 99, "x") });
    // Status 99 is not accepted, so the save stops before it writes an answer or an audit row.
    expect(bad.status).toBe(400);
    expect(await auditCount(w, "request.answer")).toBe(0);
    // The database itself refuses to alter the trail, even for SQL that bypasses the stores.
    await expect(w.h.store.db.exec("DELETE FROM audit_log")).rejects.toThrow(/append-only/);
    await expect(w.h.store.db.exec("UPDATE audit_log SET actor = 'x'")).rejects.toThrow(/append-only/);
  });

  it("keeps notes from the citizen and tells a referral in the history", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("a@example.org", "admin", []));
    const ref = await w.request(1, 101);
    await w.call("POST", `/staff/api/requests/${ref}/notes`, as, { text: "internal only" });
    // The note added just before does not raise the version, so the referral still names 1.
    const moved = await w.call("POST", `/staff/api/requests/${ref}/refer`, as, {
      version: 1,
      projectId: 3,
      serviceId: 301,
    });
    const history = (moved.json.request as { history: { action: string; before: unknown; after: unknown }[] })
      .history;
    // The note is missing from this list although it was saved, because the history holds only
    // what the citizen may see.
    expect(history.map((h) => h.action)).toEqual(["request.filed", "request.refer"]);
    expect(at(history, 1).after).toMatchObject({ projectId: 3 });
    // No WHERE is needed, since this world holds a single request.
    const userId = at(await w.rows("SELECT user_id FROM requests"), 0).user_id as number;
    const listed = await w.h.postAs(userId, "/request/ViewRequests", { RecordTypeID: 0, LanguageID: 2 });
    expect(JSON.stringify(listed.json)).not.toContain("internal only");
  });
});

describe("exports", () => {
  // A cell starting with =, +, -, @ or a tab gets an apostrophe, so spreadsheet programs show it
  // as text and do not run it as a formula. Quoting comes after that: =HYPERLINK("x") first
  // becomes '=HYPERLINK("x"), and then its quotes are doubled and the whole is wrapped in quotes.
  // A comma or line break also calls for quotes, while Arabic and empty text pass unchanged.
  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ["+1", "'+1"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tlead", "'\tlead"],
    ["a,b", '"a,b"'],
    ["line\nbreak", '"line\nbreak"'],
    ["شكوى", "شكوى"],
    ["", ""],
  ])("writes %j as %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it("starts with a byte order mark and records who exported what", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("a@example.org", "staff", [1]));
    await w.request(1, 101);
    const csv = await w.call("GET", "/staff/api/requests.csv?status=1&lang=en", as);
    expect(csv.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(csv.body.startsWith("\uFEFFReference code,Category")).toBe(true);
    // One header, one request and the empty string after the final line end make 3 parts.
    expect(csv.body.split("\r\n")).toHaveLength(3);
    // The trail keeps the filter that chose the rows; the language of the export is not part of
    // it.
    expect((await w.rows("SELECT actor, after FROM audit_log WHERE action = 'export.requests'"))[0]).toEqual({
      actor: "a@example.org",
      after: '{"statusId":1}',
    });
  });
});

describeEngines("date filters", () => {
  // Filed at 09:00 and 23:00 UTC on 1 March; in a zone three hours ahead the second is on 2 March.
  it.each([
    ["the UTC day", "from=2026-03-01&to=2026-03-01", ["early", "late"]],
    [
      "a day from its start where the console is",
      "from=2026-02-28T21:00:00Z&to=2026-03-01T20:59:59Z",
      ["early"],
    ],
    ["the next day where the console is", "from=2026-03-01T21:00:00Z", ["late"]],
  ])("keep %s", async (_, query, kept) => {
    const w = await consoleWorld();
    const early = await w.request(1, 101);
    // 14 hours, which takes the clock from 09:00 to 23:00 UTC on the same day.
    w.h.clock.advance(14 * 3_600_000);
    const late = await w.request(1, 101);
    // Signing in after the clock has moved means the session does not age by those 14 hours.
    const as = await w.signIn(await w.member("a@example.org", "staff", [1]));
    const names = new Map([
      [early, "early"],
      [late, "late"],
    ]);
    // In the second case the range ends at 20:59:59Z, which is 23:59:59 three hours ahead, so the
    // request of 23:00Z falls outside. The third case has no end and starts one second later, so
    // it keeps just that one.
    const page = await w.call("GET", `/staff/api/requests?${query}`, as);
    const rows = page.json.rows as { refCode: string }[];
    expect(rows.map((r) => names.get(r.refCode)).sort()).toEqual(kept);
  });

  // A bound is a calendar day or an instant to the second. Milliseconds, missing seconds and a day
  // that does not exist are refused, and the inbox and the audit trail must agree on this.
  it.each(["2026-03-01T21:00:00.000Z", "2026-03-01T21:00Z", "2026-02-30"])("refuse %j", async (bound) => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("a@example.org", "admin", []));
    for (const url of ["/staff/api/requests", "/staff/api/audit"])
      expect((await w.call("GET", `${url}?from=${encodeURIComponent(bound)}`, as)).status, url).toBe(400);
  });
});

describeEngines("reply templates", () => {
  it("take the first of two saves over one version; the second is told and shown the template as it is now", async () => {
    const w = await consoleWorld();
    const a = await w.signIn(await w.member("a@example.org", "admin", []));
    const b = await w.signIn(await w.member("b@example.org", "admin", []));
    const texts = { projectId: 1, titleAr: "دواء", titleEn: "Medicine", textAr: "تم.", textEn: "Done." };
    // A new template starts at version 1, which both later saves name.
    const made = await w.call("POST", "/staff/api/templates", a, texts);
    const templateId = made.json.templateId as number;
    // Changes the Arabic text, while the second save changes the English title. The fields do not
    // overlap, yet the second is still refused, because the version covers the whole template.
    const first = await w.call("POST", "/staff/api/templates", b, {
      ...texts,
      templateId,
      version: 1,
      textAr: "تم التزويد.",
    });
    expect(first.status).toBe(200);
    const second = await w.call("POST", "/staff/api/templates", a, {
      ...texts,
      templateId,
      version: 1,
      titleEn: "Medicines",
    });
    expect(second.status).toBe(409);
    // Shows the first save's text with the old title: nothing of the refused save was merged in.
    expect(second.json.current).toMatchObject({ text_ar: "تم التزويد.", title_en: "Medicine", version: 2 });
    expect(await w.rows("SELECT title_en, text_ar, version FROM reply_templates")).toEqual([
      { title_en: "Medicine", text_ar: "تم التزويد.", version: 2 },
    ]);
    // One row for the creation and one for the first change; the refused save adds none.
    expect(await auditCount(w, "template.save")).toBe(2);
  });
});

describeEngines("a long export", () => {
  it("gives every request once, in order, while new ones are filed between its batches", async () => {
    const w = await consoleWorld();
    const refs: string[] = [];
    // Two filed in the same second: the id orders them.
    for (const step of [0, 60_000, 0, 60_000, 60_000]) {
      w.h.clock.advance(step);
      refs.push(await w.request(1, 101));
    }
    // The store is used directly because the test needs a batch size of 2 and a chance to act
    // between rows.
    const cases = new CaseStore(w.h.store.db, () => w.h.clock.now());
    const seen: string[] = [];
    // Rows come newest first. After every second row a newer request is filed, which sorts ahead
    // of what has been read. Paging by offset would then shift the rest down and repeat a row;
    // this order of reading must neither repeat one nor pick up the new ones.
    for await (const row of cases.exportRows({ all: true }, {}, 2)) {
      seen.push(row.ref_code);
      if (seen.length % 2 === 0) {
        w.h.clock.advance(60_000);
        await w.request(1, 101);
      }
    }
    // Copied before reversing, because reverse changes the array in place.
    expect(seen).toEqual([...refs].reverse());
  });
});

describeEngines("open data", () => {
  it("needs a key for requests and never tells who filed them", async () => {
    const w = await consoleWorld();
    const ref = await w.request(1, 101);
    const lines: string[] = [];
    // The key is created by the operator command and read from its printed output.
    await runStaffCommand(
      w.h.store,
      { kind: "add-api-key", name: "city portal" },
      (l) => lines.push(l),
      () => {},
    );
    const key = at(lines, 0).replace("API key: ", "");
    const refused = await w.call("GET", "/open311/v2/requests.json");
    expect([refused.status, refused.json]).toEqual([
      403,
      [{ code: 403, description: "A valid api_key is required." }],
    ]);
    const list = await w.call("GET", `/open311/v2/requests.json?api_key=${key}`);
    expect(list.status).toBe(200);
    expect(list.body).toContain(ref);
    // "770" would come from the phone number and "street light" from the description; the other
    // two catch coordinates under either spelling.
    for (const secret of ["770", "street light", "Latitude", "lat"]) expect(list.body).not.toContain(secret);
    const one = await w.call("GET", `/open311/v2/requests/${ref}.json?api_key=${key}`);
    expect(at(one.json as unknown as { status: string }[], 0).status).toBe("open");
    // This range spans 151 days, from 1 January to 1 June, and is refused as too wide even with a
    // valid key.
    const wide = await w.call(
      "GET",
      `/open311/v2/requests.json?api_key=${key}&start_date=2025-01-01&end_date=2025-06-01`,
    );
    expect(wide.status).toBe(400);
  });

  it("publishes the description and place only when set to", async () => {
    const w = await consoleWorld({ CIVORA_OPEN311_PUBLISH_DETAILS: "1" });
    await w.request(1, 101);
    const lines: string[] = [];
    await runStaffCommand(
      w.h.store,
      { kind: "add-api-key", name: "p" },
      (l) => lines.push(l),
      () => {},
    );
    // "API key: " is 9 characters long, so slice(9) leaves the key itself.
    const list = await w.call("GET", `/open311/v2/requests.json?api_key=${at(lines, 0).slice(9)}`);
    expect(list.body).toContain("street light");
    // Publishing details adds the description, but the phone number stays out under either
    // setting.
    expect(list.body).not.toContain("770");
  });
});

describeEngines("operator commands", () => {
  it("add-staff prints the temporary password and the TOTP secret on lines of their own", async () => {
    const w = await consoleWorld();
    const out: string[] = [];
    const code = await runStaffCommand(
      w.h.store,
      { kind: "add-staff", email: "Head@Ministry.example", role: "staff", projectIds: [1, 2] },
      (l) => out.push(l),
      () => {},
    );
    expect(code).toBe(0);
    // Each printed line is matched from start to end, so a password sharing its line with other
    // text would not count.
    expect(out.filter((l) => /^Password: [A-Za-z0-9]{16}$/.test(l))).toHaveLength(1);
    // 32 characters of the base32 alphabet, at 5 bits each, make a 160-bit secret.
    expect(out.filter((l) => /^TOTP secret: [A-Z2-7]{32}$/.test(l))).toHaveLength(1);
    // The address was given with capitals and appears here in lower case. In the label, %3A is the
    // colon after the issuer and %40 the at sign.
    expect(out.some((l) => l.startsWith("otpauth://totp/Civora%3Ahead%40ministry.example?secret="))).toBe(
      true,
    );
    const again = await runStaffCommand(
      w.h.store,
      { kind: "add-staff", email: "head@ministry.example", role: "admin", projectIds: [] },
      () => {},
      () => {},
    );
    // The same address in another case counts as the same account, so the command fails with 1
    // even though role and sectors differ.
    expect(again).toBe(1);
  });

  it("reset-staff of a disabled account says that it can sign in again, and so does the trail", async () => {
    const w = await consoleWorld();
    const member = await w.member("gone@ministry.example", "staff", [1]);
    // Checks that the command succeeded and hands back its printed lines.
    const run = async (kind: "disable-staff" | "reset-staff") => {
      const out: string[] = [];
      expect(
        await runStaffCommand(
          w.h.store,
          { kind, email: member.email },
          (l) => out.push(l),
          () => {},
        ),
      ).toBe(0);
      return out;
    };
    await run("disable-staff");
    // The order matters: the account must be disabled first, because the message reports the state
    // that the reset found.
    expect(await run("reset-staff")).toContain("gone@ministry.example was disabled; it can sign in again.");
    // The trail shows the same change as the message: disabled goes from true to false.
    expect(await w.rows("SELECT before, after FROM audit_log WHERE action = 'staff.reset'")).toEqual([
      { before: '{"disabled":true}', after: '{"email":"gone@ministry.example","disabled":false}' },
    ]);
  });
});

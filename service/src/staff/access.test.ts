/*
 * Checks who can reach a request through the staff console, by running a table of access paths
 * against members of different roles and sectors. Each path reduces its answer to one boolean, so
 * a single matrix can compare it with what the role allows. The tests after the matrix cover what
 * a refusal gives away, how an attachment is served and recorded, and which routes are closed to
 * staff. Every test builds its own world, files requests there and signs in before calling a
 * route.
 */
import { expect, it } from "vitest";
import { describeEngines } from "../../test/support";
import { type ConsoleWorld, consoleWorld, type SignedIn } from "./testConsole";

/** Each kind of access to one request, and whether it reached the request. */
const accesses: [string, (w: ConsoleWorld, as: SignedIn, ref: string) => Promise<boolean>][] = [
  [
    "inbox list",
    async (w, as, ref) => {
      // Reach is judged by the rows and not by the status, since a list can answer normally and
      // still leave the request out.
      const answer = await w.call("GET", "/staff/api/requests", as);
      return (answer.json.rows as { refCode: string }[]).some((row) => row.refCode === ref);
    },
  ],
  [
    "search by reference code",
    async (w, as, ref) => {
      // The code is sent in lower case, so this path also depends on the search ignoring case.
      const answer = await w.call("GET", `/staff/api/requests?q=${ref.toLowerCase()}`, as);
      return (answer.json.rows as unknown[]).length === 1;
    },
  ],
  [
    "search by phone number",
    async (w, as, ref) => {
      // Decodes to "0770 123 4567", a number typed with spaces; the match is then checked by
      // reference code.
      const answer = await w.call("GET", "/staff/api/requests?q=0770%20123%204567", as);
      return (answer.json.rows as { refCode: string }[]).some((row) => row.refCode === ref);
    },
  ],
  [
    "open by address",
    async (w, as, ref) => (await w.call("GET", `/staff/api/requests/${ref}`, as)).status === 200,
  ],
  [
    "attachment",
    async (w, as, ref) =>
      (await w.call("GET", `/staff/api/requests/${ref}/attachments/0`, as)).status === 200,
  ],
  ["export", async (w, as, ref) => (await w.call("GET", "/staff/api/requests.csv", as)).body.includes(ref)],
  [
    "note",
    async (w, as, ref) =>
      (await w.call("POST", `/staff/api/requests/${ref}/notes`, as, { text: "called the citizen" }))
        .status === 200,
  ],
  [
    "answer",
    async (w, as, ref) =>
      (
        await w.call("POST", `/staff/api/requests/${ref}/answer`, as, {
          version: 1,
          statusId: 4,
          actionTakenAr: "",
          actionTakenEn: "",
          expectedDate: "2026-03-20",
        })
      ).status === 200,
  ],
  [
    "referral",
    async (w, as, ref) =>
      (
        await w.call("POST", `/staff/api/requests/${ref}/refer`, as, {
          version: 1,
          projectId: 3,
          serviceId: 301,
        })
      ).status === 200,
  ],
];

// Nine paths times three role and sector pairs give 27 cases for each engine.
describeEngines("who reaches a request", () => {
  // A member of sector 1 and an admin, against a request of sector 1 and one of sector 2.
  const cases = accesses.flatMap(([kind, reach]) => [
    { role: "staff" as const, sector: 1, kind, reach, allowed: true },
    { role: "staff" as const, sector: 2, kind, reach, allowed: false },
    { role: "admin" as const, sector: 2, kind, reach, allowed: true },
  ]);
  it.each(cases)(
    "$role, request of sector $sector, $kind: $allowed",
    async ({ role, sector, reach, allowed }) => {
      // A new world for each case keeps the request at version 1, which the answer and referral
      // paths name in their bodies.
      const w = await consoleWorld();
      // The admin is given no sectors at all, so an allowed case shows that the role alone is
      // enough.
      const member = await w.member("m@example.org", role, role === "staff" ? [1] : []);
      // Service ids follow the sector: sector 2 gives 2 * 100 + 1 = 201.
      const ref = await w.request(sector, sector * 100 + 1);
      const as = await w.signIn(member);
      expect(await reach(w, as, ref)).toBe(allowed);
    },
  );

  it("answers another sector's request exactly as a missing one", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("m@example.org", "staff", [1]));
    const other = await w.request(2, 201);
    const foreign = await w.call("GET", `/staff/api/requests/${other}`, as);
    const missing = await w.call("GET", "/staff/api/requests/CMP-2026-999999", as);
    // Status and body are both compared, because any difference would tell a member that the
    // reference code exists in another sector.
    expect([foreign.status, foreign.json]).toEqual([missing.status, missing.json]);
    const file = await w.call("GET", `/staff/api/requests/${other}/attachments/0`, as);
    expect(file.status).toBe(404);
    // No view of a file that was refused is recorded as one.
    expect((await w.rows("SELECT COUNT(*) AS n FROM audit_log WHERE action = 'attachment.view'"))[0]).toEqual(
      { n: 0 },
    );
  });

  it("serves a file with its stored type, inline, under a policy that runs nothing, and records the view", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("m@example.org", "staff", [1]));
    const ref = await w.request(1, 101);
    const file = await w.call("GET", `/staff/api/requests/${ref}/attachments/0`, as);
    expect(file.headers["content-type"]).toBe("image/jpeg");
    // The stored name is lamp "1".jpg. The plain filename replaces each quote with an underscore,
    // as a bare quote would end the value early; filename* keeps the real name, with the space as
    // %20 and the quotes as %22.
    expect(file.headers["content-disposition"]).toBe(
      `inline; filename="lamp _1_.jpg"; filename*=UTF-8''lamp%20%221%22.jpg`,
    );
    // Anchored at the start only, so further directives may follow.
    expect(file.headers["content-security-policy"]).toMatch(/^default-src 'none'/);
    expect(await w.rows("SELECT action, after FROM audit_log WHERE action = 'attachment.view'")).toEqual([
      { action: "attachment.view", after: JSON.stringify({ position: 0, name: 'lamp "1".jpg' }) },
    ]);
  });

  it("keeps the admin pages from staff", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("m@example.org", "staff", [1]));
    for (const url of ["/staff/api/audit", "/staff/api/audit.csv", "/staff/api/staff"]) {
      expect((await w.call("GET", url, as)).status, url).toBe(403);
    }
    // A body the route accepts from an admin, so the 403 comes from the role and not from input
    // checks.
    const template = { projectId: 1, titleAr: "ش", titleEn: "T", textAr: "ن", textEn: "t" };
    expect((await w.call("POST", "/staff/api/templates", as, template)).status).toBe(403);
    expect((await w.call("POST", "/staff/api/services/101", as, { open: false })).status).toBe(403);
  });
});

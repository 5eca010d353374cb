/*
 * Checks the rules of staff sign-in and sessions by calling the console's routes and reading the
 * answers, and in places the database rows. Each session test builds its own `consoleWorld`, whose
 * clock is moved by hand, so time limits are tested to the millisecond without waiting. `signIn`
 * gives the cookie and CSRF token that later calls pass as `as`. The time arithmetic counts the
 * clock as already 30 seconds past the session's start when `signIn` returns.
 */
import { describe, expect, it } from "vitest";
import { at, must } from "../../test/must";
import { describeEngines } from "../../test/support";
import { consoleWorld, PASSWORD } from "./testConsole";
import { base32Decode, base32Encode, totpCode } from "./totp";

const MINUTE = 60_000;

describe("time-based codes", () => {
  // The standard's own test vectors (SHA-1 secret "12345678901234567890"), cut to six digits.
  const secret = base32Encode(Buffer.from("12345678901234567890"));
  // 59 and 1111111109 are both the last second of a 30-second step, so rounding up instead of down
  // would give the next code. "081804" and "005924" also prove that leading zeros are kept.
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1234567890, "005924"],
    [20000000000, "353130"],
  ])("at %i s the code is %s", (seconds, code) => {
    expect(totpCode(secret, Math.floor(seconds / 30))).toBe(code);
    expect(base32Decode(secret).toString()).toBe("12345678901234567890");
  });
});

describeEngines("a session", () => {
  it("ends after 30 idle minutes, counted from its last use", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("m@example.org", "admin", []));
    // Less the 30 seconds already gone since sign-in, this lands 29 min 59.999 s after it, one
    // millisecond inside the limit.
    w.h.clock.advance(29 * MINUTE + 59_999 - 30_000);
    expect((await w.call("GET", "/staff/api/session", as)).status).toBe(200);
    // Almost an hour after sign-in, this passes only because the call before it restarted the idle
    // count.
    w.h.clock.advance(30 * MINUTE - 1);
    expect((await w.call("GET", "/staff/api/session", as)).status).toBe(200);
    // Exactly 30 minutes without use is already too long; the limit itself is not included.
    w.h.clock.advance(30 * MINUTE);
    expect((await w.call("GET", "/staff/api/session", as)).status).toBe(401);
    // Ended on the server: coming back at once does not revive it.
    w.h.clock.advance(-30 * MINUTE);
    expect((await w.call("GET", "/staff/api/session", as)).status).toBe(401);
  });

  it("is not kept alive by the console's own refreshes, which it still answers", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("m@example.org", "admin", []));
    const background = { "x-civora-background": "1" };
    // Runs for 10 and 20 minutes. Had these calls counted as use, the call after the loop would
    // come only 10 minutes after the last one and still get 200.
    for (let minutes = 10; minutes < 30; minutes += 10) {
      w.h.clock.advance(10 * MINUTE);
      expect((await w.call("GET", "/staff/api/requests", as, undefined, background)).status).toBe(200);
    }
    w.h.clock.advance(10 * MINUTE);
    expect((await w.call("GET", "/staff/api/requests", as, undefined, background)).status).toBe(401);
  });

  it("ends 12 hours after sign-in however busy it is", async () => {
    const w = await consoleWorld({ CIVORA_STAFF_IDLE_MINUTES: "30" });
    const as = await w.signIn(await w.member("m@example.org", "admin", []));
    // Takes off the 30 seconds that passed during `signIn`, so the 12 hours are measured from the
    // session's start.
    const signedInAt = w.h.clock.at - 30_000;
    // Steps of 20 minutes stay under the idle limit of 30. The loop stops at 700.5 minutes, so the
    // jump to just under 720 is also a short enough gap.
    while (w.h.clock.at + 20 * MINUTE < signedInAt + 12 * 60 * MINUTE) {
      w.h.clock.advance(20 * MINUTE);
      expect((await w.call("GET", "/staff/api/session", as)).status).toBe(200);
    }
    w.h.clock.at = signedInAt + 12 * 60 * MINUTE - 1;
    expect((await w.call("GET", "/staff/api/session", as)).status).toBe(200);
    // One millisecond after a successful call the session cannot be idle, so only its age explains
    // the 401.
    w.h.clock.at += 1;
    expect((await w.call("GET", "/staff/api/session", as)).status).toBe(401);
  });

  it("is an HttpOnly, SameSite=Strict cookie, and sign-out ends it on the server", async () => {
    const w = await consoleWorld();
    const member = await w.member("m@example.org", "admin", []);
    const answer = await w.call("POST", "/staff/api/sign-in", undefined, {
      email: " M@Example.org ",
      password: PASSWORD,
      code: w.code(member),
    });
    // Anchored at both ends, so any attribute added or dropped fails. 43 characters is the length
    // of 32 bytes in unpadded base64url, and 43200 seconds are 12 hours.
    expect(answer.headers["set-cookie"]).toMatch(
      /^civora_staff=[\w-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=43200$/,
    );
    const as = {
      cookie: at(
        must(/civora_staff=([^;]*)/.exec(String(answer.headers["set-cookie"])), "the session cookie"),
        1,
      ),
      csrf: String(answer.json.csrfToken),
    };
    expect((await w.call("POST", "/staff/api/sign-out", as, {})).status).toBe(200);
    // Sends the old cookie value again, which a browser would have dropped; the 401 shows that the
    // session itself is gone.
    expect((await w.call("GET", "/staff/api/requests", as)).status).toBe(401);
  });

  it.each([
    ["no CSRF token", { "x-csrf-token": "" }],
    ["another page's token", { "x-csrf-token": "x".repeat(43) }],
    ["another origin", { origin: "https://evil.example" }],
    ["a cross-site fetch", { "sec-fetch-site": "cross-site" }],
    ["a same-site fetch from another host", { "sec-fetch-site": "same-site" }],
  ])("refuses a change with %s and changes nothing", async (_name, headers) => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("m@example.org", "admin", []));
    const ref = await w.request(1, 101);
    // The session is valid and each case spoils one header, so a 403 can be put down to that
    // header alone.
    const answer = await w.call("POST", `/staff/api/requests/${ref}/notes`, as, { text: "x" }, headers);
    expect(answer.status).toBe(403);
    // The status alone would not show that the refusal came before the write.
    expect((await w.rows("SELECT COUNT(*) AS n FROM request_notes"))[0]).toEqual({ n: 0 });
  });

  it("takes a change from its own origin, and refuses a form post whatever it carries", async () => {
    const w = await consoleWorld();
    const as = await w.signIn(await w.member("m@example.org", "admin", []));
    const ref = await w.request(1, 101);
    const own = { origin: "http://localhost:80", host: "localhost:80", "sec-fetch-site": "same-origin" };
    expect((await w.call("POST", `/staff/api/requests/${ref}/notes`, as, { text: "x" }, own)).status).toBe(
      200,
    );
    // Carries a valid session cookie but no CSRF token. Getting 415 rather than 403 shows that the
    // body's type stops it before the route's own checks run.
    const form = await w.h.app.inject({
      method: "POST",
      url: `/staff/api/requests/${ref}/notes`,
      headers: { cookie: `civora_staff=${as.cookie}`, "content-type": "application/x-www-form-urlencoded" },
      payload: "text=x",
    });
    expect(form.statusCode).toBe(415);
  });
});

describeEngines("signing in", () => {
  it("refuses a code that was used already, even with the right password", async () => {
    const w = await consoleWorld();
    const member = await w.member("m@example.org", "admin", []);
    const code = w.code(member);
    const body = { email: member.email, password: PASSWORD, code };
    expect((await w.call("POST", "/staff/api/sign-in", undefined, body)).status).toBe(200);
    const again = await w.call("POST", "/staff/api/sign-in", undefined, body);
    expect(again.status).toBe(401);
    // Two sign-ins racing with one code: only one gets in.
    w.h.clock.advance(30_000);
    // 30 seconds on is the next step, so this code is new and both calls could pass the check made
    // before the transaction.
    const fresh = { ...body, code: w.code(member) };
    // Either call may win, hence the sort before comparing.
    const both = await Promise.all([1, 2].map(() => w.call("POST", "/staff/api/sign-in", undefined, fresh)));
    expect(both.map((a) => a.status).sort()).toEqual([200, 401]);
  });

  it("holds an e-mail after 5 failures the same way whether or not it has an account", async () => {
    const w = await consoleWorld();
    const member = await w.member("known@example.org", "admin", []);
    // Six tries: the first five are counted as failures and the sixth meets the hold. Both series
    // share one caller, so the caller limit must be at least 10 here, or the second series would
    // be held early and differ from the first.
    const answers = async (email: string) => {
      const seen: { status: number; json: unknown }[] = [];
      for (let i = 0; i < 6; i++) {
        const answer = await w.call(
          "POST",
          "/staff/api/sign-in",
          undefined,
          { email, password: "wrong password!", code: "000000" },
          { "x-forwarded-for": "1.1.1.1" },
        );
        seen.push({ status: answer.status, json: answer.json });
      }
      return seen;
    };
    const known = await answers(member.email);
    const unknown = await answers("nobody@example.org");
    expect(known).toEqual(unknown);
    expect(known.map((a) => a.status)).toEqual([401, 401, 401, 401, 401, 429]);
    // Held, the right password and code do not get in either, until the window has passed.
    const right = { email: member.email, password: PASSWORD, code: w.code(member) };
    expect((await w.call("POST", "/staff/api/sign-in", undefined, right)).status).toBe(429);
    // The clock has not moved since the failures, so 15 minutes takes all of them out of the
    // window. The code is computed again because the earlier one has expired.
    w.h.clock.advance(15 * MINUTE);
    expect(
      (await w.call("POST", "/staff/api/sign-in", undefined, { ...right, code: w.code(member) })).status,
    ).toBe(200);
    // Ten failures are five for each e-mail; the tries answered with 429 leave no audit entry.
    expect(
      await w.rows("SELECT action, COUNT(*) AS n FROM audit_log GROUP BY action ORDER BY action"),
    ).toEqual([
      { action: "sign-in", n: 1 },
      { action: "sign-in.failed", n: 10 },
    ]);
  });

  it("holds a caller after its failures across many e-mails", async () => {
    const w = await consoleWorld({ CIVORA_STAFF_CALLER_FAILURES: "3" });
    const member = await w.member("known@example.org", "admin", []);
    // One failure per e-mail, so no account comes near its own limit and only the caller's count
    // of 3 can cause the hold.
    for (const email of ["a@x.org", "b@x.org", "c@x.org"]) {
      await w.call("POST", "/staff/api/sign-in", undefined, { email, password: "p", code: "1" });
    }
    // This account has no failures of its own and everything sent is right, yet the caller is
    // refused.
    const right = { email: member.email, password: PASSWORD, code: w.code(member) };
    const held = await w.call("POST", "/staff/api/sign-in", undefined, right);
    expect([held.status, held.json.Message]).toEqual([429, "Too many failed sign-ins."]);
  });

  it("lets a temporary password do nothing but change itself", async () => {
    const w = await consoleWorld();
    // The last argument gives the member a temporary password.
    const as = await w.signIn(await w.member("m@example.org", "staff", [1], true));
    const inbox = await w.call("GET", "/staff/api/requests", as);
    expect([inbox.status, inbox.json.mustChangePassword]).toEqual([403, true]);
    const change = (password: string, repeat = password) =>
      w.call("POST", "/staff/api/password", as, { password, repeat });
    // The refused attempts run first and must leave the temporary password in place, since the
    // third one is still compared with it.
    expect((await change("a new long password", "another one")).json.Message).toBe(
      "The two passwords are not the same.",
    );
    expect((await change("short")).status).toBe(400);
    expect((await change(PASSWORD)).json.Message).toBe("Choose a password other than the temporary one.");
    expect((await change("a new long password")).status).toBe(200);
    // The same session that got 403 above now gets through, so the change neither ends it nor asks
    // for a new sign-in.
    expect((await w.call("GET", "/staff/api/requests", as)).status).toBe(200);
  });
});

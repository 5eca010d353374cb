/*
 * Walks sign-in from the request for a code to the expiry of the token. The helpers form a chain:
 * `requestCode` makes the service send an SMS, `lastCode` reads the code from the outbox,
 * `confirm` trades it for a user with a token, and `signIn` does all three. Time moves only
 * through `h.clock`, so limits are tested to the millisecond without waiting. The status codes
 * compared are 1 done, 2 bad number, 3 wrong code, 4 expired, 5 too many tries, 6 asked too soon,
 * 7 hourly limit, 8 no valid code and 9 SMS not sent.
 */
import { describe, expect, it } from "vitest";
import { type Endpoint, ok } from "../src/contract";
import { DevSmsSender } from "../src/sms/DevSmsSender";
import type { SmsSender } from "../src/sms/SmsSender";
import { describeEngines } from "./engines";
import { at } from "./must";
import { type Harness, harness, statusOf } from "./support";

/**
 * Typed as at home, with a leading 0 that gives way to `+964` in the stored form.
 */
const PHONE = "07701234567";
/** The one form every spelling of PHONE is kept under. */
const STORED = "+9647701234567";

/**
 * `lang` travels in the body as LanguageID, 1 for Arabic and 2 for English. The answer is returned
 * unchecked, as many callers expect a refusal.
 */
async function requestCode(h: Harness, phone = PHONE, lang = 2) {
  return h.post("/Account/RegisterUser/", {
    UserName: phone,
    DeviceOS: "Android",
    DeviceToken: "",
    LanguageID: lang,
  });
}

/**
 * Takes the first six digits in a row and gives an empty text when there are none, so a missing
 * SMS shows up as a refused confirmation.
 */
const codeIn = (text: string) => /(\d{6})/.exec(text)?.[1] ?? "";

/**
 * Takes the newest message to whatever number, so read the code before another number asks for
 * one.
 */
function lastCode(h: Harness): string {
  return codeIn(h.sms.outbox.at(-1)?.text ?? "");
}

async function confirm(h: Harness, code: string, phone = PHONE) {
  return h.post("/Account/ConfirmUser/", { UserName: phone, ConfirmationCode: code, LanguageID: 2 });
}

/**
 * Asks for a new code on each call, so repeated calls for one number need the wait between sends
 * switched off or the clock moved on.
 */
async function signIn(h: Harness, phone: string): Promise<{ token: string; userId: number }> {
  await requestCode(h, phone);
  const user = (await confirm(h, lastCode(h), phone)).json as [{ Token: string; UserID: number }];
  return { token: user[0].Token, userId: user[0].UserID };
}

describeEngines("sign-in", () => {
  describe("sign-in by one-time code", () => {
    it("sends a six-digit code by SMS and confirms it for the user object with a working token", async () => {
      const h = await harness();
      // Blanks around and inside the number have to be dropped; the SMS below goes to the stored
      // form.
      const sent = await requestCode(h, " 0770 123 4567 ");
      expect(statusOf(sent)).toEqual({
        Code: 1,
        Message: "A sign-in code was sent to your phone.",
        SubMessage: "It is valid for 5 minutes.",
      });
      expect(h.sms.outbox).toEqual([
        { to: STORED, text: expect.stringMatching(/\b\d{6}\b/), sentAt: "2026-03-01T09:00:00.000Z" },
      ]);

      // Confirms with a different spelling from the one that asked, so both have to be reduced to
      // the same form.
      const answer = await confirm(h, lastCode(h));
      expect(statusOf(answer).Code).toBe(1);
      const user = at(answer.json as Record<string, unknown>[], 0);
      // `toEqual` lists the whole user object, so a field added to the answer has to be added
      // here. The token's 43 base64url characters are what 32 bytes take up without padding.
      expect(user).toEqual({
        UserID: expect.any(Number),
        BranchID: 1,
        UserName: STORED,
        NationalityID: 0,
        FullName: "",
        Email: "",
        CountryID: 0,
        CityID: 0,
        Address: "",
        Mobile: STORED,
        Token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      });
      // Only the hash is kept.
      const stored = await h.store.tokens.hashes();
      expect(stored).toHaveLength(1);
      expect(at(stored, 0)).not.toContain(user.Token as string);
      // The rows are searched as one text, so a code kept readable in whichever column would be
      // found.
      expect(JSON.stringify(await h.store.signIn.codeRows())).not.toContain(lastCode(h));
    });

    it("writes the SMS and the messages in the language asked: the body's LanguageID for a code request", async () => {
      // Without a wait between sends, the re-send below can follow at once.
      const h = await harness({ env: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });
      // The body asks for Arabic and the header for English, so the answer shows which of the two
      // decides.
      const arabic = await h.post(
        "/Account/RegisterUser/",
        { UserName: PHONE, DeviceOS: "IOS", DeviceToken: "", LanguageID: 1 },
        { "accept-language": "2" },
      );
      expect(statusOf(arabic).Message).toBe("تم إرسال رمز الدخول إلى هاتفك.");
      expect(at(h.sms.outbox, 0).text).toContain("رمز الدخول");

      // The re-send always carries LanguageID 2; its language comes from Accept-Language.
      const resent = await h.post(
        "/Account/SendConfirmation",
        { UserName: PHONE, LanguageID: 2 },
        { "accept-language": "1" },
      );
      expect(statusOf(resent).Message).toBe("تم إرسال رمز الدخول إلى هاتفك.");
      expect(at(h.sms.outbox, 1).text).toContain("رمز الدخول");
    });

    it("signs every spelling of one phone in to one account", async () => {
      const h = await harness({ env: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });
      const first = await signIn(h, PHONE);
      // With the sign-in above, this makes five sends to one number at a single moment, the most
      // the hourly limit lets through. A further spelling would need the clock moved. The last one
      // starts with a right-to-left mark and uses Arabic-Indic digits.
      for (const spelling of [
        "+964 770 123 4567",
        "00964-770-123-4567",
        "(0770) 123-4567",
        "\u200f٠٧٧٠١٢٣٤٥٦٧",
      ]) {
        expect((await signIn(h, spelling)).userId, spelling).toBe(first.userId);
      }
      // The other spellings left no second account behind.
      expect(await h.store.users.phones()).toEqual([STORED]);
    });

    // `07001234567` has as many digits as PHONE, so the length alone does not decide; the number
    // has to be a mobile one.
    it.each(["", "12345", "0770x123x4567", "abc", "+1234567890123456", "07001234567", "01 123 4567"])(
      "refuses the number %j in the language asked, with an example of a mobile number",
      async (phone) => {
        const h = await harness();
        expect((await requestCode(h, phone, 1)).json).toEqual([
          null,
          {
            Code: 2,
            Message: "رقم الهاتف غير صحيح.",
            SubMessage:
              "أدخل رقم هاتف محمول، مثل \u20660791 234 5678\u2069 أو \u2066+964 791 234 5678\u2069.",
          },
        ]);
        // Asked again at once: a refused number starts no wait, so the answer is still about the
        // number.
        expect(statusOf(await requestCode(h, phone, 2)).SubMessage).toBe(
          "Enter a mobile number, such as 0791 234 5678 or +964 791 234 5678.",
        );
        expect(h.sms.outbox).toEqual([]);
      },
    );

    it("refuses a UserName that is not text", async () => {
      const h = await harness();
      // A JSON number has already lost its leading 0, so it is refused rather than turned into
      // text.
      expect(
        statusOf(await h.post("/Account/RegisterUser/", { UserName: 7701234567, LanguageID: 2 })).Code,
      ).toBe(2);
    });

    it("lets a code work until 5 minutes have passed, and only once", async () => {
      const h = await harness();
      await requestCode(h);
      const code = lastCode(h);
      // One millisecond short of the 300,000 that make 5 minutes.
      h.clock.advance(299_999);
      expect(statusOf(await confirm(h, code)).Code).toBe(1);
      // Code 8 and not 3: a used code is gone, so there is nothing left to compare with.
      expect(statusOf(await confirm(h, code))).toMatchObject({
        Code: 8,
        Message: "There is no valid code for this number.",
      });

      h.clock.advance(60_000);
      await requestCode(h);
      // At exactly 300,000 ms the code is already too old, so the limit itself lies outside its
      // life.
      h.clock.advance(300_000);
      expect(statusOf(await confirm(h, lastCode(h)))).toMatchObject({
        Code: 4,
        Message: "The code has expired.",
      });
    });

    it("kills a code after 5 wrong tries, even for the right code afterwards", async () => {
      const h = await harness();
      await requestCode(h);
      const code = lastCode(h);
      // The code is random and could be "000000" itself; then the other value serves as the wrong
      // one.
      const wrong = code === "000000" ? "111111" : "000000";
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(statusOf(await confirm(h, wrong)));
      // The fifth wrong try already reports the end of the code; the first leaves 5 - 1 = 4 tries.
      expect(answers.map((a) => a.Code)).toEqual([3, 3, 3, 3, 5]);
      expect(at(answers, 0).SubMessage).toBe("You have 4 tries left.");
      expect(statusOf(await confirm(h, code)).Code).toBe(5);

      // A new code starts afresh.
      h.clock.advance(30_000);
      await requestCode(h);
      expect(statusOf(await confirm(h, lastCode(h))).Code).toBe(1);
    });

    it("accepts the right code after 4 wrong tries, typed with blanks and Arabic-Indic digits", async () => {
      const h = await harness();
      await requestCode(h);
      const code = lastCode(h);
      // Four is one short of the limit, so the code is still alive.
      for (let i = 0; i < 4; i++) await confirm(h, "abc");
      // U+0660 is the Arabic-Indic zero and the other digits follow in order, so "7" becomes
      // U+0667.
      const arabicDigits = code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
      // Typed in an Arabic field, the code comes wrapped in direction marks.
      expect(
        statusOf(await confirm(h, `\u200f${arabicDigits.slice(0, 3)} \u2066${arabicDigits.slice(3)}\u2069`))
          .Code,
      ).toBe(1);
    });

    it("makes an earlier code stop working when a new one is sent", async () => {
      const h = await harness();
      await requestCode(h);
      // Read before the re-send, because `lastCode` gives the newer one afterwards.
      const first = lastCode(h);
      h.clock.advance(30_000);
      await h.post("/Account/SendConfirmation", { UserName: PHONE, LanguageID: 2 });
      const second = lastCode(h);
      // Two random codes can be equal by chance, and then the first rightly works, so the check is
      // skipped. Otherwise it costs one try and leaves the second code usable.
      if (first !== second) expect(statusOf(await confirm(h, first)).Code).toBe(3);
      expect(statusOf(await confirm(h, second)).Code).toBe(1);
    });

    it("keeps 30 s between sends to one number and at most 5 sends an hour", async () => {
      const h = await harness();
      expect(statusOf(await requestCode(h)).Code).toBe(1);
      h.clock.advance(29_999);
      // One millisecond is left of the 30 seconds, and the answer rounds it up to a whole second.
      expect(statusOf(await requestCode(h))).toEqual({
        Code: 6,
        Message: "Please wait before asking for another code.",
        SubMessage: "Try again in 1 second.",
      });
      // Another number is not held up.
      expect(statusOf(await requestCode(h, "07709999999")).Code).toBe(1);
      // Completes the 30 seconds. The re-send counts with the first request toward the limits,
      // though it is another endpoint.
      h.clock.advance(1);
      expect(
        statusOf(await h.post("/Account/SendConfirmation", { UserName: PHONE, LanguageID: 2 })).Code,
      ).toBe(1);

      // Together with the sends at 0 and 30 seconds, these at 60, 90 and 120 make five.
      for (let i = 0; i < 3; i++) {
        h.clock.advance(30_000);
        expect(statusOf(await requestCode(h)).Code).toBe(1);
      }
      h.clock.advance(30_000);
      // It is now 150 seconds after the first send, so 3,600 - 150 = 3,450 seconds remain: 57.5
      // minutes, rounded up to 58.
      expect(statusOf(await requestCode(h))).toMatchObject({
        Code: 7,
        SubMessage: "Try again in 58 minutes.",
      });
      expect(h.sms.sentTo(STORED)).toHaveLength(5);

      // The first send leaves the hour's window 60 minutes after it was made.
      h.clock.advance(3_600_000 - 4 * 30_000 - 30_000);
      // Exactly 3,600 seconds after the first send, which no longer counts at that moment.
      expect(statusOf(await requestCode(h)).Code).toBe(1);
    });

    it("answers a re-send and every wrong code alike whether or not the number has an account", async () => {
      const h = await harness();
      const known = "+9647701111111";
      const unknown = "+9647702222222";
      await requestCode(h, known);
      // Lets the wait after the first request pass, so that the known number can be sent a code
      // again.
      h.clock.advance(30_000);
      // Plays one fixed course for a number: a re-send, six wrong tries, and one more after the
      // code's 5 minutes. Status and body are both kept, so a difference in either would show.
      const story = async (phone: string) => {
        const answers = [await h.post("/Account/SendConfirmation", { UserName: phone, LanguageID: 2 })];
        // The letter makes sure that this never equals a real code, whatever was sent.
        for (let i = 0; i < 6; i++) answers.push(await confirm(h, "12345a", phone));
        h.clock.advance(300_000);
        answers.push(await confirm(h, "12345a", phone));
        return answers.map((answer) => ({ status: answer.status, json: answer.json }));
      };
      const ofKnown = await story(known);
      const ofUnknown = await story(unknown);
      expect(ofUnknown).toEqual(ofKnown);
      // The re-send reports success, four tries are wrong, the fifth and sixth meet the limit, and
      // the last finds the code expired. The unknown number has to follow the same course though
      // it was sent nothing.
      expect(ofKnown.map((answer) => statusOf(answer as never).Code)).toEqual([1, 3, 3, 3, 3, 5, 5, 4]);
      // Nothing went to the unknown number, and no account was made for it.
      expect(h.sms.sentTo(unknown)).toEqual([]);
      expect(await h.store.users.phones()).toEqual([known]);

      // A number that never asked for a code answers like an account whose code is spent.
      await signIn(h, "07704444444");
      // The first number never asked for anything and the second has just used its code; whole
      // bodies are compared, texts included.
      expect((await confirm(h, "123456", "07703333333")).json).toEqual(
        (await confirm(h, "123456", "07704444444")).json,
      );
    });

    it("refuses when the SMS cannot be sent, and lets the user try again at once", async () => {
      let fail = true;
      const flaky: SmsSender = {
        send: async () => {
          if (fail) throw new Error("gateway down");
        },
      };
      const h = await harness({ sms: flaky });
      expect(statusOf(await requestCode(h))).toMatchObject({
        Code: 9,
        Message: "The code could not be sent.",
      });
      expect(h.logs.join("\n")).not.toContain(PHONE);
      fail = false;
      // The clock has not moved since the failure, so a send that failed must not start the
      // 30-second wait.
      expect(statusOf(await requestCode(h)).Code).toBe(1);
    });
  });

  describe("a re-send the SMS gateway refuses", () => {
    /** Delivers into `sent` until told to fail; after `hold()`, the next send waits to be let go. */
    function gateway() {
      // Set only between `hold()` and the next send; while it is undefined, messages pass straight
      // through.
      let gate: { reached(): void; released: Promise<void> } | undefined;
      const g = {
        sent: [] as string[],
        fail: false,
        // Gives the test both ends of the gate: `atGate` resolves when a send has arrived, and
        // `release` lets it go on. A promise runs its executor at once, so both functions are the
        // real ones before this returns.
        hold() {
          let reached = () => {};
          let release = () => {};
          const atGate = new Promise<void>((resolve) => {
            reached = resolve;
          });
          gate = { reached, released: new Promise((resolve) => (release = resolve)) };
          return { atGate, release };
        },
        sender: {
          send: async (_to: string, text: string) => {
            const held = gate;
            // Cleared before the wait, so that only one send is held and later ones go through.
            gate = undefined;
            held?.reached();
            await held?.released;
            // Read after the wait, so a test can still decide the outcome while the send is held.
            if (g.fail) throw new Error("gateway down");
            g.sent.push(text);
          },
        } satisfies SmsSender,
      };
      return g;
    }
    const resend = (h: Harness) => h.post("/Account/SendConfirmation", { UserName: PHONE, LanguageID: 2 });

    it("leaves the code already delivered working", async () => {
      const g = gateway();
      const h = await harness({ sms: g.sender });
      await requestCode(h);
      h.clock.advance(30_000);
      g.fail = true;
      expect(statusOf(await resend(h)).Code).toBe(9);
      // The first text is the only one delivered, so its code has to count although a newer one
      // was asked for.
      expect(statusOf(await confirm(h, codeIn(at(g.sent, 0)))).Code).toBe(1);
    });

    it("does not bring the earlier code back once a sign-in ended the codes meanwhile", async () => {
      const g = gateway();
      const h = await harness({ sms: g.sender });
      const other = "192.0.2.7";
      // The last argument is the caller's address. This code stays usable after the request from
      // the default address below, whereas a new code for the same address replaces the earlier
      // one.
      await h.post("/Account/RegisterUser/", { UserName: PHONE, LanguageID: 2 }, undefined, other);
      h.clock.advance(30_000);
      await requestCode(h);
      h.clock.advance(30_000);
      g.fail = true;
      const { atGate, release } = g.hold();
      // Not awaited, because it cannot finish before `release` is called.
      const failing = resend(h);
      // Makes the order certain: the re-send has reached the gateway before the other address
      // signs in.
      await atGate;
      // The other address signs in with its own code while the re-send waits on the gateway.
      const body = { UserName: PHONE, ConfirmationCode: codeIn(at(g.sent, 0)), LanguageID: 2 };
      expect(statusOf(await h.post("/Account/ConfirmUser/", body, undefined, other)).Code).toBe(1);
      release();
      expect(statusOf(await failing).Code).toBe(9);
      // The sign-in ended this address's code too. The failing re-send must not restore it, so the
      // answer is 8 and not 1.
      expect(statusOf(await confirm(h, codeIn(at(g.sent, 1)))).Code).toBe(8);
    });
  });

  /** Reads "its own" data: whatever user id the body names, the handler sees the token's user. */
  const whoAmI: Endpoint = {
    path: "/test/WhoAmI",
    auth: true,
    // `auth: true` turns away calls without a valid token before the handler runs, so `ctx.userId`
    // is set here.
    handler: async (ctx) =>
      ok({ phone: (await ctx.store.users.get(ctx.userId!))?.phone }, undefined, ctx.lang),
  };

  describe("bearer tokens", () => {
    it.each([
      ["no header", undefined],
      ["an empty token", "Bearer "],
      ["an unknown token", "Bearer 0N5dvmGkZsvJTvD2sA7zGq3yJ7m7pXq7cT2e1hXo1a4"],
      ["another scheme", "Basic dXNlcjpwYXNz"],
    ])("refuses %s with 401 in the language asked", async (_name, authorization) => {
      const h = await harness({ endpoints: [whoAmI] });
      const headers: Record<string, string> = { "accept-language": "1" };
      // For the first row the header is left out altogether, which is not the same as sending it
      // empty.
      if (authorization !== undefined) headers.authorization = authorization;
      const answer = await h.post("/test/WhoAmI", {}, headers);
      expect(answer.status).toBe(401);
      // The four rows share one answer, so the caller is not told what was wrong with the token.
      expect(answer.json).toEqual({
        Message: "انتهت جلستك أو أنها غير صالحة. يرجى تسجيل الدخول مرة أخرى.",
        Code: 401,
      });
    });

    it("serves a token's own user only, whatever id the body names, until the token expires", async () => {
      const h = await harness({ endpoints: [whoAmI], env: { CIVORA_TOKEN_TTL_HOURS: "1" } });
      const alice = await signIn(h, "07701111111");
      const bob = await signIn(h, "07702222222");

      // The body names Bob and the token is Alice's; the phone that comes back shows which one the
      // handler went by.
      const asAlice = await h.post(
        "/test/WhoAmI",
        { UserID: bob.userId },
        { authorization: `Bearer ${alice.token}` },
      );
      expect((asAlice.json as [{ phone: string }])[0].phone).toBe("+9647701111111");

      // One millisecond short of the hour. The clock stood still during both sign-ins, so the two
      // tokens end together.
      h.clock.advance(3_599_999);
      expect((await h.post("/test/WhoAmI", {}, { authorization: `Bearer ${bob.token}` })).status).toBe(200);
      h.clock.advance(1);
      // At exactly 3,600,000 ms the token is over, and its use a millisecond earlier has not
      // prolonged it.
      expect((await h.post("/test/WhoAmI", {}, { authorization: `Bearer ${bob.token}` })).status).toBe(401);
    });
  });

  describe("development SMS outbox", () => {
    it("lists the messages to a number, newest last, the number given in any typed form", async () => {
      const h = await harness();
      await requestCode(h);
      h.clock.advance(30_000);
      await requestCode(h);
      await requestCode(h, "07709999999");
      // The encoding matters: a bare `+` in a query string is read as a blank.
      const response = await h.app.inject({
        method: "GET",
        url: `/dev/sms-outbox?to=${encodeURIComponent("+964 770-123-4567")}`,
      });
      const list = response.json() as { to: string; sentAt: string }[];
      // The third message went to another number and has to be missing from the list.
      expect(list.map((entry) => entry.sentAt)).toEqual([
        "2026-03-01T09:00:00.000Z",
        "2026-03-01T09:00:30.000Z",
      ]);
      expect(list.every((entry) => entry.to === STORED)).toBe(true);

      // The same request from an address other than loopback is refused.
      const fromAfar = await h.app.inject({
        method: "GET",
        url: "/dev/sms-outbox",
        remoteAddress: "192.0.2.7",
      });
      expect(fromAfar.statusCode).toBe(403);
    });

    it.each([
      ["a page on another port", { origin: "http://localhost:9999", "sec-fetch-site": "same-site" }],
      ["a downloaded file", { origin: "null", "sec-fetch-site": "cross-site" }],
      ["another site's script or frame", { "sec-fetch-site": "cross-site" }],
      ["another origin that sends no fetch metadata", { origin: "http://127.0.0.1:80" }],
      ["a name that is not this machine's (DNS rebinding)", { host: "codes.example:8080" }],
    ])("refuses %s, and never opens the outbox to other origins", async (_name, headers) => {
      const h = await harness();
      // Puts a real code into the outbox, so that the search for six digits below has something to
      // find.
      await requestCode(h);
      // The row's headers are spread last, so the one that names a `host` replaces the local
      // default.
      const response = await h.app.inject({
        method: "GET",
        url: "/dev/sms-outbox",
        headers: { host: "localhost:8080", ...headers },
      });
      expect(response.statusCode).toBe(403);
      expect(response.body).not.toMatch(/\d{6}/);
      expect(response.headers["access-control-allow-origin"]).toBeUndefined();
      // Tells the browser to keep the answer from pages of other origins even where CORS is not
      // consulted, as with a script or an image tag.
      expect(response.headers["cross-origin-resource-policy"]).toBe("same-origin");
    });

    it("answers its own origin, a typed address and tools that send no origin, still without CORS", async () => {
      const h = await harness();
      await requestCode(h);
      // The rows stand for the service's own page, an address typed into the browser, and a tool
      // that sends neither an origin nor fetch metadata.
      for (const headers of [
        { host: "localhost:8080", origin: "http://localhost:8080", "sec-fetch-site": "same-origin" },
        { host: "127.0.0.1:8080", "sec-fetch-site": "none" },
        { host: "[::1]:8080" },
      ]) {
        const response = await h.app.inject({ method: "GET", url: "/dev/sms-outbox", headers });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toHaveLength(1);
        expect(response.headers["access-control-allow-origin"]).toBeUndefined();
      }
    });

    it("keeps the latest 1000 messages in the database, where every service process finds them", async () => {
      const h = await harness();
      const sender = new DevSmsSender(h.store, () => {});
      for (let i = 0; i < 1003; i++) await sender.send(`0770000${String(i).padStart(4, "0")}`, `text ${i}`);
      // Read through a second sender, so the messages must come from the store and not from the
      // first object's memory.
      const outbox = await new DevSmsSender(h.store).sentTo();
      expect(outbox).toHaveLength(1000);
      // 1003 messages were sent and 1000 are kept, so texts 0 to 2 have gone and "text 3" is the
      // oldest.
      expect(at(outbox, 0).text).toBe("text 3");
      expect(outbox.at(-1)?.text).toBe("text 1002");
    });

    it("exists only with the development sender", async () => {
      const h = await harness({ sms: { send: async () => {} } });
      const response = await h.app.inject({ method: "GET", url: "/dev/sms-outbox" });
      // With another sender the route itself is absent: 404, where the refusals above answer 403.
      expect(response.statusCode).toBe(404);
    });
  });
});

/*
 * Exercises the limits on sending sign-in codes, creating accounts and guessing codes, by calling
 * the server's routes from chosen caller addresses. Small helpers make the calls, codes are read
 * back from the harness's outbox, and the verdict is the status Code of the answer. The harness
 * clock stands still unless a test advances it, so a cooldown or an hourly cap runs out only where
 * a test moves time. A table of caps, each lowered by a setting, goes through one shared sequence:
 * use up the cap, be refused, make an unaffected call, wait an hour.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "./engines";
import { type Harness, harness, statusOf } from "./support";

// Numbers in their stored form, so the outbox and the users table can be read by them.
const VICTIM = "+9647701234567";
const OWNER = "198.51.100.20";
const ATTACKER = "203.0.113.66";

/**
 * The language travels in the body here, while the harness still sends accept-language 2. A
 * refusal in Arabic for lang 1 therefore shows that LanguageID decided.
 */
function register(h: Harness, phone: string, from?: string, lang = 2) {
  return h.post(
    "/Account/RegisterUser/",
    { UserName: phone, DeviceOS: "Android", DeviceToken: "", LanguageID: lang },
    {},
    from,
  );
}

function resend(h: Harness, phone: string, from?: string) {
  return h.post("/Account/SendConfirmation", { UserName: phone, LanguageID: 2 }, {}, from);
}

/**
 * The reverse of register: lang goes into the accept-language header and LanguageID stays 2, so an
 * Arabic refusal for "1" comes from the header.
 */
function confirm(h: Harness, phone: string, code: string, from?: string, lang = "2") {
  return h.post(
    "/Account/ConfirmUser/",
    { UserName: phone, ConfirmationCode: code, LanguageID: 2 },
    { "accept-language": lang },
    from,
  );
}

/**
 * Reads six digits from the newest text to the number, and gives an empty string if there is none,
 * so a send must come first.
 */
function lastCode(h: Harness, phone: string): string {
  return /(\d{6})/.exec(h.sms.sentTo(phone).at(-1)?.text ?? "")?.[1] ?? "";
}

/**
 * Stays six digits long and can't equal the real code: "000000" gives "111111", and anything else
 * gives "000000".
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

describeEngines("sign-in limits", () => {
  describe("a number under attack", () => {
    it("stays open to its owner: others' sends and wrong guesses neither use up its limits nor end the owner's code", async () => {
      const h = await harness();
      await register(h, VICTIM, OWNER);
      h.clock.advance(30_000);

      // The attacker uses up every send it may make to the number, and guesses wrong until refused.
      const sends = [];
      // With 31 seconds between them, the sends fall 30, 61, 92, 123, 154 and 185 seconds after
      // the owner's registration. The first five answer 1 and the sixth 7.
      for (let i = 0; i < 6; i++) {
        sends.push(statusOf(await resend(h, VICTIM, ATTACKER)).Code);
        h.clock.advance(31_000);
      }
      expect(sends).toEqual([1, 1, 1, 1, 1, 7]);
      const ownerCode = lastCode(h, VICTIM);
      // One text from the owner's registration and five from the attacker's accepted sends; the
      // refused sixth adds none.
      expect(h.sms.sentTo(VICTIM)).toHaveLength(6);
      // The owner's phone got the attacker's codes too; the owner types the latest.
      for (let i = 0; i < 6; i++) await confirm(h, VICTIM, wrongFor(ownerCode), ATTACKER);
      // The right code is refused as well once this caller has guessed too often. Were it
      // accepted, guessing could go on past the limit.
      expect(statusOf(await confirm(h, VICTIM, ownerCode, ATTACKER)).Code).toBe(5);

      expect(statusOf(await resend(h, VICTIM, OWNER)).Code).toBe(1);
      const fresh = lastCode(h, VICTIM);
      expect(statusOf(await confirm(h, VICTIM, fresh, OWNER)).Code).toBe(1);
    });

    it("counts 60 parallel guesses and 60 parallel sends exactly", async () => {
      const h = await harness();
      const sends = await Promise.all(Array.from({ length: 60 }, () => register(h, VICTIM)));
      // The clock does not move between the calls, so one send goes out and the other 59 answer 6.
      // Sorting is needed because the order in which parallel calls win is not fixed.
      expect(sends.map((a) => statusOf(a).Code).sort()).toEqual([1, ...Array(59).fill(6)]);
      const code = lastCode(h, VICTIM);
      const guesses = await Promise.all(Array.from({ length: 60 }, () => confirm(h, VICTIM, wrongFor(code))));
      const codes = guesses.map((a) => statusOf(a).Code);
      // Four wrong guesses answer 3 and the fifth already answers 5, hence 4 and 56 out of 60. A
      // lost update between parallel guesses would let more 3s through.
      expect(codes.filter((c) => c === 3)).toHaveLength(4);
      expect(codes.filter((c) => c === 5)).toHaveLength(56);
      expect(statusOf(await confirm(h, VICTIM, code)).Code).toBe(5);
    });
  });

  describe("strangers against one number", () => {
    it.each([4, 40])(
      "%i addresses asking for codes and guessing neither end the owner's code nor lock the number",
      async (addresses) => {
        // No cooldown, so a stranger can ask for code after code without the clock being advanced.
        const h = await harness({ env: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });
        expect(statusOf(await register(h, VICTIM, OWNER)).Code).toBe(1);
        const ownerCode = lastCode(h, VICTIM);

        const last: number[] = [];
        for (let a = 0; a < addresses; a++) {
          const from = `203.0.${Math.floor(a / 200)}.${(a % 200) + 1}`;
          let code = 0;
          for (let send = 0; send < 5; send++) {
            await resend(h, VICTIM, from);
            // Five rounds of six make 30 guesses per address, 1,200 for 40 addresses. Only the
            // last answer is kept, as the one that shows where the stranger ended.
            for (let guess = 0; guess < 6; guess++) {
              code = statusOf(await confirm(h, VICTIM, wrongFor(ownerCode), from)).Code;
            }
          }
          last.push(code);
        }
        // Each stranger ends at its own cap for the number.
        expect(new Set(last)).toEqual(new Set([12]));
        // This code was read before the strangers' first call, so neither their later sends nor
        // their guesses may cancel it.
        expect(statusOf(await confirm(h, VICTIM, ownerCode, OWNER)).Code).toBe(1);
      },
      // Hundreds of serialised sign-in steps: on PostgreSQL beside the whole suite they take longer.
      60_000,
    );

    it("tells a caller past its account cap nothing about which numbers have accounts, and texts nobody", async () => {
      const h = await harness({
        env: { CIVORA_CALLER_ACCOUNTS_HOURLY: "2", CIVORA_CODE_COOLDOWN_SECONDS: "0" },
      });
      await register(h, VICTIM, OWNER);
      const texted = h.sms.sentTo(VICTIM).length;
      // ONE and TWO are declared further down the enclosing callback. That works because test
      // bodies run after the describe callbacks have finished.
      for (const phone of [ONE, TWO]) expect(statusOf(await register(h, phone, ATTACKER)).Code).toBe(1);

      const known = await register(h, VICTIM, ATTACKER);
      const unknown = await register(h, THREE, ATTACKER);
      // Compares the whole decrypted answer, as a different message would give away an account
      // just as a different Code would.
      expect(known.json).toEqual(unknown.json);
      expect(statusOf(known).Code).toBe(10);
      expect(h.sms.sentTo(VICTIM)).toHaveLength(texted);
      expect(h.sms.sentTo(THREE)).toHaveLength(0);
      // The owner, from its own address, is not affected.
      expect(statusOf(await register(h, VICTIM, OWNER)).Code).toBe(1);
    });
  });

  type Post = Awaited<ReturnType<Harness["post"]>>;

  interface CapCase {
    name: string;
    env: Record<string, string>;
    /** The calls the cap allows. */
    fill(h: Harness): Promise<void>;
    /** The call it then refuses, asked in Arabic. */
    refused(h: Harness): Promise<Post>;
    /**
     * 10 when the caller's own cap is reached, 11 for the cap over all callers, 12 for the cap on
     * one number.
     */
    code: number;
    /** A call that the same cap leaves alone meanwhile. */
    still(h: Harness): Promise<Post>;
  }

  // Takes a single digit, 0 to 9, to keep the numbers as long as VICTIM.
  const number = (i: number) => `+964770100000${i}`;
  const [ONE, TWO, THREE, FOUR] = [number(0), number(1), number(2), number(3)];

  const capCases: CapCase[] = [
    {
      name: "code sends from one caller, across numbers",
      env: { CIVORA_CALLER_SENDS_HOURLY: "3" },
      fill: async (h) => {
        for (const phone of [ONE, TWO, THREE])
          expect(statusOf(await resend(h, phone, ATTACKER)).Code).toBe(1);
      },
      // The cap was filled through SendConfirmation and is met here through RegisterUser, so both
      // routes must count towards the same total.
      refused: (h) => register(h, FOUR, ATTACKER, 1),
      code: 10,
      still: (h) => register(h, VICTIM, OWNER),
    },
    {
      name: "new accounts from one caller",
      env: { CIVORA_CALLER_ACCOUNTS_HOURLY: "2" },
      fill: async (h) => {
        for (const phone of [ONE, TWO]) expect(statusOf(await register(h, phone, ATTACKER)).Code).toBe(1);
      },
      refused: (h) => register(h, THREE, ATTACKER, 1),
      code: 10,
      still: (h) => register(h, VICTIM, OWNER),
    },
    {
      name: "code sends from all callers",
      env: { CIVORA_GLOBAL_SENDS_HOURLY: "3" },
      fill: async (h) => {
        // A different address for each call keeps the caller's own cap out of play, leaving the
        // overall one to be reached.
        for (const [i, phone] of [ONE, TWO, THREE].entries()) {
          expect(statusOf(await register(h, phone, `192.0.2.${i + 1}`)).Code).toBe(1);
        }
      },
      refused: (h) => register(h, VICTIM, OWNER, 1),
      code: 11,
      // Confirming is not a send.
      still: (h) => confirm(h, ONE, lastCode(h, ONE), "192.0.2.1"),
    },
    {
      name: "new accounts from all callers",
      env: { CIVORA_GLOBAL_ACCOUNTS_HOURLY: "2" },
      fill: async (h) => {
        for (const [i, phone] of [ONE, TWO].entries()) {
          expect(statusOf(await register(h, phone, `192.0.2.${i + 1}`)).Code).toBe(1);
        }
      },
      refused: (h) => register(h, VICTIM, OWNER, 1),
      code: 11,
      // A number that has an account can still have a code.
      still: (h) => register(h, ONE, OWNER),
    },
    {
      name: "wrong codes from one caller, across numbers",
      env: { CIVORA_CALLER_WRONG_CODES_HOURLY: "3" },
      fill: async (h) => {
        for (const phone of [ONE, TWO, THREE]) {
          await resend(h, phone, ATTACKER);
          // The x means this can't match any six-digit code, yet it must still count as a wrong
          // guess for the cap to fill.
          expect(statusOf(await confirm(h, phone, "12345x", ATTACKER)).Code).toBe(3);
        }
      },
      // FOUR was never sent a code, and the answer is still 10: the caller's cap takes precedence
      // over the state of the number.
      refused: (h) => confirm(h, FOUR, "12345x", ATTACKER, "1"),
      code: 10,
      still: async (h) => {
        await register(h, VICTIM, OWNER);
        return confirm(h, VICTIM, lastCode(h, VICTIM), OWNER);
      },
    },
    {
      name: "wrong codes for one number from one caller",
      env: { CIVORA_NUMBER_CALLER_WRONG_CODES_HOURLY: "3" },
      fill: async (h) => {
        await register(h, VICTIM, OWNER);
        // A new code is requested before each guess, so the three wrong guesses must add up across
        // codes rather than start again with each send.
        for (let i = 0; i < 3; i++) {
          await resend(h, VICTIM, ATTACKER);
          expect(statusOf(await confirm(h, VICTIM, "12345x", ATTACKER)).Code).toBe(3);
        }
      },
      refused: (h) => confirm(h, VICTIM, "12345x", ATTACKER, "1"),
      code: 12,
      // The owner's code for the same number still works.
      still: (h) => confirm(h, VICTIM, lastCode(h, VICTIM), OWNER),
    },
    {
      name: "wrong codes for one number, from all callers",
      env: { CIVORA_NUMBER_WRONG_CODES_HOURLY: "3" },
      fill: async (h) => {
        await register(h, VICTIM, OWNER);
        for (let i = 1; i <= 3; i++) {
          expect(statusOf(await confirm(h, VICTIM, "12345x", `192.0.2.${i}`)).Code).toBe(3);
        }
      },
      // Even the right code: the number's guesses are used up for the hour.
      refused: (h) => confirm(h, VICTIM, lastCode(h, VICTIM), OWNER, "1"),
      code: 12,
      still: async (h) => {
        await register(h, ONE, OWNER);
        return confirm(h, ONE, lastCode(h, ONE), OWNER);
      },
    },
  ];

  describe("caps per caller and overall", () => {
    it.each(capCases)("limits $name, in the language asked, for an hour", async (c) => {
      // The case's settings are spread last, so they would win over the cooldown set here.
      const h = await harness({ env: { CIVORA_CODE_COOLDOWN_SECONDS: "0", ...c.env } });
      await c.fill(h);
      const refused = await c.refused(h);
      expect(refused.status).toBe(200);
      // The refusal arrives with HTTP 200 and its status as the second element. The wait is the
      // full 60 minutes because no time has passed since the cap was filled.
      expect(refused.json).toEqual([
        null,
        {
          Code: c.code,
          Message: expect.stringMatching(/^[\u0600-\u06ff ]+\.$/),
          SubMessage: "حاول مرة أخرى بعد 60 دقيقة.",
        },
      ]);
      expect(statusOf(await c.still(h)).Code).toBe(1);

      h.clock.advance(3_600_000);
      // Checks only that the cap has gone, since what comes next varies by case: a malformed code,
      // for one, is still not accepted.
      expect(statusOf(await c.refused(h)).Code).not.toBe(c.code);
    });

    it("removes accounts never confirmed once their time is up, and keeps confirmed and busy ones", async () => {
      const h = await harness({ env: { CIVORA_UNCONFIRMED_ACCOUNT_HOURS: "2" } });
      for (const phone of [ONE, TWO, THREE]) await register(h, phone);
      expect(statusOf(await confirm(h, TWO, lastCode(h, TWO))).Code).toBe(1);
      // Stops one minute short of the two hours. THREE asks again at 1:59, and the next minute
      // brings ONE to exactly two hours, which is already enough for removal.
      h.clock.advance(2 * 3_600_000 - 60_000);
      // An old unconfirmed account whose owner has just asked for a code is in use.
      await register(h, THREE);
      h.clock.advance(60_000);

      await register(h, VICTIM);
      const phones = (await h.store.users.phones()).map((phone) => ({ phone }));
      expect(phones.map((row) => row.phone)).toEqual([TWO, THREE, VICTIM]);
    });
  });
});

/*
 * Exercises the country, nationality and profile update endpoints through a test harness, then the
 * settings behind them. A test signs a phone in and passes the returned user record on: its ids
 * fill the request bodies and its token the header. City ids are looked up in the answered country
 * list before an update uses them. Results are checked in the answers, in the user store, or in
 * what a later sign-in returns. Update answers are a pair, with the payload first and the status
 * second.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "../src/settings";
import { describeEngines } from "./engines";
import { at, must } from "./must";
import { type Harness, harness, statusOf } from "./support";

const IRAQ = 368;
const JORDAN = 400;
/**
 * Equal to the country's number, but sent and checked in a field of its own, NationalityID.
 */
const IRAQ_NATIONALITY = 368;

/**
 * Holds just the fields the helpers and checks read by name; the answer carries more keys, which
 * the first list test spells out.
 */
interface Country {
  CountryID: number;
  CountryDesc: string;
  CountryCities: { CityID: number; CityDesc: string }[];
}

/**
 * Registers the phone, reads the code from the sent message and confirms it. It also serves a
 * phone that has signed in before, which is how tests see a saved profile come back.
 */
async function signIn(h: Harness, phone: string): Promise<Record<string, unknown>> {
  await h.post("/Account/RegisterUser/", {
    UserName: phone,
    DeviceOS: "Android",
    DeviceToken: "",
    LanguageID: 2,
  });
  // The last message belongs to the registration just made, as earlier sign-ins leave theirs in
  // the same outbox. Sign-ins on one harness must therefore run one after another.
  const code = /(\d{6})/.exec(h.sms.outbox.at(-1)?.text ?? "")?.[1];
  const answer = await h.post("/Account/ConfirmUser/", {
    UserName: phone,
    ConfirmationCode: code,
    LanguageID: 2,
  });
  expect(statusOf(answer).Code).toBe(1);
  return at(answer.json as Record<string, unknown>[], 0);
}

/**
 * Takes the record signIn returns; the token decides whose profile an update changes.
 */
const bearer = (user: Record<string, unknown>) => ({ authorization: `Bearer ${user.Token}` });

/** The app's list query: "LanguageID" as text. */
const branch = (user: Record<string, unknown>, languageId = "2") => ({
  UserID: user.UserID,
  LanguageID: languageId,
  BranchID: user.BranchID,
});

/**
 * Checks both the HTTP status and the status code in the body before unwrapping, so a failed
 * request shows here and not later as a missing city.
 */
async function countries(h: Harness, user: Record<string, unknown>, languageId = "2"): Promise<Country[]> {
  const answer = await h.post("/account/GetCountriesAndCities", branch(user, languageId), bearer(user));
  expect(answer.status).toBe(200);
  expect(statusOf(answer).Code).toBe(1);
  return (answer.json as [Country[]])[0];
}

/**
 * The name must be in the language the list was asked in. A missing city throws, so no test goes
 * on with an undefined id.
 */
function cityOf(list: Country[], countryId: number, name: string): number {
  const city = list.find((c) => c.CountryID === countryId)?.CountryCities.find((c) => c.CityDesc === name);
  if (!city) throw new Error(`no ${name} in ${countryId}`);
  return city.CityID;
}

/** The app's update body, keys in its order; `change` sets what a case is about. */
function updateBody(user: Record<string, unknown>, change: Record<string, unknown> = {}) {
  // Zeros and empty texts stand for nothing chosen. The change is spread last and can therefore
  // replace any key, even UserID or LanguageID.
  return {
    NationalityID: 0,
    CityID: 0,
    UserID: user.UserID,
    BranchID: user.BranchID,
    LanguageID: "2",
    CountryID: 0,
    Email: "",
    FullName: "",
    Address: "",
    ...change,
  };
}

/**
 * Body and token come from the same user here; the test that mixes two users builds its request by
 * hand.
 */
const update = (h: Harness, user: Record<string, unknown>, change: Record<string, unknown>) =>
  h.post("/account/UpdateUser", updateBody(user, change), bearer(user));

describeEngines("profile endpoints", () => {
  describe("reference lists", () => {
    it("answers the countries with their cities, the home country first, keys in the app's order", async () => {
      const h = await harness();
      const user = await signIn(h, "07701234567");
      const english = await countries(h, user);

      expect(english[0]).toMatchObject({ CountryID: IRAQ, CountryDesc: "Iraq", Prefix: "+964" });
      // Checks that these ids are present, in whatever order and beside whatever other countries.
      expect(english.map((c) => c.CountryID)).toEqual(expect.arrayContaining([JORDAN, 682, 792, 364]));
      for (const country of english) {
        // Comparing the key arrays checks their order too, which comparing the objects would not.
        expect(Object.keys(country)).toEqual([
          "CountryID",
          "CountryDesc",
          "Prefix",
          "Code",
          "Message",
          "SubMessage",
          "CountryCities",
        ]);
        expect(country.CountryCities.length).toBeGreaterThan(0);
        for (const city of country.CountryCities) {
          expect(Object.keys(city)).toEqual(["CityID", "CityDesc"]);
          expect(Number.isSafeInteger(city.CityID) && city.CityDesc !== "").toBe(true);
        }
      }
      // City ids must be unique across all countries, not just within one, since a repeated id
      // would leave it unclear which country a city belongs to.
      const allCityIds = english.flatMap((c) => c.CountryCities.map((city) => city.CityID));
      expect(new Set(allCityIds).size).toBe(allCityIds.length);
      // The home country stands outside the alphabetical order, so it is left out. The list is
      // copied before sorting because sort works in place and would otherwise change the very
      // array it is compared with.
      const rest = english.slice(1).map((c) => c.CountryDesc);
      expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b, "en")));

      // The body's "LanguageID" wins over the header; the home country's cities all have Arabic names.
      const arabic = await countries(h, user, "1");
      expect(at(arabic, 0).CountryDesc).toBe("العراق");
      const iraqi = at(arabic, 0).CountryCities.map((c) => c.CityDesc);
      expect(iraqi).toContain("بغداد");
      expect(iraqi.filter((name) => /[A-Za-z]/.test(name))).toEqual([]);
      // The id stays the same in both languages, so a choice made in one can be found in the
      // other.
      expect(cityOf(arabic, IRAQ, "بغداد")).toBe(cityOf(english, IRAQ, "Baghdad"));
    });

    it("answers every ISO 3166 nationality once, in both languages", async () => {
      const h = await harness();
      const user = await signIn(h, "07701234567");
      // Repeats the request per language and returns the list without its status.
      const read = async (languageId: string) => {
        const answer = await h.post("/account/GetNationalities", branch(user, languageId), bearer(user));
        expect(statusOf(answer).Code).toBe(1);
        return (answer.json as [Record<string, unknown>[]])[0];
      };
      const english = await read("2");
      const arabic = await read("1");

      expect(english).toHaveLength(249 + 1); // the officially assigned codes and Kosovo
      expect(Object.keys(at(english, 0))).toEqual([
        "NationalityID",
        "NationalityDesc",
        "Code",
        "Message",
        "SubMessage",
      ]);
      // The two languages differ in form: English gives the nationality, Arabic the country's
      // name.
      expect(english[0]).toMatchObject({ NationalityID: IRAQ_NATIONALITY, NationalityDesc: "Iraqi" });
      expect(arabic[0]).toMatchObject({ NationalityID: IRAQ_NATIONALITY, NationalityDesc: "العراق" });
      expect(english.find((n) => n.NationalityID === 826)?.NationalityDesc).toBe("British");
      // A set drops repeats, so equal sizes mean that no id occurs twice.
      expect(new Set(english.map((n) => n.NationalityID)).size).toBe(english.length);
      expect(english.every((n) => typeof n.NationalityDesc === "string" && n.NationalityDesc !== "")).toBe(
        true,
      );
    });

    it("refuses the lists and the update without a live token", async () => {
      const h = await harness();
      // The header names the scheme but carries no token. The UserID in the body must not make up
      // for that, and the refusal is expected as HTTP status 401.
      for (const path of [
        "/account/GetCountriesAndCities",
        "/account/GetNationalities",
        "/account/UpdateUser",
      ]) {
        const answer = await h.post(
          path,
          { UserID: 1, LanguageID: "2", BranchID: 1 },
          { authorization: "Bearer" },
        );
        expect(answer.status).toBe(401);
      }
    });
  });

  describe("profile update", () => {
    it("saves the token's user's profile whatever UserID the body names; the next sign-in answers it", async () => {
      // Both phones sign in a second time at the end, so the wait between codes is set to zero.
      const h = await harness({ env: { CIVORA_CODE_COOLDOWN_SECONDS: "0" } });
      const alice = await signIn(h, "07701234567");
      const bob = await signIn(h, "07709876543");
      const list = await countries(h, alice);
      const baghdad = cityOf(list, IRAQ, "Baghdad");

      // Bob's token goes with Alice's UserID: the save must land on Bob and leave Alice's zeros
      // and empty address alone.
      const saved = await h.post(
        "/account/UpdateUser",
        updateBody(bob, {
          UserID: alice.UserID,
          NationalityID: IRAQ_NATIONALITY,
          CountryID: IRAQ,
          CityID: baghdad,
          Address: " Al-Mansour, Baghdad",
          Email: "bob@example.com",
          FullName: "Bob",
        }),
        bearer(bob),
      );
      expect(saved.json).toEqual([null, { Code: 1, Message: "Your profile was saved", SubMessage: "" }]);
      expect(await h.store.users.get(alice.UserID as number)).toMatchObject({
        countryId: 0,
        cityId: 0,
        address: "",
      });

      // Signing in again proves the profile was stored and not merely accepted. The address keeps
      // its leading blank, so it must not be trimmed on the way.
      const again = await signIn(h, "07709876543");
      expect(again).toMatchObject({
        UserID: bob.UserID,
        NationalityID: IRAQ_NATIONALITY,
        FullName: "Bob",
        Email: "bob@example.com",
        CountryID: IRAQ,
        CityID: baghdad,
        Address: " Al-Mansour, Baghdad",
      });
      expect((await signIn(h, "07701234567")).CountryID).toBe(0);
    });

    it("answers in Arabic when the body asks for it", async () => {
      const h = await harness();
      const user = await signIn(h, "07701234567");
      const answer = await update(h, user, { LanguageID: "1" });
      expect(statusOf(answer)).toEqual({ Code: 1, Message: "تم حفظ ملفك الشخصي", SubMessage: "" });
    });

    it("sends nothing chosen as zeros and clears the saved choices; an empty or absent name or e-mail keeps them", async () => {
      const h = await harness();
      const user = await signIn(h, "07701234567");
      const list = await countries(h, user);
      // Fills every field first, so that a later zero or empty text has something to clear or
      // keep. The city is taken from Jordan's own list because city and country must match.
      await update(h, user, {
        NationalityID: 400,
        CountryID: JORDAN,
        CityID: at(
          must(
            list.find((c) => c.CountryID === JORDAN),
            "Jordan",
          ).CountryCities,
          0,
        ).CityID,
        Address: "Amman",
        FullName: "Salma",
        Email: "salma@example.com",
      });
      // The app sends the name from a preference nothing fills: "" must not wipe it.
      expect(statusOf(await update(h, user, {})).Code).toBe(1);
      // The first plain update sent empty names; this one leaves both keys out. The store is read
      // after the two, so a wipe by either would show.
      const { Email: _e, FullName: _f, ...withoutNames } = updateBody(user);
      expect(statusOf(await h.post("/account/UpdateUser", withoutNames, bearer(user))).Code).toBe(1);
      expect(await h.store.users.get(user.UserID as number)).toMatchObject({
        nationalityId: 0,
        countryId: 0,
        cityId: 0,
        address: "",
        fullName: "Salma",
        email: "salma@example.com",
      });
    });

    it("takes back a stored name or e-mail unchanged even where today's checks would refuse it", async () => {
      const h = await harness({ env: { CIVORA_FULL_NAME_MAX_CHARS: "5" } });
      const user = await signIn(h, "07701234567");
      // Writes to the table directly because the update itself would refuse these values: the name
      // has 11 characters against a limit of 5, and the e-mail's domain has no dot.
      await h.store.db.run(
        "UPDATE users SET full_name = 'Salma Ahmed', email = 'salma@localhost' WHERE id = ?",
        [user.UserID as number],
      );
      const sentBack = await update(h, user, {
        FullName: "Salma Ahmed",
        Email: "salma@localhost",
        Address: "Basra",
      });
      expect(statusOf(sentBack).Code).toBe(1);
      // Nine characters are over the limit too, and this name differs from the stored one, so the
      // check applies.
      expect(statusOf(await update(h, user, { FullName: "Salma Ali" })).Code).toBe(67);
      // The refused update carried an empty address. Finding "Basra" still there shows that a
      // refusal saves none of its fields.
      expect((await h.store.users.get(user.UserID as number))?.address).toBe("Basra");
    });

    it("counts the address in characters, not UTF-16 units", async () => {
      const h = await harness({ env: { CIVORA_ADDRESS_MAX_CHARS: "5" } });
      const user = await signIn(h, "07701234567");
      // Each house is two UTF-16 units, so the text has length 10 in JavaScript but five
      // characters, exactly the limit.
      expect(statusOf(await update(h, user, { Address: "🏠🏠🏠🏠🏠" })).Code).toBe(1);
      expect((await h.store.users.get(user.UserID as number))?.address).toBe("🏠🏠🏠🏠🏠");
    });

    describe("refuses, in the language asked, and stores nothing", () => {
      // Each case gives a title, the change to a valid profile, the expected code and a piece of
      // the English message. The change is a function because city ids are known only once the
      // list has been read. It is laid over a profile set in Iraq, so a Jordanian city alone
      // already makes the mismatch.
      const cases: [
        string,
        (jordanCity: number, iraqCity: number) => Record<string, unknown>,
        number,
        string,
      ][] = [
        [
          "a city of another country",
          (jordanCity) => ({ CityID: jordanCity }),
          65,
          "not in the chosen country",
        ],
        [
          "a city with no country",
          (_j, iraqCity) => ({ CountryID: 0, CityID: iraqCity }),
          65,
          "chosen country",
        ],
        ["an unknown city", () => ({ CityID: 987654 }), 64, "city is not in the list"],
        ["an unknown nationality", () => ({ NationalityID: 999 }), 62, "nationality is not in the list"],
        ["a country not offered", () => ({ CountryID: 840, CityID: 0 }), 63, "country is not in the list"],
        ["an over-long address", () => ({ Address: "x".repeat(501) }), 66, "address is too long"],
        ["an over-long name", () => ({ FullName: "n".repeat(101) }), 67, "name is too long"],
        ["a name with a control character", () => ({ FullName: "Ali\u0000" }), 67, "name is too long"],
        ["an e-mail without a domain", () => ({ Email: "ali@" }), 68, "e-mail address is not valid"],
        ["an e-mail with a blank", () => ({ Email: "a li@example.com" }), 68, "e-mail address is not valid"],
        ["an id sent as text", () => ({ CountryID: String(IRAQ) }), 61, "profile data is not valid"],
        ["a negative id", () => ({ NationalityID: -1 }), 61, "profile data is not valid"],
        ["an address that is not text", () => ({ Address: null }), 61, "profile data is not valid"],
      ];

      it.each(cases)("%s", async (_name, change, code, message) => {
        const h = await harness();
        const user = await signIn(h, "07701234567");
        const list = await countries(h, user);
        const iraqCity = cityOf(list, IRAQ, "Basra");
        // Any city of Jordan will do, so the first is taken without relying on its name.
        const jordanCity = at(
          must(
            list.find((c) => c.CountryID === JORDAN),
            "Jordan",
          ).CountryCities,
          0,
        ).CityID;
        // A valid profile that each case then spoils, so the expected code can be traced to the
        // changed field.
        const first = {
          NationalityID: IRAQ_NATIONALITY,
          CountryID: IRAQ,
          CityID: iraqCity,
          Address: "Basra",
        };
        expect(
          statusOf(await update(h, user, { ...first, FullName: "Ali", Email: "ali@example.com" })).Code,
        ).toBe(1);
        // Taken after the valid save, so the comparison below runs against real values and not
        // against an empty profile.
        const before = await h.store.users.get(user.UserID as number);

        const refused = await update(h, user, { ...first, ...change(jordanCity, iraqCity) });
        expect(refused.json).toEqual([
          null,
          { Code: code, Message: expect.stringContaining(message), SubMessage: expect.any(String) },
        ]);
        // Compares the whole record, so a refused update may not alter even a field the case never
        // mentions.
        expect(await h.store.users.get(user.UserID as number)).toEqual(before);

        // Sends the same bad data again with the other language: the code must stay the same, and
        // the message must contain at least one Arabic letter.
        const arabic = await update(h, user, { ...first, ...change(jordanCity, iraqCity), LanguageID: "1" });
        expect(statusOf(arabic).Code).toBe(code);
        expect(statusOf(arabic).Message).toMatch(/[\u0600-\u06ff]/);
      });
    });
  });

  describe("profile settings", () => {
    // Blanks around a code are dropped and lower case is raised, so "IQ, jo" becomes IQ and JO; a
    // limit arrives as text and is read as a number.
    it.each([
      [{ CIVORA_PROFILE_COUNTRIES: "IQ, jo" }, { countries: ["IQ", "JO"] }],
      [{ CIVORA_ADDRESS_MAX_CHARS: "80" }, { addressMaxChars: 80 }],
    ])("reads %j", (env, expected) => {
      expect(readSettings(env).profile).toMatchObject(expected);
    });

    // One bad entry refuses the whole list, even beside a good one such as IQ. The error must name
    // the variable, so that whoever sets it knows which one to correct.
    it.each([
      [{ CIVORA_PROFILE_COUNTRIES: "IQ,ZZ" }, /CIVORA_PROFILE_COUNTRIES/],
      [{ CIVORA_PROFILE_COUNTRIES: "IRQ" }, /CIVORA_PROFILE_COUNTRIES/],
      [{ CIVORA_ADDRESS_MAX_CHARS: "0" }, /CIVORA_ADDRESS_MAX_CHARS/],
      [{ CIVORA_FULL_NAME_MAX_CHARS: "ten" }, /CIVORA_FULL_NAME_MAX_CHARS/],
    ])("stops on the bad value %j", (env, message) => {
      expect(() => readSettings(env)).toThrow(message);
    });
  });
});

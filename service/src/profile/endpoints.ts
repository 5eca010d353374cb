import type { Lang } from "../bilingual";
import { type Ctx, type Endpoint, ok, type Reply, refuse } from "../contract";
import type { Db } from "../db";
import { languageOf } from "../language";
import { RefusalCode } from "../messages";
import type { Settings } from "../settings";
import { getUser } from "../users";
import { type ProfileRefusal, profileRefusalText, profileTexts } from "./refusals";
import { seedReferenceData } from "./seed";
import {
  countriesOnWire,
  countryOfCity,
  isListedCountry,
  isListedNationality,
  nationalitiesOnWire,
  saveProfile,
} from "./store";

const EMAIL_MAX_CHARS = 254;
const EMAIL_LOCAL_MAX_CHARS = 64;
const CONTROL_CHARACTERS = /\p{Cc}/u;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function refusal(kind: ProfileRefusal, lang: Lang, sub?: { ar: string; en: string }): Reply {
  return refuse(RefusalCode[kind], profileRefusalText[kind], lang, sub);
}

/** The body's "LanguageID" (sent as text, "1" or "2") when it names one, else the language of the call. */
function answerLanguage(ctx: Ctx): Lang {
  return languageOf(ctx.body.LanguageID) ?? ctx.lang;
}

/** 0 is "nothing chosen"; any other choice is an id of the reference data. */
function isChoice(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/**
 * Name and e-mail: absent, null or empty leaves the stored one. The app sends both from its own
 * preferences, and nothing there ever holds the name, so an empty text must not wipe a stored one.
 */
function optionalText(value: unknown): string | undefined | false {
  if (value === undefined || value === null || value === "") return undefined;
  return typeof value === "string" ? value : false;
}

const chars = (text: string) => [...text].length;

function isEmail(text: string): boolean {
  if (chars(text) > EMAIL_MAX_CHARS || CONTROL_CHARACTERS.test(text) || !EMAIL_SHAPE.test(text)) return false;
  return chars(text.slice(0, text.lastIndexOf("@"))) <= EMAIL_LOCAL_MAX_CHARS;
}

function isFullName(text: string, maxChars: number): boolean {
  return chars(text) <= maxChars && !CONTROL_CHARACTERS.test(text);
}

function updateProfile(ctx: Ctx): Reply {
  const lang = answerLanguage(ctx);
  const { NationalityID: nationalityId, CountryID: countryId, CityID: cityId, Address: address } = ctx.body;
  const fullName = optionalText(ctx.body.FullName);
  const email = optionalText(ctx.body.Email);
  const userId = ctx.userId;
  if (
    !isChoice(nationalityId) ||
    !isChoice(countryId) ||
    !isChoice(cityId) ||
    typeof address !== "string" ||
    fullName === false ||
    email === false ||
    userId === undefined
  ) {
    return refusal("invalidProfile", lang);
  }
  const { addressMaxChars, fullNameMaxChars } = ctx.settings.profile;
  // Counted in characters as the user sees them, not UTF-16 units.
  if (chars(address) > addressMaxChars) {
    return refusal("addressTooLong", lang, profileTexts.atMost(addressMaxChars));
  }

  const db = ctx.db;
  return db
    .transaction((): Reply => {
      // What is already stored comes back as it is and is never refused.
      const stored = getUser(db, userId);
      if (
        fullName !== undefined &&
        fullName !== stored?.full_name &&
        !isFullName(fullName, fullNameMaxChars)
      ) {
        return refusal("invalidFullName", lang, profileTexts.atMost(fullNameMaxChars));
      }
      if (email !== undefined && email !== stored?.email && !isEmail(email)) {
        return refusal("invalidEmail", lang);
      }
      if (nationalityId !== 0 && !isListedNationality(db, nationalityId)) {
        return refusal("unknownNationality", lang);
      }
      if (countryId !== 0 && !isListedCountry(db, countryId)) return refusal("unknownCountry", lang);
      if (cityId !== 0) {
        const cityCountry = countryOfCity(db, cityId);
        if (cityCountry === undefined) return refusal("unknownCity", lang);
        if (cityCountry !== countryId) {
          return refusal("cityNotInCountry", lang, profileTexts.chooseCityOfCountry);
        }
      }
      saveProfile(db, userId, { nationalityId, countryId, cityId, address, fullName, email });
      return ok(null, profileTexts.saved, lang);
    })
    .immediate();
}

/**
 * The profile endpoints: the countries with their cities, the nationalities, and the update of the
 * token's own profile. Building them brings the reference data of `db` up to date.
 */
export function profileEndpoints(db: Db, settings: Settings): Endpoint[] {
  seedReferenceData(db, settings.profile.countries);
  return [
    {
      path: "/account/GetCountriesAndCities",
      auth: true,
      handler: (ctx) => ok(countriesOnWire(ctx.db, answerLanguage(ctx)), undefined, answerLanguage(ctx)),
    },
    {
      path: "/account/GetNationalities",
      auth: true,
      handler: (ctx) => ok(nationalitiesOnWire(ctx.db, answerLanguage(ctx)), undefined, answerLanguage(ctx)),
    },
    { path: "/account/UpdateUser", auth: true, idempotent: true, handler: updateProfile },
  ];
}

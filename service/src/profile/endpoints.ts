import type { Lang } from "../bilingual";
import { type Lang as Language, pick } from "../bilingual";
import { answerLanguage, type Ctx, type Endpoint, ok, type Reply, refuse } from "../contract";
import { RefusalCode } from "../messages";
import type { Storage } from "../storage/Storage";
import { type ProfileRefusal, profileRefusalText, profileTexts } from "./refusals";

/** The status keys every listed row carries, as the app's records read them. */
const rowStatus = { Code: 1, Message: "", SubMessage: "" };

/** The countries offered, each with its cities, in the language's order; keys in the app's order. */
export async function countriesOnWire(store: Storage, lang: Language): Promise<Record<string, unknown>[]> {
  const countries = await store.profile.countries(lang);
  const byCountry = new Map<number, { CityID: number; CityDesc: string }[]>();
  for (const city of await store.profile.cities(lang)) {
    const list = byCountry.get(city.countryId) ?? [];
    list.push({ CityID: city.cityId, CityDesc: pick(city.name, lang) });
    byCountry.set(city.countryId, list);
  }
  return countries.map((country) => ({
    CountryID: country.countryId,
    CountryDesc: pick(country.name, lang),
    Prefix: country.prefix,
    ...rowStatus,
    CountryCities: byCountry.get(country.countryId) ?? [],
  }));
}

async function nationalitiesOnWire(store: Storage, lang: Language): Promise<Record<string, unknown>[]> {
  return (await store.profile.nationalities(lang)).map((row) => ({
    NationalityID: row.nationalityId,
    NationalityDesc: pick(row.name, lang),
    ...rowStatus,
  }));
}

const EMAIL_MAX_CHARS = 254;
const EMAIL_LOCAL_MAX_CHARS = 64;
const CONTROL_CHARACTERS = /\p{Cc}/u;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function refusal(kind: ProfileRefusal, lang: Lang, sub?: { ar: string; en: string }): Reply {
  return refuse(RefusalCode[kind], profileRefusalText[kind], lang, sub);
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

async function updateProfile(ctx: Ctx): Promise<Reply> {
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

  return ctx.store.withTransaction(async (s): Promise<Reply> => {
    // What is already stored comes back as it is and is never refused.
    const stored = await s.users.get(userId);
    if (fullName !== undefined && fullName !== stored?.fullName && !isFullName(fullName, fullNameMaxChars)) {
      return refusal("invalidFullName", lang, profileTexts.atMost(fullNameMaxChars));
    }
    if (email !== undefined && email !== stored?.email && !isEmail(email)) {
      return refusal("invalidEmail", lang);
    }
    if (nationalityId !== 0 && !(await s.profile.isListedNationality(nationalityId))) {
      return refusal("unknownNationality", lang);
    }
    if (countryId !== 0 && !(await s.profile.isListedCountry(countryId)))
      return refusal("unknownCountry", lang);
    if (cityId !== 0) {
      const cityCountry = await s.profile.countryOfCity(cityId);
      if (cityCountry === undefined) return refusal("unknownCity", lang);
      if (cityCountry !== countryId) {
        return refusal("cityNotInCountry", lang, profileTexts.chooseCityOfCountry);
      }
    }
    await s.users.saveProfile(userId, { nationalityId, countryId, cityId, address, fullName, email });
    return ok(null, profileTexts.saved, lang);
  });
}

/**
 * The profile endpoints: the countries with their cities, the nationalities, and the update of the
 * token's own profile. The reference data is seeded at start (`seedReferenceData`).
 */
export const profileEndpoints: Endpoint[] = [
  {
    path: "/account/GetCountriesAndCities",
    auth: true,
    handler: async (ctx) =>
      ok(await countriesOnWire(ctx.store, answerLanguage(ctx)), undefined, answerLanguage(ctx)),
  },
  {
    path: "/account/GetNationalities",
    auth: true,
    handler: async (ctx) =>
      ok(await nationalitiesOnWire(ctx.store, answerLanguage(ctx)), undefined, answerLanguage(ctx)),
  },
  { path: "/account/UpdateUser", auth: true, idempotent: true, handler: updateProfile },
];

/*
 * Runs ProfileController against a test HTTP server and checks both the bodies it sends and the
 * state it ends in. One server serves the whole run, while the fake platform is made anew before
 * each test. A test usually sets the shared `mySharedPreferences`, scripts the answers with
 * `serve`, builds a controller, awaits its loads or its update through `finish`, then looks at the
 * choices, the saved values, the toasts and `server.calls`. Order matters: the lists must be
 * loaded before a choice can be restored or made, and `server.calls` is read by position, so an
 * added request shifts the indexes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { appNavigator } from "../../core/navigator";
import { put } from "../../core/registry";
import type { FakePlatform } from "../../platform/FakePlatform";
import type { Placemark } from "../../platform/Platform";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at } from "../../test/must";
import { endWorld, finish, startWorld } from "../../test/serviceHarness";
import { ProfileController, type ProfileEndpoints } from "./ProfileController";

/**
 * Both are assigned in the hooks below, so they can be read only inside hooks, tests and helpers
 * called from them, not while the suites are being declared.
 */
let server: EnvelopeServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// The world is started on the running server, so this relies on `beforeAll` having finished.
// `fake` is replaced each time, which keeps one test's toasts out of the next test's checks.
beforeEach(async () => {
  fake = await startWorld(server);
});
afterEach(endWorld);

/**
 * A function and not a constant because `server.url` exists only once the server has started.
 */
function endpoints(): ProfileEndpoints {
  const base = `${server.url}RestApi_Civora/api`;
  return {
    GET_COUNTRY: `${base}/account/GetCountriesAndCities`,
    GET_NATIONALITY: `${base}/account/GetNationalities`,
    UPDATE_PROFILE: `${base}/account/UpdateUser`,
  };
}

function profile(): ProfileController {
  return put(new ProfileController(endpoints()));
}

const city = (id: number, name: string) => ({ CityID: id, CityDesc: name });
/**
 * `cities` is `unknown[]` so that the malformed cases can pass broken city records through the
 * same builder. The prefix, code and messages are the same for every country, so only the id, name
 * and cities tell two countries apart.
 */
const country = (id: number, name: string, cities: unknown[]) => ({
  CountryID: id,
  CountryDesc: name,
  Prefix: "+1",
  Code: 1,
  Message: "",
  SubMessage: "",
  CountryCities: cities,
});
const nationality = (id: number, name: string) => ({ NationalityID: id, NationalityDesc: name });

/**
 * The ids do not overlap between the two countries: city 1 or 2 is found only under 368, and city
 * 7 only under 400. The test of a city saved with the wrong country depends on this.
 */
const IRAQ = country(368, "Iraq", [city(1, "Baghdad"), city(2, "Basra")]);
const JORDAN = country(400, "Jordan", [city(7, "Amman")]);

/** Answers by path: the lists, and the update with the given status. */
function serve(lists: { countries?: unknown; nationalities?: unknown; update?: [number, string, string] }) {
  // Each call to `serve` installs a new handler, so a later `serve` in the same test drops the
  // earlier lists: one left out is then answered as empty. A path that matches neither list counts
  // as the update.
  server.handle((call) => {
    if (call.path.endsWith("GetCountriesAndCities")) return { body: lists.countries ?? okAnswer([]).body };
    if (call.path.endsWith("GetNationalities")) return { body: lists.nationalities ?? okAnswer([]).body };
    const [code, message, sub] = lists.update ?? [1, "Your profile was saved", ""];
    return okAnswer(null, code, message, sub);
  });
}

const ok = (list: unknown[]) => okAnswer(list).body;

describe("restoring the saved choices", () => {
  it("takes the last match of the saved ids; a saved id that matches nothing keeps the choice", async () => {
    // Shares country id 368 and city id 1 with `IRAQ`, so only the descriptions show which match
    // was taken. With ids 368, 400, 368 the last match is this one, and the city must then come
    // from its own cities, giving "Baghdad (second)".
    const twin = country(368, "Iraq (second)", [city(1, "Baghdad (second)")]);
    serve({
      countries: ok([IRAQ, JORDAN, twin]),
      nationalities: ok([nationality(368, "Iraqi"), nationality(368, "Iraqi (second)")]),
    });
    mySharedPreferences.countryId = 368;
    mySharedPreferences.cityId = 1;
    mySharedPreferences.nationalityID = 368;
    const controller = profile();
    await finish(controller.get_Nationality());
    await finish(controller.getCountry_City());
    expect(controller.selectedCountry?.countryDesc).toBe("Iraq (second)");
    expect(controller.selectedCity?.cityDesc).toBe("Baghdad (second)");
    expect(controller.selectedNationality?.nationalityDesc).toBe("Iraqi (second)");

    // Nothing of the saved ids in the next answer: the choices stay as they were.
    serve({ countries: ok([JORDAN]), nationalities: ok([nationality(400, "Jordanian")]) });
    await finish(controller.get_Nationality());
    await finish(controller.getCountry_City());
    // Shows that the second answer really replaced the list. The selected country 368 is therefore
    // kept although it is no longer among the loaded countries.
    expect(controller.countries.map((c) => c.countryID)).toEqual([400]);
    expect(controller.selectedCountry?.countryDesc).toBe("Iraq (second)");
    expect(controller.selectedNationality?.nationalityDesc).toBe("Iraqi (second)");
  });

  it("on a fresh device chooses no country or city, and a city of another country stays unchosen", async () => {
    serve({ countries: ok([IRAQ, JORDAN]) });
    const controller = profile();
    await finish(controller.getCountry_City());
    expect(controller.selectedCountry).toBeUndefined();
    expect(controller.selectedCity).toBeUndefined();

    // Country 400 is in the list, but city 1 belongs to country 368. The country is restored and
    // the city stays undefined, as it is looked up only within the chosen country.
    mySharedPreferences.countryId = 400;
    mySharedPreferences.cityId = 1;
    const fresh = new ProfileController(endpoints());
    await finish(fresh.getCountry_City());
    expect(fresh.selectedCountry?.countryID).toBe(400);
    expect(fresh.selectedCity).toBeUndefined();
  });

  it("lists each country once however often the profile is opened", async () => {
    serve({ countries: ok([IRAQ, JORDAN]) });
    const controller = profile();
    await finish(controller.getCountry_City());
    await finish(controller.getCountry_City());
    // A load that appended instead of replacing would give 368, 400, 368, 400 here.
    expect(controller.countries.map((c) => c.countryID)).toEqual([368, 400]);
  });
});

describe("the list bodies", () => {
  it.each([
    [1, "1"],
    [2, "2"],
  ])("send language %i as the text %s, user and branch as numbers", async (language, text) => {
    mySharedPreferences.language = language;
    serve({ countries: ok([]) });
    const controller = profile();
    await finish(controller.getCountry_City());
    await finish(controller.get_Nationality());
    for (const call of server.calls) {
      // Comparing entries rather than the object makes the order of the keys part of the check,
      // along with the text form of the language.
      expect(Object.entries(call.body as object)).toEqual([
        ["UserID", 12],
        ["LanguageID", text],
        ["BranchID", 3],
      ]);
    }
  });
});

describe("an answer that is not what a load expects", () => {
  // Each row breaks the answer at a different depth, from the data as a whole down to one field.
  // In the last row a valid country comes before the bad one, so a loader that filled its list
  // record by record would be caught with half an answer.
  const malformed: [string, unknown][] = [
    ["data not a list", okAnswer({ countries: [] }).body],
    ["first element not a list", okAnswer("Iraq").body],
    ["a country without its cities", ok([{ CountryID: 1, CountryDesc: "X" }])],
    ["a city without its name", ok([country(1, "X", [{ CityID: 3 }])])],
    ["an id sent as text", ok([country(1, "X", [city(3, "Y")]), { ...IRAQ, CountryID: "368" }])],
  ];

  it.each(malformed)("%s changes no list and no choice and shows nothing", async (_, body) => {
    serve({ countries: ok([IRAQ]), nationalities: ok([nationality(368, "Iraqi")]) });
    mySharedPreferences.countryId = 368;
    mySharedPreferences.cityId = 2;
    const controller = profile();
    await finish(controller.getCountry_City());
    // Keeps the references themselves. The `toBe` checks below compare identity, so even an equal
    // list built again would count as a change.
    const before = {
      countries: controller.countries,
      country: controller.selectedCountry,
      city: controller.selectedCity,
    };

    server.handle(() => ({ status: body && !Array.isArray(body) ? 401 : 200, body }));
    await finish(controller.getCountry_City());
    expect(controller.countries).toBe(before.countries);
    expect(controller.selectedCountry).toBe(before.country);
    expect(controller.selectedCity).toBe(before.city);
    // Unlike a refusal, which toasts the service's words, an unreadable answer is passed over
    // silently: no toast and no dialog.
    expect(fake.toasts).toEqual([]);
    expect(appNavigator.isDialogOnTop()).toBe(false);
  });

  it.each([
    [
      "a refusal",
      okAnswer(null, 61, "The profile data is not valid", "").body,
      "The profile data is not valid\n ",
    ],
    ["a call refused outright", { Message: "Unauthorized", Code: 401 }, "Unauthorized\n "],
  ])("%s keeps the lists and shows the service's words", async (_, body, shown) => {
    serve({ countries: ok([IRAQ]) });
    const controller = profile();
    await finish(controller.getCountry_City());
    // The status follows the shape of the body: an array goes out with 200, the bare object of the
    // second row with 401.
    server.handle(() => ({ status: Array.isArray(body) ? 200 : 401, body }));
    await finish(controller.getCountry_City());
    expect(controller.countries.map((c) => c.countryID)).toEqual([368]);
    // The toast is the message, a line break, a space and the sub-message. With an empty or absent
    // sub-message the break and the space remain, hence the "\n " at the end of the expected
    // texts.
    expect(fake.toasts.map((t) => t.text)).toEqual([shown]);
  });

  it("a malformed nationality list keeps the nationalities", async () => {
    serve({ nationalities: ok([nationality(368, "Iraqi")]) });
    const controller = profile();
    await finish(controller.get_Nationality());
    // The first record is valid and the second lacks its description. The whole answer is dropped,
    // so "A" must not appear, and the failure is kept in `nationalitiesLoadFailed`.
    serve({ nationalities: ok([nationality(1, "A"), { NationalityID: 2 }]) });
    await finish(controller.get_Nationality());
    expect(controller.nationalities.map((n) => n.nationalityDesc)).toEqual(["Iraqi"]);
    expect(controller.nationalitiesLoadFailed).toBe(true);
  });
});

describe("postUpdateProfile", () => {
  // Gives a controller with country 368, city 2 (index 1 of its cities), nationality 368 and an
  // address. The choices are objects taken from the loaded lists, so both loads must end first.
  async function chosen(): Promise<ProfileController> {
    serve({ countries: ok([IRAQ, JORDAN]), nationalities: ok([nationality(368, "Iraqi")]) });
    const controller = profile();
    await finish(controller.getCountry_City());
    await finish(controller.get_Nationality());
    controller.chooseCountry(at(controller.countries, 0));
    controller.chooseCity(at(at(controller.countries, 0).countryCities, 1));
    controller.chooseNationality(at(controller.nationalities, 0));
    controller.address = " Baghdad,Iraq,,";
    // Forgets the two list requests, so that the update a test sends next is `server.calls[0]`.
    server.calls.length = 0;
    return controller;
  }

  it("sends the body in the wire's key order and, on success, saves the choices and toasts the message", async () => {
    const controller = await chosen();
    mySharedPreferences.email = "a@b.example";
    mySharedPreferences.language = 1;
    serve({ update: [1, "Your profile was saved", "Thank you"] });
    await finish(controller.postUpdateProfile());
    // The ids go as numbers but the language as text, and the address keeps its leading space and
    // trailing commas: it is sent and saved exactly as held.
    expect(Object.entries(at(server.calls, 0).body as object)).toEqual([
      ["NationalityID", 368],
      ["CityID", 2],
      ["UserID", 12],
      ["BranchID", 3],
      ["LanguageID", "1"],
      ["CountryID", 368],
      ["Email", "a@b.example"],
      ["FullName", ""],
      ["Address", " Baghdad,Iraq,,"],
    ]);
    expect(mySharedPreferences.nationalityID).toBe(368);
    expect(mySharedPreferences.countryId).toBe(368);
    expect(mySharedPreferences.cityId).toBe(2);
    expect(mySharedPreferences.address).toBe(" Baghdad,Iraq,,");
    expect(fake.toasts.map((t) => t.text)).toEqual(["Your profile was saved\n Thank you"]);
  });

  it("saved right after a place was chosen on the map, sends that place's address, not the one before", async () => {
    const controller = await chosen();
    // Does nothing until the geocoder is asked, when it becomes that promise's `resolve`. The test
    // thus decides when the address arrives.
    let answer: (placemarks: Placemark[]) => void = () => {};
    fake.geocoderAnswer = () => new Promise((resolve) => (answer = resolve));
    // Select closes the map at once; its address is still on its way when Submit is tapped.
    void controller.getAddressFromLatLang({ latitude: 30.5, longitude: 47.8 });
    serve({ update: [1, "Your profile was saved", ""] });
    // Not awaited here: the save waits for the pending address, which is released only on the next
    // line, so awaiting it now would never end.
    const saving = controller.postUpdateProfile();
    answer([{ locality: "Basra", country: "Iraq", subLocality: "", street: "" }]);
    await finish(saving);
    expect(at(server.calls, 0).body).toMatchObject({ Address: controller.address });
    expect(controller.address).toContain("Basra");
    expect(mySharedPreferences.address).toBe(controller.address);
  });

  // The lists are never loaded, so the saved ids 400 and 7 have nothing to match and no choice is
  // restored. The accepted update then stores what was sent, replacing them with zeros.
  it("with nothing chosen sends zeros and an empty address, and saves them over the earlier values", async () => {
    mySharedPreferences.countryId = 400;
    mySharedPreferences.cityId = 7;
    const controller = profile();
    serve({});
    await finish(controller.postUpdateProfile());
    expect(at(server.calls, 0).body).toMatchObject({
      NationalityID: 0,
      CityID: 0,
      CountryID: 0,
      Address: "",
    });
    expect([mySharedPreferences.countryId, mySharedPreferences.cityId]).toEqual([0, 0]);
  });

  // The saved values differ from what `chosen` selects (368 and 2), so finding 400, 7 and " old"
  // afterwards proves that the refused choices were not stored.
  it("saves nothing on a refusal and shows the service's reason", async () => {
    mySharedPreferences.countryId = 400;
    mySharedPreferences.cityId = 7;
    mySharedPreferences.address = " old";
    const controller = await chosen();
    serve({
      update: [
        65,
        "The chosen city is not in the chosen country",
        "Please choose one of the country's cities",
      ],
    });
    await finish(controller.postUpdateProfile());
    expect([mySharedPreferences.countryId, mySharedPreferences.cityId, mySharedPreferences.address]).toEqual([
      400,
      7,
      " old",
    ]);
    expect(fake.toasts.map((t) => t.text)).toEqual([
      "The chosen city is not in the chosen country\n Please choose one of the country's cities",
    ]);
  });

  // The last two fields are the toast's text and the label of its close button, undefined where
  // the toast has none. The Arabic label means "Close"; the Arabic text, used when the service
  // gives no words, says that the profile could not be saved.
  it.each<[string, [number, string, string], string, string | undefined]>([
    ["a success goes by itself", [1, "Your profile was saved", ""], "Your profile was saved\n ", undefined],
    [
      "a refusal in the service's words stays until closed",
      [65, "Not valid", "Choose a city"],
      "Not valid\n Choose a city",
      "إغلاق",
    ],
    ["a refusal without words stays until closed", [61, "", ""], "تعذّر حفظ ملفك الشخصي.", "إغلاق"],
  ])("%s", async (_, update, text, closeLabel) => {
    const controller = await chosen();
    serve({ update });
    await finish(controller.postUpdateProfile());
    expect(fake.toasts.map((t) => [t.text, t.options?.closeLabel])).toEqual([[text, closeLabel]]);
  });

  it("starts from the address saved on the device, so a submit does not wipe it", async () => {
    mySharedPreferences.address = " Basra,Iraq,,";
    const controller = profile();
    // Holds before any load. The saved address stays one line and is not split at its commas.
    expect(controller.addressLines).toEqual([" Basra,Iraq,,"]);
    serve({});
    await finish(controller.postUpdateProfile());
    expect(at(server.calls, 0).body).toMatchObject({ Address: " Basra,Iraq,," });
  });

  it("on a new phone starts from the user's own record of the sign-in, so a submit does not wipe it", async () => {
    mySharedPreferences.userData = JSON.stringify({
      UserID: 42,
      CountryID: 368,
      CityID: 2,
      Address: "Basra",
    });
    const controller = profile();
    serve({ countries: ok([IRAQ, JORDAN]) });
    await finish(controller.getCountry_City());
    serve({});
    await finish(controller.postUpdateProfile());
    // Index 1, because the country load was request 0. The ids had to be found in that loaded
    // list, while the address comes straight from the record.
    expect(at(server.calls, 1).body).toMatchObject({ CountryID: 368, CityID: 2, Address: "Basra" });
  });

  it("a country and city cleared and saved stay cleared after a restart, not taken again from the sign-in record", async () => {
    mySharedPreferences.userData = JSON.stringify({
      UserID: 42,
      CountryID: 368,
      CityID: 2,
      Address: "",
      Token: "t",
    });
    serve({ countries: ok([IRAQ, JORDAN]) });
    const controller = profile();
    await finish(controller.getCountry_City());
    controller.chooseCountry(at(controller.countries, 0));
    expect(controller.selectedCity?.cityID).toBe(2);
    // City 2 is already selected, restored from the record, and choosing it a second time clears
    // it together with its country.
    controller.chooseCity(at(at(controller.countries, 0).countryCities, 1));
    expect([controller.selectedCountry, controller.selectedCity]).toEqual([undefined, undefined]);
    await finish(controller.postUpdateProfile());
    expect(at(server.calls, 1).body).toMatchObject({ CountryID: 0, CityID: 0, Address: "" });

    // Writing everything out and reading it back stands for the restart: what follows sees only
    // what was really stored.
    await mySharedPreferences.flush();
    await mySharedPreferences.load();
    // The save also rewrites the place fields inside the sign-in record and leaves the others,
    // such as `Token`, alone. With 368 and 2 still there, the reopened controller would restore
    // them.
    expect(JSON.parse(mySharedPreferences.userData)).toEqual({
      UserID: 42,
      CountryID: 0,
      CityID: 0,
      Address: "",
      Token: "t",
    });
    const reopened = new ProfileController(endpoints());
    await finish(reopened.getCountry_City());
    expect([reopened.selectedCountry, reopened.selectedCity]).toEqual([undefined, undefined]);
    await finish(reopened.postUpdateProfile());
    // The requests so far are load, update, load, update, so the reopened controller's update is
    // index 3.
    expect(at(server.calls, 3).body).toMatchObject({ CountryID: 0, CityID: 0, Address: "" });
  });
});

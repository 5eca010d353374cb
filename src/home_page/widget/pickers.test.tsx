// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../core/navigator";
import { put, resetRegistry } from "../../core/registry";
import { CivoraApp } from "../../main/CivoraApp";
import { shellPages } from "../../main/shellPages";
import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import { at } from "../../test/must";
import { installTestContext } from "../../test/testContext";
import { ProfileController } from "../controller/ProfileController";
import type { PickerKind } from "../controller/pickerRoutes";
import { CountryCity } from "../model/CountryCity";
import { CountryResponse } from "../model/CountryResponse";
import { GetNationality } from "../model/GetNationality";

/**
 * All three names contain "ba" in some letter case, so only a narrower text such as "sr" tells the
 * cities apart.
 */
const cities = [new CountryCity(1, "Baghdad"), new CountryCity(2, "Basra"), new CountryCity(3, "Karbala")];
/**
 * The capitals of LEBANON check that letter case is ignored, and its empty city list is valid
 * data.
 */
const countries = [
  new CountryResponse(368, "Iraq", "+964", cities),
  new CountryResponse(400, "Jordan", "+962", [new CountryCity(7, "Amman")]),
  new CountryResponse(682, "Saudi Arabia", "+966", [new CountryCity(9, "Riyadh")]),
  new CountryResponse(422, "LEBANON", "+961", []),
];
/**
 * The ids 368 and 400 also occur among the countries, so an id identifies an item only within its
 * own list.
 */
const nationalities = [new GetNationality(368, "Iraqi"), new GetNationality(400, "Jordanian")];

let profile: ProfileController;

// The app is rendered on a plain "BaseScreen" route first. The controller is registered before a
// picker opens, so that the dialogs work on the same instance the tests inspect.
beforeEach(() => {
  setPlatform(new FakePlatform());
  installTestContext({ pages: shellPages });
  render(<CivoraApp />);
  act(() => void appNavigator.clearAndShow({ name: "BaseScreen", kind: "screen", render: () => "shell" }));
  profile = put(new ProfileController());
  // Copies keep a change made in place to the controller's list from reaching the fixtures of the
  // next test.
  profile.countries = [...countries];
  profile.nationalities = [...nationalities];
});
// Unmounting comes first, so the navigator and the registry are reset with no component left to
// react.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  resetRegistry();
});

const open = (kind: PickerKind) => act(() => profile.openPicker(kind));
/**
 * Gives the full text of a row. A chosen row also contains the hidden "Chosen" text, so comparing
 * with bare names works only while none of the listed rows is chosen.
 */
const rows = () => screen.queryAllByRole("listitem").map((li) => li.textContent);
const count = () => document.querySelector(".picker-count")?.textContent;
/**
 * Replaces the whole text of the box and fires one input event; it does not append, so `type("")`
 * stands for deleting everything.
 */
const type = (text: string) =>
  act(() => void fireEvent.input(screen.getByRole("searchbox"), { target: { value: text } }));
/**
 * The pattern is anchored only at the start, because the name of a chosen row goes on with the
 * hidden "Chosen" text.
 */
const tap = (name: string) =>
  act(() => void fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) })));
const noResults = () => screen.queryByText("لم يتم العثور على نتائج.") !== null;

// Matching is by substring and ignores case: "AN" finds Jordan and LEBANON. Blanks count, so "ia "
// finds nothing although Saudi Arabia ends in "ia".
describe("the country picker's search", () => {
  it.each([
    ["", ["Iraq", "Jordan", "Saudi Arabia", "LEBANON"], 4],
    ["a", ["Iraq", "Jordan", "Saudi Arabia", "LEBANON"], 4],
    ["AN", ["Jordan", "LEBANON"], 2],
    ["ia ", [], 0],
    ["saudi arabia", ["Saudi Arabia"], 1],
    ["x", [], 0],
  ])("%j lists %j with the count %i", (text, shown, n) => {
    open("country");
    type(text);
    // With no matches a message takes the place of the list, so the message is checked instead of
    // the rows.
    if (shown.length === 0 && text !== "") expect(noResults()).toBe(true);
    else expect(rows()).toEqual(shown);
    expect(count()).toBe(`نتيجة ${n}`);
  });

  // "jo" narrows the list to Jordan; the empty text must bring back all 4 rows and the full count.
  it("typing and then deleting every character lists every country again", () => {
    open("country");
    type("jo");
    type("");
    expect(rows()).toHaveLength(4);
    expect(count()).toBe("نتيجة 4");
  });

  it("choosing a row of the filtered list chooses that item and empties the search; the chosen row clears it", () => {
    open("country");
    type("leb");
    tap("LEBANON");
    expect(profile.selectedCountry?.countryID).toBe(422);
    expect(profile.searchController.text).toBe("");
    expect(appNavigator.top?.name).toBe("BaseScreen");

    // The same row is tapped again, now as the chosen one, which undoes the choice.
    open("country");
    type("leb");
    tap("LEBANON");
    expect(profile.selectedCountry).toBeUndefined();
    // Clearing the choice leaves the search as it was.
    expect(profile.searchController.text).toBe("leb");
    expect(profile.filteredCountries.map((c) => c.countryID)).toEqual([422]);
  });

  it("the search text is shared: left in the country picker, the nationality picker opens with it", () => {
    open("country");
    type("ir");
    // Leaves by popping the route, not by the close icon, so the country lists and the text stay
    // as they are.
    act(() => appNavigator.pop());
    open("nationality");
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("ir");
    // Its own filtered list is still empty.
    expect(noResults()).toBe(true);
    // Only this input event runs the search on the nationalities: "IR" matches Iraqi and not
    // Jordanian.
    type("IR");
    expect(rows()).toEqual(["Iraqi"]);
  });

  it("the clear icon empties the text and lists everything", () => {
    open("nationality");
    type("jor");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "مسح البحث" })));
    expect(profile.searchController.text).toBe("");
    expect(rows()).toEqual(["Iraqi", "Jordanian"]);
  });

  it("the close icon empties that picker's lists until the next load; the search text stays", () => {
    open("country");
    type("a");
    act(() => void fireEvent.click(screen.getByRole("button", { name: "إغلاق" })));
    expect(appNavigator.top?.name).toBe("BaseScreen");
    // Both the full and the filtered country list go, while the nationalities keep their 2 items.
    expect([profile.countries, profile.filteredCountries]).toEqual([[], []]);
    expect(profile.nationalities).toHaveLength(2);
    // The text is still "a" and the filtered list is empty, so `rowsShown` returns undefined and
    // the message appears with a count of 0.
    open("country");
    expect(noResults()).toBe(true);
    expect(count()).toBe("نتيجة 0");
  });
});

describe("the city picker", () => {
  it("with no country chosen lists nothing with a count of 0", () => {
    open("city");
    expect(rows()).toEqual([]);
    expect(count()).toBe("نتيجة 0");
  });

  it.each([
    ["", ["Baghdad", "Basra", "Karbala"]],
    ["BA", ["Baghdad", "Basra", "Karbala"]],
    ["sr", ["Basra"]],
    ["q", []],
  ])(
    "filters the chosen country's cities by %j, the count staying at the country's cities",
    (text, shown) => {
      // Set directly on the field, which leaves `chooseCountry` out of this test.
      profile.selectedCountry = countries[0];
      open("city");
      type(text);
      if (shown.length === 0) expect(noResults()).toBe(true);
      else expect(rows()).toEqual(shown);
      // Unlike the country picker, the count ignores the search: "sr" lists 1 city and the line
      // still says 3.
      expect(count()).toBe("نتيجة 3");
    },
  );

  it("choosing a city keeps the search text; choosing another country keeps the city", () => {
    profile.selectedCountry = countries[0];
    open("city");
    type("kar");
    tap("Karbala");
    expect(profile.selectedCity?.cityID).toBe(3);
    expect(profile.searchController.text).toBe("kar");
    // Jordan's only city here is Amman, yet Karbala, id 3, stays selected.
    profile.chooseCountry(at(countries, 1));
    expect(profile.selectedCity?.cityID).toBe(3);
  });
});

// An empty list alone would read as a list without items; the failure flag turns it into an alert
// with a retry button.
it("a picker whose load failed says so and offers to load again instead of an empty list", () => {
  profile.countries = [];
  profile.countriesLoadFailed = true;
  open("country");
  expect(screen.getByRole("alert").textContent).toContain("تعذّر تحميل القائمة.");
  expect(screen.getByRole("button", { name: "إعادة التحميل" })).toBeTruthy();
});

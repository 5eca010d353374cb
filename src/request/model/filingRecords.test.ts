/*
 * Checks the records and rules a request form is filed with: reading additional fields, deciding
 * which are shown and what they offer, clearing a cascade, finding the field that blocks, and
 * writing the request's JSON. The fields are built from service-style JSON through `field`, so the
 * reading code takes part in the rule tests too. The rules work on the whole list of fields, since
 * one field's state depends on the answers of others. The last groups cover the lists of sectors
 * and services and the reading of dates.
 */
import { describe, expect, it } from "vitest";
import { bytesSource } from "../../model/FileValue";
import { at } from "../../test/must";
import { ActionObject } from "./ActionObject";
import { AdditionalFieldsModel } from "./AdditionalFieldsModel";
import {
  choiceCandidates,
  clearCascadeBelow,
  firstMissingRequired,
  isFieldShown,
  placeAnswers,
} from "./additionalFieldRules";
import { decimalText, FullModeRequest } from "./FullModeRequest";
import { parseFieldDate } from "./fieldDate";
import { RequestAdditionalField } from "./RequestAdditionalField";
import { RequestAttachment } from "./RequestAttachment";
import { sectorsShown, serviceCount, servicesShown } from "./sectorRules";

/** A field as the service sends it; only the keys a case needs. */
function field(json: Record<string, unknown>, answer?: string): AdditionalFieldsModel {
  // The case's own keys are spread last, so they replace the default kind 3 and the derived name.
  const f = AdditionalFieldsModel.fromJson({ FieldName: `F${json.FieldID}`, FieldTypeID: 3, ...json });
  f.answer = answer;
  return f;
}

/**
 * Each pair is a value and the parent answer it belongs to. The parent is written as text because
 * it is compared strictly with an answer, which is text as well.
 */
const values = (...pairs: [number, string][]) =>
  pairs.map(([v, parent]) => ({ FieldValue: v, FieldDesc: `v${v}`, ParentFieldValue: parent }));

describe("AdditionalFieldsModel", () => {
  it("takes the defaults of absent keys, fails on a wrong kind, and writes its answer last", () => {
    const f = AdditionalFieldsModel.fromJson({ FieldID: 4, FieldValues: [{ FieldValue: 2 }] });
    expect([f.isRequired, f.isCascade, f.fieldTypeID, at(f.fieldValues, 0).parentFieldValue]).toEqual([
      true,
      false,
      0,
      "0",
    ]);
    f.answer = "2";
    const keys = Object.keys(f.toJson());
    expect(keys.slice(-2)).toEqual(["FieldValues", "SelectedData"]);
    expect(keys).not.toContain("IsShow");
    // A number sent as text, or a flag sent as a number, is refused rather than converted.
    expect(() => AdditionalFieldsModel.fromJson({ FieldID: "4" })).toThrow();
    expect(() => AdditionalFieldsModel.fromJson({ FieldID: 4, IsShow: 1 })).toThrow();
  });
});

describe("isFieldShown", () => {
  // Shown only while the answer of field 1 reads as the integer 7.
  const city = field({ FieldID: 2, ConditionalFieldID: 1, ConditionalFieldValue: 7 }, "keep me");
  it.each([
    ["unconditional", field({ FieldID: 9 }), [], true],
    ["controlling answer matches", city, [field({ FieldID: 1 }, "7")], true],
    ["controlling answer differs", city, [field({ FieldID: 1 }, "8")], false],
    ["controlling field unanswered", city, [field({ FieldID: 1 })], false],
    ["answer not a decimal integer", city, [field({ FieldID: 1 }, "7a")], false],
    ["no controlling field at all", city, [], false],
  ])("%s", (_name, f, others, shown) => {
    // The field is put into its own list, as in a form. With no field 1 in that list the
    // controlling answer is undefined, which never equals 7, so the field is hidden.
    expect(isFieldShown(f, [...others, f])).toBe(shown);
    // Hiding never touches the field's own answer.
    if (f === city) expect(city.answer).toBe("keep me");
  });
});

describe("choiceCandidates", () => {
  const region = (answer?: string) => field({ FieldID: 10, FieldValues: values([1, "0"], [2, "0"]) }, answer);
  const city = () =>
    field({ FieldID: 11, ParentFieldID: 10, FieldValues: values([21, "1"], [22, "1"], [31, "2"], [40, ""]) });
  const ids = (f: AdditionalFieldsModel, all: AdditionalFieldsModel[]) =>
    choiceCandidates(f, all).map((v) => v.fieldValue);

  it.each([
    ["no parent: every value", () => [region("1")], 0, [1, 2]],
    ["parent answered 1", () => [region("1"), city()], 1, [21, 22]],
    ["parent answered 2", () => [region("2"), city()], 1, [31]],
    ["parent unanswered: values for the empty text", () => [region(), city()], 1, [40]],
  ])("%s", (_name, make, index, expected) => {
    const all = make();
    expect(ids(at(all, index), all)).toEqual(expected);
  });

  it("follows the field its ParentFieldID names, not the first field of the list", () => {
    // Its answer "2" would select value 31 if the first field were taken as the parent, so the
    // expected 21 and 22 prove that the lookup goes by FieldID.
    const unrelated = field({ FieldID: 5, FieldTypeID: 1 }, "2");
    const all = [unrelated, region("1"), city()];
    expect(ids(at(all, 2), all)).toEqual([21, 22]);
  });

  it("falls back to the first field's answer only when no field has that FieldID", () => {
    // No field has FieldID 99, so the first field's answer "2" decides: value 5 belongs to it,
    // value 6 belongs to "1".
    const orphan = field({ FieldID: 12, ParentFieldID: 99, FieldValues: values([5, "2"], [6, "1"]) });
    const all = [region("2"), orphan];
    expect(ids(orphan, all)).toEqual([5]);
  });
});

describe("clearCascadeBelow", () => {
  it("clears children and their children, shown or not, and nothing else", () => {
    const region = field({ FieldID: 1 }, "1");
    const city = field({ FieldID: 2, ParentFieldID: 1 }, "21");
    // Its condition names field 8, which is not in the list, so it counts as hidden. It is still
    // reached in two steps: clearing field 2 queues that id, and field 3 names it as parent.
    const district = field(
      { FieldID: 3, ParentFieldID: 2, ConditionalFieldID: 8, ConditionalFieldValue: 1 },
      "x",
    );
    const other = field({ FieldID: 4, ParentFieldID: 9 }, "keep");
    const all = [region, city, district, other];
    clearCascadeBelow(region, all);
    expect(all.map((f) => f.answer)).toEqual(["1", undefined, undefined, "keep"]);
  });
});

describe("placeAnswers", () => {
  it("names the cascade's chosen values, the deepest first, leaving out other and hidden choices", () => {
    const places = [
      [1, "Baghdad"],
      [2, "Basra"],
    ].map(([v, d]) => ({ FieldValue: v, FieldDesc: d }));
    const districts = [{ FieldValue: 21, FieldDesc: "Al-Zubair", ParentFieldValue: "2" }];
    // Answer "2" names Basra and the district's "21" names Al-Zubair. The list runs from
    // governorate to district, and the result is reversed. The yes/no field is neither a parent
    // nor part of a cascade, so its answer is left out.
    const governorate = field({ FieldID: 1, IsParent: true, ChildFieldID: 2, FieldValues: places }, "2");
    const district = field({ FieldID: 2, IsCascade: true, ParentFieldID: 1, FieldValues: districts }, "21");
    const yesNo = field({ FieldID: 3, FieldValues: [{ FieldValue: 1, FieldDesc: "Yes" }] }, "1");
    expect(placeAnswers([governorate, district, yesNo])).toEqual(["Al-Zubair", "Basra"]);
    district.answer = undefined;
    expect(placeAnswers([governorate, district, yesNo])).toEqual(["Basra"]);
    // Its own answer names Baghdad, but it needs field 3 to hold 2 and that field holds 1, so no
    // place is given.
    const hidden = field(
      { FieldID: 4, IsParent: true, ConditionalFieldID: 3, ConditionalFieldValue: 2, FieldValues: places },
      "1",
    );
    expect(placeAnswers([yesNo, hidden])).toEqual([]);
  });
});

describe("firstMissingRequired", () => {
  // Whether a field blocks depends on its answer, its required flag and the absence of a
  // controlling field. The kind plays no part, so kinds a form may not know block as well.
  it.each([
    ["an empty text is an answer", [field({ FieldID: 1, FieldTypeID: 1 }, "")], undefined],
    [
      "conditional required never blocks",
      [field({ FieldID: 1, ConditionalFieldID: 3, ConditionalFieldValue: 1 })],
      undefined,
    ],
    ["not required", [field({ FieldID: 1, IsRequired: false })], undefined],
    ["an unknown kind still blocks", [field({ FieldID: 7, FieldTypeID: 5 })], 7],
    [
      "kind 0 blocks too, the first of two",
      [field({ FieldID: 8, FieldTypeID: 0 }), field({ FieldID: 9 })],
      8,
    ],
  ])("%s", (_name, fields, blocking) => {
    expect(firstMissingRequired(fields)?.fieldID).toBe(blocking);
  });
});

describe("FullModeRequest", () => {
  // Leaving out the location also empties the address, so the two vary together in the cases
  // below.
  const body = (location?: { latitude: number; longitude: number }) =>
    new FullModeRequest({
      recordTypeID: 1,
      userId: 12,
      languageID: 2,
      branchId: 3,
      projectID: 4,
      serviceID: 5,
      title: "COMPLAINTS",
      description: "  as typed ",
      additionalFields: [new RequestAdditionalField(9, "01-02-2024")],
      attachments: [new RequestAttachment("photo.jpg", "AQID")],
      address: location ? "Street 1" : "",
      location,
    }).toJson();

  // `Object.keys` lists these keys in the order they were written, so comparing the arrays checks
  // the order as well as the spelling.
  it("writes the keys in wire order, with UserId and BranchId in their own casing", () => {
    expect(Object.keys(body())).toEqual([
      "RecordTypeID",
      "UserId",
      "LanguageID",
      "BranchId",
      "ProjectID",
      "ServiceID",
      "Title",
      "Description",
      "RequestAdditionalFields",
      "RequestAttachments",
      "Address",
      "Latitude",
      "Longitude",
    ]);
    expect(body().RequestAdditionalFields).toEqual([{ FieldID: 9, FieldValue: "01-02-2024" }]);
    expect(body().RequestAttachments).toEqual([{ FileName: "photo.jpg", FileValue: "AQID" }]);
    expect(body().Description).toBe("  as typed ");
  });

  // Without a location the coordinates are still sent, as a fixed pair of texts. Whole degrees
  // keep one decimal, so 33 becomes "33.0".
  it.each([
    ["no location", undefined, ["", "33.33", "33.33"]],
    ["a whole-degree point", { latitude: 33, longitude: -44 }, ["Street 1", "33.0", "-44.0"]],
    ["a fine point", { latitude: 33.3152, longitude: 44.3661 }, ["Street 1", "33.3152", "44.3661"]],
  ])("%s", (_name, location, expected) => {
    const json = body(location);
    expect([json.Address, json.Latitude, json.Longitude]).toEqual(expected);
  });

  // Plain string conversion would turn -0 into "0" and lose the sign along with the decimal. A
  // number already in exponent form gets no ".0" added.
  it.each([
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0.0"],
    [1e21, "1e+21"],
  ])("decimal text of %s is %s", (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it("names a file by its path's last part, or the whole path", () => {
    // The content can be empty because only the name taken from the path is checked.
    const empty = bytesSource(new Uint8Array());
    expect(RequestAttachment.fromSource("/a/b/scan.pdf", empty).fileName).toBe("scan.pdf");
    expect(RequestAttachment.fromSource("scan.pdf", empty).fileName).toBe("scan.pdf");
  });
});

describe("grid and list rules", () => {
  const sector = (id: number) => new ActionObject(id, `S${id}`, "", 1, "");
  const all = [sector(1), sector(2)];
  // An undefined result stands for the blank state and differs from an empty list, which is why
  // the checks below use optional chaining.
  it.each([
    ["empty search, nothing filtered: all", "", [], [1, 2]],
    ["filtered sectors win", "s", [sector(2)], [2]],
    ["a search that matched nothing: blank", "zz", [], undefined],
  ])("%s", (_name, search, filtered, shown) => {
    expect(sectorsShown(search, all, filtered)?.map((s) => s.projectID)).toEqual(shown);
    // The same sectors stand in for services through the casts, so only the number of entries is
    // compared.
    expect(servicesShown(search, all as never, filtered as never)?.length).toBe(shown?.length);
  });

  it("counts all services while the search is empty, the matches otherwise", () => {
    expect(serviceCount("", all as never, [])).toBe(2);
    expect(serviceCount("x", all as never, [])).toBe(0);
  });
});

describe("parseFieldDate", () => {
  // Months count from zero, so 2 is March. 31 February rolls over to 2 March when the date is
  // built; the day no longer matches 31, and the text is refused.
  it.each([
    ["05-03-2024", [2024, 2, 5]],
    ["31-02-2024", undefined],
    ["2024-03-05", undefined],
  ])("%s", (text, parts) => {
    const date = parseFieldDate(text);
    // An undefined date passes straight through `&&`, so it can be compared with the undefined
    // parts of the refused rows.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(parts);
  });
});

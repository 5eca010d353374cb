/*
 * Runs the sector, service and additional-field endpoints through a client and checks the seed
 * catalogue for consistency. Before each test a store, a user and a client are put into shared
 * variables, which the request helpers read when called, so the helpers work only inside a running
 * test. A request goes through call, which demands HTTP 200, and then usually through payload,
 * which demands the success status and hands back the data. Refusals are read from the status Code
 * instead. Expected ids and names are written out as literals, so a change to the catalogue's
 * entries may need a matching change here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { at } from "../../test/must";
import type { Lang } from "../bilingual";
import { type Answer, describeEngines, makeUser, serviceClient, tempDatabase } from "../requests/testService";
import { catalogue, FieldType } from "./catalogueSeed";

let store: Awaited<ReturnType<typeof tempDatabase>>;
/**
 * The helpers read this variable at call time, so a test that replaces it, as the public address
 * test does, sends their requests to the new client.
 */
let client: ReturnType<typeof serviceClient>;
let alice: number;

/**
 * The test's own body is spread last, so it can override any of the default properties. The
 * language goes out twice, in the body and as the client's last argument, and 2 (English) is the
 * default.
 */
async function call(path: string, body: Record<string, unknown>, lang: Lang = 2): Promise<Answer> {
  const answer = await client.post(
    path,
    { UserID: alice, BranchID: 1, LanguageID: lang, ...body },
    alice,
    lang,
  );
  // A refusal also arrives with HTTP 200 and carries its reason in the second element, so this
  // holds for codes such as 41 and 81 too.
  expect(answer.status).toBe(200);
  return answer.body as Answer;
}

/**
 * An answer is a pair, data first and status second. Checking the status before the cast makes a
 * refused request fail here, not later as a puzzling error on null data.
 */
function payload(answer: Answer): Record<string, unknown>[] {
  expect(answer[1]).toEqual({ Code: 1, Message: "", SubMessage: "" });
  return answer[0] as Record<string, unknown>[];
}

const projects = async (searchText: unknown, lang: Lang = 2) =>
  payload(await call("/request/getprojects", { SearchText: searchText }, lang));
/**
 * Hands back the whole answer, since the refusal tests need the status; a test that expects
 * success wraps it in payload.
 */
const services = (projectId: unknown) =>
  call("/request/getprojectservices", { SearchText: null, ProjectID: projectId });
const fields = (serviceId: unknown, projectId: unknown, lang: Lang = 2) =>
  call(
    "/request/GetAdditionalFieldsList",
    { ServiceID: serviceId, ProjectID: projectId, SubCategoryID: -1, SubItemID: -1, ScopeID: -1 },
    lang,
  );

describeEngines("the catalogue endpoints", (engine) => {
  beforeEach(async () => {
    store = await tempDatabase(engine);
    // The user is written to the store and the client is built over the same store, so the store
    // has to come first.
    alice = await makeUser(store.store, "964700000001");
    client = serviceClient(store.store, () => new Date("2026-03-01T09:00:00Z"));
  });
  afterEach(async () => {
    // The client works on the store, so it is closed while the store is still open.
    await client.close();
    await store.close();
  });

  describe("the seed catalogue", () => {
    it("has at least 12 sectors of 3 to 8 services, and fields of every kind, sound cascades and conditions", () => {
      expect(catalogue.length).toBeGreaterThanOrEqual(12);
      const all = catalogue.flatMap((sector) => sector.services.flatMap((service) => service.fields ?? []));
      for (const sector of catalogue) {
        expect(sector.services.length, sector.slug).toBeGreaterThanOrEqual(3);
        expect(sector.services.length, sector.slug).toBeLessThanOrEqual(8);
      }
      // A repeated id would make the set smaller than the list. Labels are looked up by field id
      // alone, so two services may not share one.
      expect(new Set(all.map((field) => field.id)).size).toBe(all.length);
      // Works in both directions: each kind must be used by some field, and no field may have a
      // kind outside FieldType.
      expect(new Set(all.map((field) => field.type))).toEqual(new Set(Object.values(FieldType)));
      expect(all.some((f) => f.type === FieldType.date && f.required)).toBe(true);
      expect(catalogue.some((sector) => sector.services.some((service) => !service.fields))).toBe(true);
      for (const service of catalogue.flatMap((sector) => sector.services)) {
        const own = service.fields ?? [];
        for (const field of own) {
          if (field.parent !== undefined) {
            // The app filters a cascade by the first field's answer unless it finds the parent: keep it first.
            const parent = own.find((f) => f.id === field.parent)!;
            // toBe compares identity, so the parent must be the service's very first field. All
            // cascading fields of one service therefore hang on the same parent.
            expect(own[0], `${field.id}`).toBe(parent);
            const offered = new Set(parent.values!.map((v) => v.value));
            // District 302 has parentValue 3, which passes because the governorate list offers 1
            // to 5. A value with an unknown parent value could not be reached through any answer.
            for (const value of field.values!) expect(offered.has(value.parentValue!)).toBe(true);
          }
          if (field.showWhen !== undefined) {
            const controller = own.find((f) => f.id === field.showWhen!.field)!;
            // Field 1013 waits for value 1 of field 1012, which offers 1 and 2. The controller is
            // looked up among the service's own fields, so a condition cannot point into another
            // service.
            expect(controller.values!.map((v) => v.value)).toContain(field.showWhen.value);
            expect(field.type).not.toBe(FieldType.choice);
          }
        }
      }
      // Without this line and the next, the loop above would also pass on a catalogue that has no
      // cascades or conditions at all.
      expect(all.some((field) => field.parent !== undefined)).toBe(true);
      expect(all.some((field) => field.showWhen !== undefined)).toBe(true);
    });
  });

  describe("sectors", () => {
    it("lists every sector with its own picture and FAQ page, in the language asked", async () => {
      const english = await projects("");
      const arabic = await projects("", 1);
      expect(english).toHaveLength(catalogue.length);
      // Object.keys keeps insertion order and array comparison respects it, so this fixes the
      // order of the properties as well as their names.
      expect(Object.keys(at(english, 0))).toEqual([
        "ProjectID",
        "ProjectName",
        "ImagePath",
        "StatusID",
        "AttachPath",
        "ProjectServices",
      ]);
      expect(english[0]).toMatchObject({
        ProjectID: 1,
        ProjectName: "Ministry of Health",
        ImagePath: "/RestApi_Civora/media/sectors/health.svg",
        StatusID: 1,
        AttachPath: "/RestApi_Civora/faq/health?lang=en",
      });
      expect(arabic[0]).toMatchObject({
        ProjectName: "وزارة الصحة",
        AttachPath: "/RestApi_Civora/faq/health?lang=ar",
      });
      expect(new Set(english.map((s) => s.ImagePath)).size).toBe(english.length);
      expect(at(at(english, 0).ProjectServices as unknown[], 0)).toEqual({
        ServiceID: 101,
        ServiceName: "Outpatient appointments",
        ImagePath: "",
      });
    });

    it.each([
      ["HEALTH", 2, ["Ministry of Health"]],
      ["traff", 2, ["General Traffic Directorate"]],
      ["  roads ", 2, ["General Roads Authority"]],
      ["الصحة", 1, ["وزارة الصحة"]],
      // Teh marbuta and alef forms typed either way still find the sector.
      ["وزاره الصحه", 1, ["وزارة الصحة"]],
      ["الاتصالات", 1, ["وزارة الاتصالات"]],
      // Names in the other language find the sector too.
      ["Health", 1, ["وزارة الصحة"]],
      ["%", 2, []],
      ["_", 2, []],
      ["xyz", 2, []],
    ])("search %j in language %i", async (search, lang, names) => {
      // The teh marbuta row works because searchKey turns that letter into heh in both the search
      // and the name, so the two keys become equal. The percent and underscore rows show that
      // these are plain characters here, not SQL wildcards.
      const found = await projects(search, lang as Lang);
      expect(found.map((s) => s.ProjectName)).toEqual(names);
      // Found by its own name: no service is singled out.
      for (const sector of found) expect(sector).not.toHaveProperty("MatchedServiceID");
    });

    it.each([
      // A problem's word, a service's name, in either language and with letter variants or diacritics.
      ["hospital", 2, [["Ministry of Health", 101]]],
      ["مستشفى", 1, [["وزارة الصحة", 101]]],
      ["مستشفي", 1, [["وزارة الصحة", 101]]],
      // Every word must be found, in the service's names and words together.
      ["Renew PASSPORT", 2, [["General Directorate of Passports", 701]]],
      ["تجديد جواز", 2, [["General Directorate of Passports", 701]]],
      ["تَجديد جَواز", 1, [["المديرية العامة للجوازات", 701]]],
      ["hospital passport", 2, []],
      ["Stray dogs", 1, [["أمانة المدينة", 306]]],
      ["pothole", 2, [["General Roads Authority", 601]]],
      ["الانترنت", 1, [["وزارة الاتصالات", 1201]]],
      [
        "bill",
        2,
        [
          ["Water Authority", 403],
          ["Ministry of Electricity", 502],
        ],
      ],
    ])("search by problem %j in language %i", async (search, lang, found) => {
      // "Renew PASSPORT" becomes the words "renew" and "passport". The sector's name holds only
      // the second, but service 701, "Passport issue and renewal", holds both, so the sector is
      // found through it. "hospital passport" finds nothing, because no single sector name or
      // service holds both words.
      const answer = await projects(search, lang as Lang);
      expect(answer.map((s) => [s.ProjectName, s.MatchedServiceID])).toEqual(found);
      // The sector still carries all of its services, the one found among them.
      for (const [sector, [, serviceId]] of answer.map((s, i) => [s, at(found, i)] as const)) {
        expect((sector.ProjectServices as { ServiceID: number }[]).map((s) => s.ServiceID)).toContain(
          serviceId,
        );
      }
    });

    it("lists all for a null or missing search, and refuses a search that is not text", async () => {
      expect(await projects(null)).toHaveLength(catalogue.length);
      expect(payload(await call("/request/getprojects", {}))).toHaveLength(catalogue.length);
      expect((await call("/request/getprojects", { SearchText: 5 }))[1].Code).toBe(41);
    });

    it("puts the public address in front of picture and FAQ paths when one is set", async () => {
      // afterEach closes only the client the variable then holds, so the first one must be closed
      // before it is replaced.
      await client.close();
      client = serviceClient(store.store, () => new Date(), {
        CIVORA_PUBLIC_URL: "https://civora.example.gov/",
      });
      const health = at(await projects("health"), 0);
      // The configured address ends in a slash, yet the expected path has just one slash after the
      // host.
      expect(health.ImagePath).toBe("https://civora.example.gov/RestApi_Civora/media/sectors/health.svg");
      expect(health.AttachPath).toBe("https://civora.example.gov/RestApi_Civora/faq/health?lang=en");
    });

    it("needs sign-in", async () => {
      // Posts directly, because call always sends a user and insists on status 200.
      const answer = await client.post("/request/getprojects", { SearchText: "" }, undefined);
      expect(answer.status).toBe(401);
    });
  });

  describe("services", () => {
    it("lists the sector's services in order, closed ones included", async () => {
      await store.store.catalogue.setServiceOpen(402, false);
      const listed = payload(await services(4));
      expect(listed.map((s) => s.ServiceID)).toEqual([401, 402, 403, 404, 405]);
      // The exact comparison shows that a closed service looks like an open one in this list: no
      // property marks it.
      expect(listed[1]).toEqual({ ServiceID: 402, ServiceName: "Drinking water quality", ImagePath: "" });
    });

    it.each([
      [999, 81],
      [0, 81],
      ["4", 41],
    ])("refuses ProjectID %j with %i", async (projectId, code) => {
      // Unknown and zero ids give 81, while the text "4" gives 41: a number sent as text is not
      // converted.
      const [data, status] = await services(projectId);
      expect(data).toBeNull();
      expect(status.Code).toBe(code);
    });
  });

  describe("additional fields", () => {
    it("gives a cascade: the district names its parent and each value the governorate it belongs to", async () => {
      const list = payload(await fields(101, 1));
      expect(list.map((f) => f.FieldID)).toEqual([1001, 1002, 1003, 1004]);
      const [governorate, district, visit] = [at(list, 0), at(list, 1), at(list, 3)];
      expect(Object.keys(governorate)).toEqual([
        "FieldID",
        "FieldName",
        "FieldTypeID",
        "IsRequired",
        "IsCascade",
        "IsParent",
        "Code",
        "Message",
        "SubMessage",
        "IsShow",
        "ChildFieldID",
        "ParentFieldID",
        "IsConditional",
        "ConditionalFieldID",
        "ConditionalFieldValue",
        "FieldValues",
      ]);
      expect(governorate).toMatchObject({
        FieldTypeID: 3,
        IsParent: true,
        ChildFieldID: 1002,
        ParentFieldID: 0,
      });
      expect(district).toMatchObject({ FieldName: "District", IsCascade: true, ParentFieldID: 1001 });
      // The parent's value goes out as the text "1" although the seed holds the number 1. A value
      // without a parent, like the governorate's below, carries "0".
      expect(at(district.FieldValues as unknown[], 0)).toEqual({
        FieldValue: 101,
        FieldDesc: "Al-Karkh",
        ParentFieldID: 1001,
        ParentFieldValue: "1",
        IsParent: false,
      });
      expect(at(governorate.FieldValues as { ParentFieldValue: string }[], 0).ParentFieldValue).toBe("0");
      expect(visit).toMatchObject({ FieldTypeID: 4, IsRequired: true, FieldValues: [] });
    });

    it("gives a conditional field in Arabic with the field and value it waits for", async () => {
      const list = payload(await fields(102, 1, 1));
      const ward = list.find((f) => f.FieldID === 1013)!;
      expect(ward).toMatchObject({
        FieldName: "القسم أو رقم الردهة",
        IsConditional: true,
        ConditionalFieldID: 1012,
        ConditionalFieldValue: 1,
      });
      expect(list.find((f) => f.FieldID === 1014)).toMatchObject({ FieldTypeID: 2, IsRequired: false });
    });

    it("answers an empty list for a service without fields, and refuses a service of another sector", async () => {
      expect(payload(await fields(104, 1))).toEqual([]);
      // Service 201 exists but belongs to sector 2. With the unknown sector 77 the answer is 81
      // even though service 101 exists.
      expect((await fields(201, 1))[1].Code).toBe(82);
      expect((await fields(0, 1))[1].Code).toBe(82);
      expect((await fields(101, 77))[1].Code).toBe(81);
      expect((await fields("101", 1))[1].Code).toBe(41);
    });
  });

  it("names fields and their values once read, and a field added later (by a newer instance) once it exists", async () => {
    const labels = store.store.catalogue;
    const first = await labels.fieldLabels([1001, 990001]);
    expect(first.get(1001)?.name.en).toBeTruthy();
    // An id that was not found must not be remembered as absent, or the second read below would
    // miss the new field.
    expect(first.has(990001)).toBe(false);
    await store.store.db.run(
      `INSERT INTO service_fields (field_id, service_id, name_ar, name_en, type_id, is_required) VALUES (990001, 101, 'جديد', 'New', 3, 0)`,
    );
    await store.store.db.run(
      "INSERT INTO field_values (field_id, value, desc_ar, desc_en) VALUES (990001, 1, 'نعم', 'Yes')",
    );
    // The same store is asked again, so 1001 comes from the labels already read and only 990001 is
    // queried.
    const again = await labels.fieldLabels([1001, 990001]);
    expect(again.get(1001)).toEqual(first.get(1001));
    expect(again.get(990001)).toEqual({
      name: { ar: "جديد", en: "New" },
      values: new Map([["1", { ar: "نعم", en: "Yes" }]]),
    });
  });
});

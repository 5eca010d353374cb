/*
 * Checks the sector list and its search, the service picker and the extra fields of the
 * new-request form against a service whose answers each test sets in `world.routes`. Many tests
 * hold an answer behind a promise and release it later, to fix the order in which answers and user
 * actions meet. What was asked is read back with `callsTo`, what is shown from the controller.
 * Timers are fake, so waits on the service go through helpers such as `finish` and `settle`.
 */
import { describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../core/navigator";
import { okAnswer } from "../../test/envelopeServer";
import { complaint, FIELDS, sectorJson, setUpFilingWorld } from "../../test/filingWorld";
import { at, must } from "../../test/must";
import { finish, nextAnswer, settle } from "../../test/serviceHarness";
import { GetProjectService } from "../model/GetProjectService";
import type { ViewRequestController } from "./ViewRequestController";

// The sector screen, its search, and the service and field choices of the new-request form.

const world = setUpFilingWorld();
/**
 * Only functions are taken out of `world`. `pickerAction` is assigned by tests and so must be set
 * on `world` itself; a local copy would not reach it.
 */
const { callsTo, controller, filledForm, loaded } = world;

describe("sectors", () => {
  it("registration loads them with the sectors body", async () => {
    const c = controller();
    await loaded(c);
    // Comparing entries instead of the object checks the order of the keys as well, which
    // `toEqual` ignores between objects.
    expect(Object.entries(at(callsTo("getprojects"), 0).body as object)).toEqual([
      ["UserID", 12],
      ["BranchID", 3],
      ["LanguageID", 2],
      ["SearchText", ""],
    ]);
    expect(c.filteredProjects).toEqual(c.projects);
  });

  it("filters at once, then takes the service's answer; an answer to an older text is dropped", async () => {
    const c = controller();
    await loaded(c);
    // One resolver for each search text, so the test can let the answers go in whichever order it
    // likes.
    const gates = new Map<string, () => void>();
    world.routes.getprojects = async (call) => {
      const text = (call.body as { SearchText: string }).SearchText;
      await new Promise<void>((resolve) => gates.set(text, resolve));
      return okAnswer([sectorJson(text.length, `Answer to ${text}`)]);
    };
    c.sectorSearchChanged("WAT");
    // Nothing is awaited after the search, so this is the local filter at work on the sectors
    // already loaded; it ignores case, as "WAT" finds "Water".
    expect(c.filteredProjects.map((p) => p.projectName)).toEqual(["Ministry of Water"]);
    c.sectorSearchChanged("WATx");
    expect(c.filteredProjects).toEqual([]);
    await finish(vi.waitUntil(() => gates.size === 2, { interval: 5 }));
    // The newer answer comes first, the older one last.
    must(gates.get("WATx"), "the gate of WATx")();
    await finish(vi.waitUntil(() => c.projects[0]?.projectName === "Answer to WATx", { interval: 5 }));
    must(gates.get("WAT"), "the gate of WAT")();
    await finish(vi.waitUntil(() => callsTo("getprojects").length === 3, { interval: 5 }));
    // The older answer has been let go but may still be on its way. The extra turn of the event
    // loop and the 100 ms give it time to arrive, so the last check would notice if it replaced
    // the newer one.
    await finish(new Promise((resolve) => setImmediate(resolve)));
    await vi.advanceTimersByTimeAsync(100);
    expect(c.filteredProjects.map((p) => p.projectName)).toEqual(["Answer to WATx"]);
  });

  it("a failed first load is told apart from an empty list, and a retry loads again", async () => {
    // Set before the controller is made, because making it starts the first load.
    world.routes.getprojects = () => okAnswer(null, 9, "down");
    const c = controller();
    await finish(vi.waitUntil(() => c.projectsLoadFailed, { interval: 5 }));
    world.routes.getprojects = () => okAnswer([sectorJson(4, "Ministry of Water")]);
    c.retryProjects();
    await loaded(c);
    expect(c.projectsLoadFailed).toBe(false);
  });

  it("clearing the search empties the filter and asks for the full list", async () => {
    const c = controller();
    await loaded(c);
    c.sectorSearchChanged("x");
    c.clearSectorSearch();
    // Checked before any answer can come: the filter is emptied at once and is not refilled from
    // the sectors still held.
    expect([c.sectorSearchController.text, c.filteredProjects]).toEqual(["", []]);
    await finish(vi.waitUntil(() => callsTo("getprojects").length === 3, { interval: 5 }));
    // The two searches race on the wire; the service must have been asked for the full list too.
    const texts = callsTo("getprojects").map((call) => (call.body as { SearchText: string }).SearchText);
    // The first call is the load at the start, so it is cut off; sorting puts "" before "x"
    // whichever arrived first.
    expect(texts.slice(1).sort()).toEqual(["", "x"]);
  });
});

describe("the full list asked for again after a search", () => {
  // Both actions ask for the full list, one from the search box and the other by closing a form.
  it.each([
    ["the search is cleared", (c: ViewRequestController) => c.clearSectorSearch()],
    [
      "a new-request form is closed",
      (c: ViewRequestController) => {
        c.openSector(complaint, at(c.projects, 0));
        c.closeForm();
      },
    ],
  ])("and not answered: %s shows the failure, never the matches as every sector", async (_name, reload) => {
    world.routes.getprojects = () =>
      okAnswer([sectorJson(4, "Ministry of Water"), sectorJson(5, "Ministry of Health")]);
    const c = controller();
    await loaded(c);
    world.routes.getprojects = () => okAnswer([sectorJson(4, "Ministry of Water")]);
    c.sectorSearchChanged("water");
    // From here the controller holds one match out of two sectors, a list that must not pass for
    // the full one.
    await finish(vi.waitUntil(() => c.projects.length === 1, { interval: 5 }));
    world.routes.getprojects = () => okAnswer(null, 9, "down");
    // Taken before the reload starts, so that it is this reload's answer that is waited for.
    const answered = nextAnswer();
    reload(c);
    await settle(answered);
    // The held list was the answer to "water", so `holdsAll` is false and a failed load with an
    // empty search text clears both lists. With nothing left to show, the failure is reported.
    expect([c.sectorSearchController.text, c.projectsLoadFailed, c.projects, c.filteredProjects]).toEqual([
      "",
      true,
      [],
      [],
    ]);
  });
});

describe("search by problem", () => {
  // The match is the second service on purpose: taking the first one listed would choose 7 and
  // fail the test.
  const found = {
    ...sectorJson(4, "Ministry of Water"),
    ProjectServices: [
      { ServiceID: 7, ServiceName: "Water supply", ImagePath: "" },
      { ServiceID: 8, ServiceName: "Leaking pipes", ImagePath: "" },
    ],
    MatchedServiceID: 8,
  };

  it("says nothing was found only once the service has answered the text in the box", async () => {
    const c = controller();
    await loaded(c);
    let release = () => {};
    world.routes.getprojects = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return okAnswer([]);
    };
    c.sectorSearchChanged("xyz");
    // The quick local filter found nothing, but the service may still find the words.
    expect([c.filteredProjects, c.sectorSearchFoundNothing]).toEqual([[], false]);
    // `release` is still the empty function until the service handles the search, so calling it
    // earlier would leave the answer held for good. The two calls are the first load and this
    // search.
    await finish(vi.waitUntil(() => callsTo("getprojects").length === 2, { interval: 5 }));
    release();
    await finish(vi.waitUntil(() => c.sectorSearchFoundNothing, { interval: 5 }));
    world.routes.getprojects = () => okAnswer([sectorJson(4, "Ministry of Water")]);
    c.clearSectorSearch();
    // An empty box is enough to make this false, before the full list has come back.
    expect(c.sectorSearchFoundNothing).toBe(false);
  });

  it("a search the service could not answer says so and offers a retry, never that nothing matched", async () => {
    const c = controller();
    await loaded(c);
    world.routes.getprojects = () => okAnswer(null, 9, "down");
    c.sectorSearchChanged("hospital");
    await finish(vi.waitUntil(() => c.projectsLoadFailed, { interval: 5 }));
    // A failed search keeps the sectors it had and never records its text as answered, so it
    // cannot count as a search without matches.
    expect(c.sectorSearchFoundNothing).toBe(false);
    world.routes.getprojects = () => okAnswer([]);
    // The retry sends the text still in the box, so the empty answer that follows belongs to
    // "hospital" and does mean nothing was found.
    c.retryProjects();
    await finish(vi.waitUntil(() => c.sectorSearchFoundNothing, { interval: 5 }));
    expect(c.projectsLoadFailed).toBe(false);
  });

  // The last two columns are the service expected and whether its fields are loaded. An undefined
  // member is left out of JSON, so the second row stands for a service that names no match; in the
  // third, 99 is not among services 7 and 8.
  it.each([
    ["the service it was found by", found, 8, 1],
    ["no service without the addition", { ...found, MatchedServiceID: undefined }, undefined, 0],
    ["no service when the named one is not listed", { ...found, MatchedServiceID: 99 }, undefined, 0],
  ])("opening a sector found by a search chooses %s", async (_name, json, serviceID, fieldLoads) => {
    world.routes.getprojects = () => okAnswer([json]);
    const c = controller();
    await loaded(c);
    c.openSector(complaint, at(c.projects, 0));
    expect(c.selectedService?.serviceID).toBe(serviceID);
    // Waits only where a load is expected; in the other rows the check below requires that none
    // was asked for.
    if (fieldLoads) await finish(vi.waitUntil(() => c.additionalFields.length === 3, { interval: 5 }));
    expect(
      callsTo("GetAdditionalFieldsList").map((call) => (call.body as { ServiceID: number }).ServiceID),
    ).toEqual(fieldLoads ? [8] : []);
  });
});

describe("services and fields", () => {
  it("waits 450 ms, shows the loading dialog, posts a null search, hides 450 ms after the answer", async () => {
    const c = controller();
    await loaded(c);
    const answered = nextAnswer();
    const load = c.getProjectService(4);
    // Stopping at 449 ms and then adding one pins the delay exactly: 449 ms show no dialog, 450 ms
    // do.
    await vi.advanceTimersByTimeAsync(449);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    await settle(answered);
    // The services are already in the list while the dialog is still up, because the second delay
    // comes after they are read.
    expect(c.services.map((x) => x.serviceName)).toEqual(["Water supply"]);
    // The search text is null here, while the sectors are asked for with an empty string.
    expect(at(callsTo("getprojectservices"), 0).body).toEqual({
      UserID: 12,
      BranchID: 3,
      LanguageID: 2,
      SearchText: null,
      ProjectID: 4,
    });
    await vi.advanceTimersByTimeAsync(449);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(appNavigator.isDialogOnTop()).toBe(false);
  });

  it("a new choice loads its fields; a look at the picker without a new choice keeps the answers", async () => {
    const c = await filledForm();
    expect(at(callsTo("GetAdditionalFieldsList"), 0).body).toEqual({
      UserID: 12,
      BranchID: 3,
      LanguageID: 2,
      ServiceID: 7,
      ProjectID: 4,
      SubCategoryID: -1,
      SubItemID: -1,
      ScopeID: -1,
    });
    // The list is emptied when the picker closes. Loading appends to it, so leftovers would appear
    // twice at the next opening.
    expect(c.services).toEqual([]);
    c.setFieldAnswer(at(c.additionalFields, 2), "typed");
    // The picker closes without a choice, so the service is 7 before and after and nothing is
    // chosen anew: the typed answer stays and no second load of the fields is made.
    world.pickerAction = () => {};
    await finish(c.openServicePicker(4));
    expect(c.selectedService?.serviceID).toBe(7);
    expect(at(c.additionalFields, 2).answer).toBe("typed");
    expect(callsTo("GetAdditionalFieldsList")).toHaveLength(1);
  });

  it("a failed services or fields load is told apart from an empty one, and a retry loads again", async () => {
    const c = controller();
    await loaded(c);
    // A services answer fails when its code is neither 1 nor 0, so 81 sets the flag while the list
    // stays empty.
    world.routes.getprojectservices = () => okAnswer(null, 81, "No such sector");
    await finish(c.getProjectService(4));
    expect([c.services, c.servicesLoadFailed]).toEqual([[], true]);
    world.routes.getprojectservices = () => okAnswer([{ ServiceID: 7, ServiceName: "Water supply" }]);
    await finish(c.retryServices());
    expect([c.services.length, c.servicesLoadFailed]).toEqual([1, false]);
    // `retryServices` takes no sector; the 4 comes from the load before it, which remembered its
    // sector.
    expect((at(callsTo("getprojectservices"), -1).body as { ProjectID: number }).ProjectID).toBe(4);

    c.selectedService = c.services[0];
    // Here the HTTP status itself is an error, unlike the services case above, where a well-formed
    // answer carries the failing code.
    world.routes.GetAdditionalFieldsList = () => ({ status: 500, body: { Message: "x", Code: 500 } });
    await finish(c.getAdditionalFieldes(4));
    expect(c.fieldsLoadFailed).toBe(true);
    world.routes.GetAdditionalFieldsList = () => okAnswer(FIELDS);
    // Not awaited: the end of the retry is seen when the three fields have arrived.
    c.retryFields(4);
    await finish(vi.waitUntil(() => c.additionalFields.length === 3, { interval: 5 }));
    expect(c.fieldsLoadFailed).toBe(false);
  });

  it("drops fields that arrive for a service no longer chosen", async () => {
    const c = controller();
    await loaded(c);
    let release = () => {};
    world.routes.GetAdditionalFieldsList = async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return okAnswer(FIELDS);
    };
    c.selectedService = new GetProjectService(7, "Water supply", "");
    const late = c.getAdditionalFieldes(4);
    await finish(vi.waitUntil(() => callsTo("GetAdditionalFieldsList").length === 1, { interval: 5 }));
    // Set directly, so no load starts for service 8. Fields found afterwards could only be the
    // late ones of service 7.
    c.selectedService = new GetProjectService(8, "Sewage", "");
    release();
    await finish(late);
    expect(c.additionalFields).toEqual([]);
  });

  it("a choice offers the candidates and clears the fields below it", async () => {
    const c = controller();
    world.routes.GetAdditionalFieldsList = () =>
      okAnswer([
        { FieldID: 1, FieldName: "Region", FieldValues: [{ FieldValue: 1, FieldDesc: "North" }] },
        {
          FieldID: 2,
          FieldName: "City",
          ParentFieldID: 1,
          FieldValues: [{ FieldValue: 5, FieldDesc: "Mosul", ParentFieldValue: "1" }],
        },
      ]);
    c.selectedService = new GetProjectService(7, "Water supply", "");
    await finish(c.getAdditionalFieldes(4));
    const [region, city] = [at(c.additionalFields, 0), at(c.additionalFields, 1)];
    // An answer left from before, so the choice of a region has something to clear.
    city.answer = "5";
    // Not awaited, because the promise settles only once the list has closed, and the test still
    // has to pick from it.
    void c.chooseFieldValue(region);
    expect(at(world.recorded.choices, 0).title).toBe(" Region");
    const choice = at(world.recorded.choices, 0);
    choice.pick(at(choice.items, 0));
    // Picking does not close the list in this test, so it is closed by hand before the next one
    // opens.
    appNavigator.pop();
    // The numeric value 1 is stored as the text "1", the same form in which the city names its
    // parent value; that is why Mosul is offered next.
    expect([region.answer, city.answer]).toEqual(["1", undefined]);
    void c.chooseFieldValue(city);
    expect(at(world.recorded.choices, 1).items.map((i) => i.name)).toEqual(["Mosul"]);
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { find, put } from "../../core/registry";
import type { CustomDialogData } from "../../custom_widget/CustomDialogData";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import type { ShellPages } from "../../main/AppPages";
import type { FakePlatform } from "../../platform/FakePlatform";
import {
  type EnvelopeAnswer,
  type EnvelopeServer,
  okAnswer,
  type ReceivedCall,
  startEnvelopeServer,
} from "../../test/envelopeServer";
import { requestJson } from "../../test/requestFixtures";
import { endpointsOn, endWorld, finish, nextAnswer, settle, startWorld } from "../../test/serviceHarness";
import { NO_CONNECTION_ROUTE, TRY_AGAIN } from "../../utilities/noConnectionRoute";
import { categoryOf } from "../categories";
import { ActionObject } from "../model/ActionObject";
import { GetProjectService } from "../model/GetProjectService";
import { RequestDraft } from "../model/RequestDraft";
import { SERVICE_PICKER_ROUTE, ViewRequestController } from "./ViewRequestController";

let server: EnvelopeServer;
let fake: FakePlatform;
let routes: Record<string, (call: ReceivedCall) => EnvelopeAnswer | Promise<EnvelopeAnswer>>;

const complaint = categoryOf(1)!;
const water = new ActionObject(4, "Ministry of Water", "", 1, "https://faq.example/water");
const sectorJson = (id: number, name: string) => ({
  ProjectID: id,
  ProjectName: name,
  ImagePath: "",
  StatusID: 1,
  AttachPath: "",
  ProjectServices: null,
});
const FIELDS = [
  { FieldID: 1, FieldName: "Region", FieldTypeID: 3, FieldValues: [{ FieldValue: 1, FieldDesc: "North" }] },
  { FieldID: 2, FieldName: "Meter", FieldTypeID: 2, IsRequired: false },
  { FieldID: 3, FieldName: "Note", FieldTypeID: 1, IsRequired: false },
];

beforeAll(async () => {
  server = await startEnvelopeServer((call) => {
    const name = call.path.split("/").pop()!;
    const route = routes[name];
    return route ? route(call) : okAnswer(null, 9, "no route");
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  recorded = { dates: [], choices: [] };
  pickerSelects = true;
  pickerAction = () => {};
  fake = await startWorld(server, { pages: recordingPages() });
  setLocale("en");
  routes = {
    getprojects: () => okAnswer([sectorJson(4, "Ministry of Water")]),
    getprojectservices: () => okAnswer([{ ServiceID: 7, ServiceName: "Water supply", ImagePath: "" }]),
    GetAdditionalFieldsList: () => okAnswer(FIELDS),
    NewRequest: () =>
      okAnswer(
        { IssueID: 52, RefCode: "CMP-2026-000001" },
        1,
        "Your request was received",
        "Reference code: CMP-2026-000001",
      ),
    // The category's list as the service gives it after the filing: newest first.
    ViewRequests: () =>
      okAnswer([requestJson({ IssueID: 52, RefCode: "CMP-2026-000001" }), requestJson({ IssueID: 41 })]),
  };
  put(new BaseController(() => "home page"), undefined);
  put(new HomeController({ endpoints: endpointsOn(server) }), undefined);
  await vi.advanceTimersByTimeAsync(0);
  vi.clearAllTimers();
  server.calls.length = 0;
});
afterEach(endWorld);

interface Recorded {
  dates: Date[];
  choices: { title: string; items: readonly CustomDialogData[]; pick: (entry: CustomDialogData) => void }[];
}
let recorded: Recorded;
/** Whether the location picker's user taps Select before it closes. */
let pickerSelects = true;
/** What the service picker does when it opens; then it closes, chosen or not. */
let pickerAction: (c: ViewRequestController) => void;

/** Pages that show nothing but note what they were asked to show. */
function recordingPages(): ShellPages {
  const pages: Partial<ShellPages> = {
    addRequest: (form) => `new request ${form.sector.projectID}`,
    servicePicker: () => {
      // Once the route is on the stack: act as the user would, then close it if still open.
      queueMicrotask(() => {
        pickerAction(find(ViewRequestController));
        if (appNavigator.top?.name === SERVICE_PICKER_ROUTE) appNavigator.pop();
      });
      return { name: SERVICE_PICKER_ROUTE, kind: "dialog", render: () => null };
    },
    choiceList: (title, items, onSelected) => {
      recorded.choices.push({ title: String(title), items, pick: onSelected });
      return { name: "CustomDialog", kind: "dialog", render: () => null };
    },
    datePicker: (initial) => {
      recorded.dates.push(initial);
    },
    locationPicker: () => {
      // Once open: move the map, then select the point or close without selecting.
      queueMicrotask(() => {
        const c = find(ViewRequestController);
        const point = pickerSelects
          ? { latitude: 36.19, longitude: 44.01 }
          : { latitude: 30.5, longitude: 47.8 };
        c.pickedLocation = point;
        if (pickerSelects) void c.getAddressFromLatLang(point);
        appNavigator.pop();
      });
      return { name: "MapPicker", kind: "screen", render: () => null };
    },
  };
  return pages as ShellPages;
}

function controller(): ViewRequestController {
  return put(new ViewRequestController(endpointsOn(server)), undefined);
}

const callsTo = (name: string) => server.calls.filter((c) => c.path.endsWith(`/${name}`));
const pages = () => find(BaseController).pages.map((p) => p.view);
const loaded = (c: ViewRequestController) =>
  finish(vi.waitUntil(() => c.projects.length > 0, { interval: 5 }));

/** A form with a chosen service and its fields loaded, on the new-request page. */
async function filledForm(): Promise<ViewRequestController> {
  pickerAction = (picker) => picker.chooseService(picker.services[0]);
  const c = controller();
  await loaded(c);
  c.openSector(complaint, water);
  await finish(c.openServicePicker(4));
  await finish(vi.waitUntil(() => c.additionalFields.length === 3, { interval: 5 }));
  c.setFieldAnswer(c.additionalFields[0], "1");
  c.descriptionController.text = "No water since Monday";
  return c;
}

describe("sectors", () => {
  it("registration loads them with the sectors body", async () => {
    const c = controller();
    await loaded(c);
    expect(Object.entries(callsTo("getprojects")[0].body as object)).toEqual([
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
    const gates = new Map<string, () => void>();
    routes.getprojects = async (call) => {
      const text = (call.body as { SearchText: string }).SearchText;
      await new Promise<void>((resolve) => gates.set(text, resolve));
      return okAnswer([sectorJson(text.length, `Answer to ${text}`)]);
    };
    c.sectorSearchChanged("WAT");
    expect(c.filteredProjects.map((p) => p.projectName)).toEqual(["Ministry of Water"]);
    c.sectorSearchChanged("WATx");
    expect(c.filteredProjects).toEqual([]);
    await finish(vi.waitUntil(() => gates.size === 2, { interval: 5 }));
    // The newer answer comes first, the older one last.
    gates.get("WATx")!();
    await finish(vi.waitUntil(() => c.projects[0]?.projectName === "Answer to WATx", { interval: 5 }));
    gates.get("WAT")!();
    await finish(vi.waitUntil(() => callsTo("getprojects").length === 3, { interval: 5 }));
    await finish(new Promise((resolve) => setImmediate(resolve)));
    await vi.advanceTimersByTimeAsync(100);
    expect(c.filteredProjects.map((p) => p.projectName)).toEqual(["Answer to WATx"]);
  });

  it("a failed first load is told apart from an empty list, and a retry loads again", async () => {
    routes.getprojects = () => okAnswer(null, 9, "down");
    const c = controller();
    await finish(vi.waitUntil(() => c.projectsLoadFailed, { interval: 5 }));
    routes.getprojects = () => okAnswer([sectorJson(4, "Ministry of Water")]);
    c.retryProjects();
    await loaded(c);
    expect(c.projectsLoadFailed).toBe(false);
  });

  it("clearing the search empties the filter and asks for the full list", async () => {
    const c = controller();
    await loaded(c);
    c.sectorSearchChanged("x");
    c.clearSectorSearch();
    expect([c.sectorSearchController.text, c.filteredProjects]).toEqual(["", []]);
    await finish(vi.waitUntil(() => callsTo("getprojects").length === 3, { interval: 5 }));
    // The two searches race on the wire; the service must have been asked for the full list too.
    const texts = callsTo("getprojects").map((call) => (call.body as { SearchText: string }).SearchText);
    expect(texts.slice(1).sort()).toEqual(["", "x"]);
  });
});

describe("search by problem", () => {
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
    routes.getprojects = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return okAnswer([]);
    };
    c.sectorSearchChanged("xyz");
    // The quick local filter found nothing, but the service may still find the words.
    expect([c.filteredProjects, c.sectorSearchFoundNothing]).toEqual([[], false]);
    await finish(vi.waitUntil(() => callsTo("getprojects").length === 2, { interval: 5 }));
    release();
    await finish(vi.waitUntil(() => c.sectorSearchFoundNothing, { interval: 5 }));
    routes.getprojects = () => okAnswer([sectorJson(4, "Ministry of Water")]);
    c.clearSectorSearch();
    expect(c.sectorSearchFoundNothing).toBe(false);
  });

  it.each([
    ["the service it was found by", found, 8, 1],
    ["no service without the addition", { ...found, MatchedServiceID: undefined }, undefined, 0],
    ["no service when the named one is not listed", { ...found, MatchedServiceID: 99 }, undefined, 0],
  ])("opening a sector found by a search chooses %s", async (_name, json, serviceID, fieldLoads) => {
    routes.getprojects = () => okAnswer([json]);
    const c = controller();
    await loaded(c);
    c.openSector(complaint, c.projects[0]);
    expect(c.selectedService?.serviceID).toBe(serviceID);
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
    await vi.advanceTimersByTimeAsync(449);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    await settle(answered);
    expect(c.services.map((x) => x.serviceName)).toEqual(["Water supply"]);
    expect(callsTo("getprojectservices")[0].body).toEqual({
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
    expect(callsTo("GetAdditionalFieldsList")[0].body).toEqual({
      UserID: 12,
      BranchID: 3,
      LanguageID: 2,
      ServiceID: 7,
      ProjectID: 4,
      SubCategoryID: -1,
      SubItemID: -1,
      ScopeID: -1,
    });
    expect(c.services).toEqual([]);
    c.setFieldAnswer(c.additionalFields[2], "typed");
    pickerAction = () => {};
    await finish(c.openServicePicker(4));
    expect(c.selectedService?.serviceID).toBe(7);
    expect(c.additionalFields[2].answer).toBe("typed");
    expect(callsTo("GetAdditionalFieldsList")).toHaveLength(1);
  });

  it("a failed services or fields load is told apart from an empty one, and a retry loads again", async () => {
    const c = controller();
    await loaded(c);
    routes.getprojectservices = () => okAnswer(null, 81, "No such sector");
    await finish(c.getProjectService(4));
    expect([c.services, c.servicesLoadFailed]).toEqual([[], true]);
    routes.getprojectservices = () => okAnswer([{ ServiceID: 7, ServiceName: "Water supply" }]);
    await finish(c.retryServices());
    expect([c.services.length, c.servicesLoadFailed]).toEqual([1, false]);
    expect((callsTo("getprojectservices").at(-1)!.body as { ProjectID: number }).ProjectID).toBe(4);

    c.selectedService = c.services[0];
    routes.GetAdditionalFieldsList = () => ({ status: 500, body: { Message: "x", Code: 500 } });
    await finish(c.getAdditionalFieldes(4));
    expect(c.fieldsLoadFailed).toBe(true);
    routes.GetAdditionalFieldsList = () => okAnswer(FIELDS);
    c.retryFields(4);
    await finish(vi.waitUntil(() => c.additionalFields.length === 3, { interval: 5 }));
    expect(c.fieldsLoadFailed).toBe(false);
  });

  it("drops fields that arrive for a service no longer chosen", async () => {
    const c = controller();
    await loaded(c);
    let release = () => {};
    routes.GetAdditionalFieldsList = async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return okAnswer(FIELDS);
    };
    c.selectedService = new GetProjectService(7, "Water supply", "");
    const late = c.getAdditionalFieldes(4);
    await finish(vi.waitUntil(() => callsTo("GetAdditionalFieldsList").length === 1, { interval: 5 }));
    c.selectedService = new GetProjectService(8, "Sewage", "");
    release();
    await finish(late);
    expect(c.additionalFields).toEqual([]);
  });

  it("a choice offers the candidates and clears the fields below it", async () => {
    const c = controller();
    routes.GetAdditionalFieldsList = () =>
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
    const [region, city] = c.additionalFields;
    city.answer = "5";
    void c.chooseFieldValue(region);
    expect(recorded.choices[0].title).toBe(" Region");
    recorded.choices[0].pick(recorded.choices[0].items[0]);
    appNavigator.pop();
    expect([region.answer, city.answer]).toEqual(["1", undefined]);
    void c.chooseFieldValue(city);
    expect(recorded.choices[1].items.map((i) => i.name)).toEqual(["Mosul"]);
  });
});

describe("checks", () => {
  it.each([
    ["no service", { service: false, description: "x" }, false, "الرجاء تحديد الدائرة"],
    ["a service and no description", { service: true, description: "" }, false, "الرجاء إدخال الوصف"],
    ["a description of blanks", { service: true, description: "   " }, true, undefined],
  ])("validateStep1: %s", (_name, form, passes, text) => {
    setLocale("ar");
    const c = controller();
    if (form.service) c.selectedService = new GetProjectService(7, "Water supply", "");
    c.descriptionController.text = form.description;
    expect(c.validateStep1()).toBe(passes);
    expect(c.fieldError?.text).toBe(text);
    expect(c.fieldError?.target).toBe(passes ? undefined : form.service ? "description" : "service");
    // Form errors stand under their control, not in a toast that goes.
    expect(fake.toasts).toEqual([]);
  });

  it("a form error stays while its control is wrong and goes once it is put right", () => {
    const c = controller();
    expect(c.validateStep1()).toBe(false);
    const serial = c.fieldErrorSerial;
    expect(c.validateStep1()).toBe(false);
    expect(c.fieldErrorSerial).toBe(serial + 1);
    c.selectedService = new GetProjectService(7, "Water supply", "");
    expect(c.fieldError).toBeUndefined();
    expect(c.validateStep1()).toBe(false);
    expect(c.fieldError?.target).toBe("description");
    c.descriptionController.text = "No water";
    expect(c.fieldError).toBeUndefined();
  });

  it("validateStep2 names the first blocking field after the table's words", async () => {
    const c = controller();
    c.additionalFields = [
      (await import("../model/AdditionalFieldsModel")).AdditionalFieldsModel.fromJson({
        FieldID: 3,
        FieldName: "Meter number",
        FieldTypeID: 5,
      }),
    ];
    expect(c.validateStep2()).toBe(false);
    expect(c.validationMessage).toBe("Please choose to Meter number");
    expect(c.fieldError).toEqual({ target: 3, text: "Please choose to Meter number" });
    c.additionalFields[0].answer = "";
    expect([c.validateStep2(), c.validationMessage]).toEqual([true, ""]);
  });
});

describe("submission", () => {
  it("sends after 450 + 250 ms, leaves out empty answers, hides 350 ms after, resets and closes 20 ms later", async () => {
    const c = await filledForm();
    c.setFieldAnswer(c.additionalFields[2], "");
    c.setFieldAnswer(c.additionalFields[1], "0042");
    expect(pages()).toEqual(["home page", "new request 4"]);
    const sent = c.submit({ category: complaint, sector: water });
    await vi.advanceTimersByTimeAsync(449);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    await vi.advanceTimersByTimeAsync(249);
    expect(callsTo("NewRequest")).toHaveLength(0);
    await finish(vi.waitUntil(() => callsTo("NewRequest").length === 1, { interval: 5 }));
    expect(callsTo("NewRequest")[0].body).toEqual({
      RecordTypeID: 1,
      UserId: 12,
      LanguageID: 2,
      BranchId: 3,
      ProjectID: 4,
      ServiceID: 7,
      Title: "COMPLAINTS",
      Description: "No water since Monday",
      RequestAdditionalFields: [
        { FieldID: 1, FieldValue: "1" },
        { FieldID: 2, FieldValue: "0042" },
      ],
      RequestAttachments: [],
      Address: "",
      Latitude: "33.33",
      Longitude: "33.33",
    });
    await finish(sent);
    expect(fake.toasts.at(-1)).toEqual({
      text: "Your request was received\n Reference code: CMP-2026-000001",
      options: {
        position: "center",
        background: "#707070",
        color: "#FFFFFF",
        fontSize: 16,
        closeLabel: "Close",
      },
    });
    expect(pages()).toEqual(["home page"]);
    // The category's list was loaded again, the new request first and marked new.
    const home = find(HomeController);
    expect(home.categoryRequests.map((r) => r.refCode)).toEqual(["CMP-2026-000001", "CMP-2024-0041"]);
    expect(home.newlyFiled?.is(home.categoryRequests[0])).toBe(true);
    expect([c.selectedService, c.descriptionController.text, c.additionalFields, c.attachmentPaths]).toEqual([
      undefined,
      "",
      [],
      [],
    ]);
    expect(mySharedPreferences.requestDraft).toBe("");
  });

  it.each([
    [
      "a refusal",
      () => okAnswer(null, 52, "This service is closed", "Try another service"),
      "This service is closed\n Try another service",
    ],
    [
      "a failure of the call",
      () => ({ status: 500, body: { Message: "x", Code: 500 } }),
      "The request could not be sent. Please try again.",
    ],
  ])("%s is shown and keeps the screen and the form", async (_name, answer, toast) => {
    const c = await filledForm();
    routes.NewRequest = answer;
    await finish(c.submit({ category: complaint, sector: water }));
    expect(fake.toasts.at(-1)?.text).toBe(toast);
    expect(pages()).toEqual(["home page", "new request 4"]);
    expect([c.selectedService?.serviceID, c.descriptionController.text, c.additionalFields.length]).toEqual([
      7,
      "No water since Monday",
      3,
    ]);
    expect(appNavigator.isDialogOnTop()).toBe(false);
  });

  it("a second Submit while one is on its way sends nothing", async () => {
    const c = await filledForm();
    const first = c.submit({ category: complaint, sector: water });
    await vi.advanceTimersByTimeAsync(100);
    const second = c.submit({ category: complaint, sector: water });
    await finish(Promise.all([first, second]));
    expect(callsTo("NewRequest")).toHaveLength(1);
  });
});

describe("reset and draft", () => {
  it("the close icon empties the form, its place too, and reloads the sectors", async () => {
    const c = await filledForm();
    // As the map picker leaves it.
    c.pickedLocation = { latitude: 33.3, longitude: 44.4 };
    c.address = "Street 1";
    c.addressLines = ["Street 1"];
    c.attachmentPaths = ["a.jpg"];
    c.serviceSearchController.text = "wat";
    const before = callsTo("getprojects").length;
    c.closeForm();
    expect(pages()).toEqual(["home page"]);
    expect({
      fields: c.additionalFields,
      services: c.services,
      service: c.selectedService,
      description: c.descriptionController.text,
      files: c.attachmentPaths,
      lines: c.addressLines,
      picked: c.pickedLocation,
      address: c.address,
      serviceSearch: c.serviceSearchController.text,
    }).toEqual({
      fields: [],
      services: [],
      service: undefined,
      description: "",
      files: [],
      lines: [],
      picked: undefined,
      address: "",
      serviceSearch: "wat",
    });
    await finish(vi.waitUntil(() => callsTo("getprojects").length === before + 1, { interval: 5 }));
    expect(mySharedPreferences.requestDraft).toBe("");
  });

  it("is kept sealed as typed and brings the form back for the same category only", async () => {
    const c = await filledForm();
    c.setFieldAnswer(c.additionalFields[2], "third floor");
    await mySharedPreferences.flush();
    expect(fake.stored.get("key_request_draft")).toMatchObject({ kind: "text" });
    const stored = fake.stored.get("key_request_draft") as { kind: "text"; value: string };
    expect(stored.value.startsWith("sealed:")).toBe(true);
    expect(stored.value).not.toContain("third floor");

    // A reload: a fresh store read from the device and a fresh controller.
    const draft = mySharedPreferences.requestDraft;
    endWorld();
    fake = await startWorld(server, { pages: recordingPages() });
    fake.stored.set("key_request_draft", stored);
    await mySharedPreferences.load();
    expect(mySharedPreferences.requestDraft).toBe(draft);
    put(new BaseController(() => "home page"), undefined);
    put(new HomeController({ endpoints: endpointsOn(server) }), undefined);
    vi.clearAllTimers();
    const again = controller();
    again.resumeDraft(categoryOf(5)!);
    expect(pages()).toEqual(["home page"]);
    again.resumeDraft(complaint);
    expect(pages()).toEqual(["home page", "new request 4"]);
    await finish(vi.waitUntil(() => again.additionalFields.length === 3, { interval: 5 }));
    expect([
      again.selectedService?.serviceName,
      again.descriptionController.text,
      again.additionalFields.map((f) => f.answer),
    ]).toEqual(["Water supply", "No water since Monday", ["1", undefined, "third floor"]]);
  });

  it.each([
    [
      "a path on the service",
      "/RestApi_Civora/faq/health?lang=en",
      "SERVER/RestApi_Civora/faq/health?lang=en",
    ],
    ["a full address", "https://faq.example/water", "https://faq.example/water"],
    ["no address at all", "http://[bad", undefined],
  ])("the FAQs link opens %s", (_name, address, opened) => {
    controller().openFaq(address);
    expect(fake.opened.at(-1)).toBe(opened?.replace("SERVER/", server.url));
  });

  it("goes at sign-out", () => {
    mySharedPreferences.requestDraft = "{}";
    mySharedPreferences.clearProfile();
    expect(mySharedPreferences.requestDraft).toBe("");
  });
});

describe("what is sent is what the form shows", () => {
  const health = new ActionObject(1, "Ministry of Health", "", 1, "");
  const education = new ActionObject(2, "Ministry of Education", "", 1, "");

  it("another sector starts a fresh form; the kept draft of a sector comes back with it", async () => {
    const c = await filledForm();
    c.openSector(complaint, health);
    expect([c.selectedService, c.additionalFields, c.descriptionController.text]).toEqual([
      undefined,
      [],
      "",
    ]);
    // Submit cannot send the other sector's service with this sector.
    expect(c.validateStep1()).toBe(false);
    expect(callsTo("NewRequest")).toHaveLength(0);
    c.openSector(complaint, education);
    c.openSector(complaint, water);
    expect([c.selectedService?.serviceID, c.descriptionController.text]).toEqual([
      7,
      "No water since Monday",
    ]);
  });

  it("sends the place only once Select has chosen it, and the next form starts without it", async () => {
    fake.geocoderAnswer = async () => [{ locality: "Erbil", country: "Iraq" } as never];
    const c = await filledForm();
    pickerSelects = false;
    await finish(c.openLocationPicker());
    // The map moved but nothing was selected: the row is empty and nothing is sent.
    expect(c.addressLines).toEqual([]);
    pickerSelects = true;
    await finish(c.openLocationPicker());
    await finish(vi.waitUntil(() => c.address !== "", { interval: 5 }));
    const shown = c.addressLines[0];
    expect(shown).not.toBe("");
    pickerSelects = false;
    await finish(c.openLocationPicker());
    // Closed without Select: the place shown before is back, and it is what is sent.
    expect(c.addressLines).toEqual([shown]);
    await finish(c.submit({ category: complaint, sector: water }));
    const sent = callsTo("NewRequest")[0].body as Record<string, string>;
    expect([sent.Address, sent.Latitude, sent.Longitude]).toEqual([shown, "36.19", "44.01"]);

    c.openSector(complaint, water);
    expect([c.addressLines, c.pickedLocation, c.address]).toEqual([[], undefined, ""]);
  });

  it("a filing whose answer was lost goes again with the same key and body, also after a reload", async () => {
    let drop = true;
    routes.NewRequest = () =>
      drop
        ? { body: null, dropped: true }
        : okAnswer({ IssueID: 52, RefCode: "CMP-2026-000001" }, 1, "Your request was received");
    const c = await filledForm();
    const submitted = c.submit({ category: complaint, sector: water });
    await finish(vi.waitUntil(() => appNavigator.top?.name === NO_CONNECTION_ROUTE, { interval: 5 }));
    // The key was kept with the draft before the filing went out.
    const kept = RequestDraft.fromJson(JSON.parse(mySharedPreferences.requestDraft)).idempotencyKey;
    expect(kept).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    drop = false;
    appNavigator.pop(TRY_AGAIN);
    await finish(submitted);
    const sent = callsTo("NewRequest");
    expect(sent.map((call) => call.headers["idempotency-key"])).toEqual([kept, kept]);
    expect(sent[1].body).toEqual(sent[0].body);
    expect(pages()).toEqual(["home page"]);
  });

  it("keeps the key while no answer was read, and renews it once the service has refused the filing", async () => {
    routes.NewRequest = () => ({ status: 500, body: "" });
    const c = await filledForm();
    await finish(c.submit({ category: complaint, sector: water }));
    routes.NewRequest = () => okAnswer(null, 83, "This service is closed");
    await finish(c.submit({ category: complaint, sector: water }));
    await finish(c.submit({ category: complaint, sector: water }));
    const keys = callsTo("NewRequest").map((call) => call.headers["idempotency-key"]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

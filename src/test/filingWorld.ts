import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { setLocale } from "../core/locale";
import { appNavigator } from "../core/navigator";
import { find, put } from "../core/registry";
import type { CustomDialogData } from "../custom_widget/CustomDialogData";
import { BaseController } from "../home_page/controller/BaseController";
import { HomeController } from "../home_page/controller/HomeController";
import type { ShellPages } from "../main/AppPages";
import type { FakePlatform } from "../platform/FakePlatform";
import { categoryOf } from "../request/categories";
import { SERVICE_PICKER_ROUTE, ViewRequestController } from "../request/controller/ViewRequestController";
import { ActionObject } from "../request/model/ActionObject";
import {
  type EnvelopeAnswer,
  type EnvelopeServer,
  okAnswer,
  type ReceivedCall,
  startEnvelopeServer,
} from "./envelopeServer";
import { must } from "./must";
import { requestJson } from "./requestFixtures";
import { endpointsOn, endWorld, finish, startWorld } from "./serviceHarness";

// Shared set-up of the new-request tests: the request controller against a real loopback envelope
// server, with pages that show nothing but note what they were asked to show.

export type Routes = Record<string, (call: ReceivedCall) => EnvelopeAnswer | Promise<EnvelopeAnswer>>;

export interface Recorded {
  dates: Date[];
  choices: { title: string; items: readonly CustomDialogData[]; pick: (entry: CustomDialogData) => void }[];
}

export const complaint = must(categoryOf(1), "the complaints category");
export const water = new ActionObject(4, "Ministry of Water", "", 1, "https://faq.example/water");
export const sectorJson = (id: number, name: string) => ({
  ProjectID: id,
  ProjectName: name,
  ImagePath: "",
  StatusID: 1,
  AttachPath: "",
  ProjectServices: null,
});
export const FIELDS = [
  { FieldID: 1, FieldName: "Region", FieldTypeID: 3, FieldValues: [{ FieldValue: 1, FieldDesc: "North" }] },
  { FieldID: 2, FieldName: "Meter", FieldTypeID: 2, IsRequired: false },
  { FieldID: 3, FieldName: "Note", FieldTypeID: 1, IsRequired: false },
];

/** The world of one test file; what a test changes in it is set back before the next test. */
export class FilingWorld {
  /** The service's answers by the endpoint's last path segment; unknown ones are refused. */
  routes: Routes = {};
  recorded: Recorded = { dates: [], choices: [] };
  /** Whether the location picker's user taps Select before it closes. */
  pickerSelects = true;
  /** What the service picker does when it opens; then it closes, chosen or not. */
  pickerAction: (c: ViewRequestController) => void = () => {};
  private startedServer: EnvelopeServer | undefined;
  private startedFake: FakePlatform | undefined;

  get server(): EnvelopeServer {
    return must(this.startedServer, "the envelope server (started before the tests)");
  }
  set server(server: EnvelopeServer) {
    this.startedServer = server;
  }

  get fake(): FakePlatform {
    return must(this.startedFake, "the fake platform (set before each test)");
  }
  set fake(fake: FakePlatform) {
    this.startedFake = fake;
  }

  /** Pages that show nothing but note what they were asked to show. */
  recordingPages = (): ShellPages => {
    const pages: Partial<ShellPages> = {
      addRequest: (form) => `new request ${form.sector.projectID}`,
      servicePicker: () => {
        // Once the route is on the stack: act as the user would, then close it if still open.
        queueMicrotask(() => {
          this.pickerAction(find(ViewRequestController));
          if (appNavigator.top?.name === SERVICE_PICKER_ROUTE) appNavigator.pop();
        });
        return { name: SERVICE_PICKER_ROUTE, kind: "dialog", render: () => null };
      },
      choiceList: (title, items, onSelected) => {
        this.recorded.choices.push({ title: String(title), items, pick: onSelected });
        return { name: "CustomDialog", kind: "dialog", render: () => null };
      },
      datePicker: (initial) => {
        this.recorded.dates.push(initial);
      },
      locationPicker: () => {
        // Once open: move the map, then select the point or close without selecting.
        queueMicrotask(() => {
          const c = find(ViewRequestController);
          const point = this.pickerSelects
            ? { latitude: 36.19, longitude: 44.01 }
            : { latitude: 30.5, longitude: 47.8 };
          c.pickedLocation = point;
          if (this.pickerSelects) void c.getAddressFromLatLang(point);
          appNavigator.pop();
        });
        return { name: "MapPicker", kind: "screen", render: () => null };
      },
    };
    return pages as ShellPages;
  };

  controller = (): ViewRequestController =>
    put(new ViewRequestController(endpointsOn(this.server)), undefined);

  callsTo = (name: string): ReceivedCall[] => this.server.calls.filter((c) => c.path.endsWith(`/${name}`));

  pages = (): unknown[] => find(BaseController).pages.map((p) => p.view);

  loaded = (c: ViewRequestController): Promise<unknown> =>
    finish(vi.waitUntil(() => c.projects.length > 0, { interval: 5 }));

  /** A form with a chosen service and its fields loaded, on the new-request page. */
  filledForm = async (): Promise<ViewRequestController> => {
    this.pickerAction = (picker) => picker.chooseService(must(picker.services[0], "a service"));
    const c = this.controller();
    await this.loaded(c);
    c.openSector(complaint, water);
    await finish(c.openServicePicker(4));
    await finish(vi.waitUntil(() => c.additionalFields.length === 3, { interval: 5 }));
    c.setFieldAnswer(must(c.additionalFields[0], "the first field"), "1");
    c.descriptionController.text = "No water since Monday";
    return c;
  };

  /** The lists the request controller needs, registered as the app registers them. */
  registerLists(): void {
    put(new BaseController(() => "home page"), undefined);
    put(new HomeController({ endpoints: endpointsOn(this.server) }), undefined);
  }
}

/** Starts the server for the file and a fresh world before each test. */
export function setUpFilingWorld(): FilingWorld {
  const world = new FilingWorld();
  beforeAll(async () => {
    world.server = await startEnvelopeServer((call) => {
      const route = world.routes[call.path.split("/").pop() ?? ""];
      return route ? route(call) : okAnswer(null, 9, "no route");
    });
  });
  afterAll(() => world.server.close());
  beforeEach(async () => {
    world.recorded = { dates: [], choices: [] };
    world.pickerSelects = true;
    world.pickerAction = () => {};
    world.fake = await startWorld(world.server, { pages: world.recordingPages() });
    setLocale("en");
    world.routes = {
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
    world.registerLists();
    await vi.advanceTimersByTimeAsync(0);
    vi.clearAllTimers();
    world.server.calls.length = 0;
  });
  afterEach(endWorld);
  return world;
}

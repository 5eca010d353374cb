/*
 * Drives each flow that can meet a refused permission (photo, video, file pick, map picker,
 * notification switch) against an in-memory platform and a local envelope server, then reads from
 * the navigator which notice was opened. A test first sets how the fake platform will answer, then
 * runs the flow, then compares the open routes with what it expects. The platform and the
 * navigator's world are set up again before each test, while one server, with its recorded calls,
 * serves them all. The last group leaves the navigator out: it builds the notice's controller
 * directly and watches its close callback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appContext } from "../../core/AppContext";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { Timers } from "../../core/timers";
import { AnswerAlerts } from "../../home_page/controller/AnswerAlerts";
import type { InstalledContext } from "../../main/AppPages";
import { type MapCamera, MapPickerController } from "../../map/controller/MapPickerController";
import type { LocationHost } from "../../map/LocationHost";
import { currentLocation } from "../../map/locationRoutines";
import type { FakePlatform } from "../../platform/FakePlatform";
import { type GeoPoint, PermissionRefusedError } from "../../platform/Platform";
import { GEOLOCATION_TIMEOUT_MS } from "../../platform/timedGeolocation";
import { AttachmentList } from "../../request/controller/AttachmentList";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at } from "../../test/must";
import { endWorld, finish, startWorld } from "../../test/serviceHarness";
import { NOTICE_TEXTS, PermissionNoticeController } from "./PermissionNoticeController";

let server: EnvelopeServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startEnvelopeServer(() => okAnswer({ PublicKey: "BPublicKeyOfTheService" }));
});
afterAll(() => server.close());
// The locale is set once the world is up, because the notice group below compares whole English
// sentences.
beforeEach(async () => {
  fake = await startWorld(server);
  setLocale("en");
});
afterEach(endWorld);

/** The notices opened, by kind (the test pages name a notice "PermissionNotice <kind>"). */
const notices = () =>
  appNavigator.routes.filter((r) => r.name.startsWith("PermissionNotice")).map((r) => r.name.slice(17));

/**
 * Each call builds a fresh list, so a flow run twice shares nothing but the platform and the
 * navigator. That a second refusal opens no second notice therefore cannot be due to something the
 * first list remembered.
 */
function attachments(): AttachmentList {
  return new AttachmentList(
    {
      context: appContext(),
      endpoints: {} as never,
      timers: new Timers(),
      update: () => {},
      keepDraft: () => {},
    },
    () => true,
  );
}

/**
 * Pairs the real `currentLocation` with a camera that only records where it is sent. An empty
 * `flights` then proves that no position reached the map.
 */
function mapPicker(): { page: MapPickerController; flights: GeoPoint[]; camera: MapCamera } {
  const host: LocationHost = {
    pickedLocation: undefined,
    address: "",
    addressLines: [],
    getUserCurrentLocation: currentLocation,
    getAddressFromLatLang: async () => {},
    update: () => {},
  };
  const flights: GeoPoint[] = [];
  return {
    page: new MapPickerController(host, () => {}),
    flights,
    camera: { animateTo: (p) => flights.push(p) },
  };
}

/**
 * Must be a real `PermissionRefusedError`: `explainRefusal` decides by `instanceof`, and an
 * ordinary Error with the same message would be passed over.
 */
const refused = (kind: "camera" | "location") => new PermissionRefusedError(kind);

describe("a refused permission opens its notice; other failures keep their own handling", () => {
  type Flow = {
    name: string;
    /** Makes the platform fail the way the case says. */
    arrange: (failure: Error | "cancel") => void;
    run: () => Promise<unknown>;
    kind: "camera" | "location";
  };
  const flows: Flow[] = [
    {
      name: "photo",
      // Queues one outcome, which one run uses up. An empty queue answers like a cancel, so a test
      // that runs the flow twice has to arrange twice.
      arrange: (failure) =>
        fake.attachments.photos.push(failure === "cancel" ? "cancel" : { error: failure }),
      run: () => attachments().takePhoto(),
      kind: "camera",
    },
    {
      name: "video",
      arrange: (failure) =>
        fake.attachments.videos.push(failure === "cancel" ? "cancel" : { error: failure }),
      run: () => attachments().recordVideo(),
      kind: "camera",
    },
    {
      name: "file pick",
      arrange: (failure) => fake.attachments.picks.push(failure === "cancel" ? "cancel" : { error: failure }),
      run: () => attachments().pickFile(),
      kind: "camera",
    },
    {
      name: "map picker",
      // The map has no cancel, so a position query that never answers takes its place. Unlike the
      // queued outcomes, `position` stays in force until it is set again.
      arrange: (failure) => {
        if (failure === "cancel") fake.position = "never";
        else fake.position = failure;
      },
      run: async () => {
        const { page, camera, flights } = mapPicker();
        const ready = page.onMapReady(camera);
        // The query is started first, then the clock is moved, and only then is the result
        // awaited. With "never", nothing but the timeout ends the query, so awaiting `onMapReady`
        // before advancing the timers would hang.
        await vi.advanceTimersByTimeAsync(GEOLOCATION_TIMEOUT_MS);
        await ready;
        expect(flights).toEqual([]);
      },
      kind: "location",
    },
  ];

  it.each(flows)("$name: refused → the $kind notice, once, over the screen", async (flow) => {
    flow.arrange(refused(flow.kind));
    await flow.run();
    // `notices` cuts the 17 characters of "PermissionNotice " from the route's name, so
    // "PermissionNotice camera" is compared as "camera".
    expect(notices()).toEqual([flow.kind]);
    expect(appNavigator.top?.kind).toBe("dialog");
    // A second refusal while the notice is up opens no second one.
    flow.arrange(refused(flow.kind));
    // The first notice is deliberately left open here. `showPermissionNotice` compares the new
    // route's name with the one on top and returns without pushing.
    await flow.run();
    expect(notices()).toEqual([flow.kind]);
  });

  // Pairs every flow with both harmless outcomes: four flows by two failures give eight cases.
  it.each(
    flows.flatMap((flow) => [
      {
        ...flow,
        failure: new Error("no camera on this device") as Error | "cancel",
        what: "another failure",
      },
      { ...flow, failure: "cancel" as Error | "cancel", what: "a cancel (or a fix that never comes)" },
    ]),
  )("$name: $what → no notice, nothing added", async (flow) => {
    flow.arrange(flow.failure);
    await flow.run();
    expect(notices()).toEqual([]);
    expect(fake.attachments.kept).toEqual([]);
  });

  // The position fails with a plain Error, which opens no notice in the cases above, where the
  // permission is left at the fake's "granted". The denied permission is what makes this a
  // refusal.
  it("the map picker explains the refusal once per opening, not at each new try of the map", async () => {
    fake.permission = "denied";
    fake.position = new Error("User denied Geolocation");
    const { page, camera } = mapPicker();
    await page.onMapReady(camera);
    expect(notices()).toEqual(["location"]);
    // The notice has to be closed before the retry. Left on top, it would itself keep a second one
    // from opening, and the test could not tell whether the picker holds back.
    appNavigator.pop();
    page.retryMap();
    await page.onMapReady(camera);
    expect(notices()).toEqual([]);
    // The next opening explains it again.
    const again = mapPicker();
    // A new controller stands for a new opening, so the "already explained" state must belong to
    // the controller and not outlive it.
    await again.page.onMapReady(again.camera);
    expect(notices()).toEqual(["location"]);
  });

  it("a photo taken after the refusal was lifted is added as usual", async () => {
    // Two outcomes are queued in order: the first `takePhoto` throws the refusal, the second gets
    // the path. `put` stores the file's bytes as well, so the path can be opened.
    fake.attachments.photos.push({ error: refused("camera") }, { path: fake.attachments.put("DCIM/p.jpg") });
    const list = attachments();
    await list.takePhoto();
    appNavigator.pop();
    await list.takePhoto();
    expect(list.paths).toEqual(["DCIM/p.jpg"]);
    expect(notices()).toEqual([]);
  });
});

describe("notifications of answers", () => {
  function alerts(): AnswerAlerts {
    // The fake starts without push, and its `subscribe` then gives undefined whatever the
    // permission is.
    fake.pushAvailable = true;
    const endpoints = {
      PUSH_KEY: `${server.url}Account/GetPushKey`,
      SUBSCRIBE_PUSH: `${server.url}Account/SubscribePush`,
      UNSUBSCRIBE_PUSH: `${server.url}Account/UnsubscribePush`,
    };
    return new AnswerAlerts(appContext(), endpoints, () => {});
  }

  // The last column tells whether the key is fetched. A permission already denied stops the flow
  // before any request, and the "granted" answer in that row is never consulted, since the fake
  // asks only from "default". In the second row the key is fetched first, because `subscribe`,
  // which raises the question, takes it as its argument.
  it.each([
    ["refused before", "denied" as const, "granted" as const, 0],
    ["refused at the browser's question", "default" as const, "denied" as const, 1],
  ])("%s: the notifications notice, nothing subscribed", async (_name, before, answer, keyCalls) => {
    const switchEntry = alerts();
    fake.pushPermission = before;
    fake.pushAnswer = answer;
    // Emptied in place because the server outlives the single test and would still list earlier
    // calls.
    server.calls.length = 0;
    await finish(switchEntry.toggle());
    expect(notices()).toEqual(["notifications"]);
    expect(switchEntry.subscribed).not.toBe(true);
    expect(server.calls.map((c) => c.path)).toEqual(keyCalls ? ["/Account/GetPushKey"] : []);
    expect(fake.toasts).toEqual([]);
  });

  it("allowed: subscribes with the key from the answer's payload, and no notice", async () => {
    const switchEntry = alerts();
    fake.pushAnswer = "granted";
    server.calls.length = 0;
    await finish(switchEntry.toggle());
    expect(notices()).toEqual([]);
    expect(switchEntry.subscribed).toBe(true);
    expect(server.calls.map((c) => c.path)).toEqual(["/Account/GetPushKey", "/Account/SubscribePush"]);
    // The fake builds its endpoint from the first eight characters of the key it is given, so
    // "BPublicKeyOfTheService" ends as "BPublicK". This shows that the key from the first answer
    // reached the subscription sent in the second call.
    expect((at(server.calls, 1).body as Record<string, unknown>).Endpoint).toBe("https://push.test/BPublicK");
  });
});

describe("the notice", () => {
  function notice(kind: "camera" | "location" | "notifications" = "camera") {
    const close = vi.fn();
    return { close, notice: new PermissionNoticeController(kind, appContext() as InstalledContext, close) };
  }

  it.each(Object.entries(NOTICE_TEXTS))(
    "%s: says what is off, why it is needed and how to allow it",
    (kind, texts) => {
      const { notice: shown } = notice(kind as keyof typeof NOTICE_TEXTS);
      // Compared by identity: the controller hands out the table's own entry, not a copy. The set
      // of three then proves that no two of the texts are the same.
      expect(shown.texts).toBe(texts);
      expect(new Set([texts.title, texts.why, texts.remedy]).size).toBe(3);
    },
  );

  it("where the settings open: the button opens them once and the notice goes", async () => {
    const { notice: shown, close } = notice();
    expect(shown.canOpenSettings).toBe(true);
    expect(shown.manualWay).toBeUndefined();
    // The second call starts before the first has settled, as with a double tap. Both the count of
    // openings and the count of closings must stay at one.
    const first = shown.openSettings();
    const second = shown.openSettings();
    await Promise.all([first, second]);
    expect(fake.settingsOpened).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A false answer and a rejection must end the same way, so `openSettings` may not let the
  // rejection through to its caller.
  it.each([
    ["answers false", async () => false],
    ["fails", async () => Promise.reject(new Error("no settings activity"))],
  ])(
    "where opening the settings %s: the button goes, the way by hand is told, the notice stays",
    async (_n, open) => {
      fake.settings.open = open;
      const { notice: shown, close } = notice();
      await shown.openSettings();
      expect(shown.canOpenSettings).toBe(false);
      expect(shown.manualWay).toBe(
        "The settings could not be opened. Open them from your phone's home screen and find Civora there.",
      );
      expect(close).not.toHaveBeenCalled();
    },
  );

  it("in a browser, which opens no settings: no button, the site settings are named instead", async () => {
    (fake.settings as { canOpen: boolean }).canOpen = false;
    const { notice: shown, close } = notice("location");
    expect(shown.canOpenSettings).toBe(false);
    expect(shown.manualWay).toBe("In a browser, allow it in the site settings of this page.");
    // Called although no button would be shown: the controller itself must refuse, not just the
    // widget.
    await shown.openSettings();
    expect(fake.settingsOpened).toBe(0);
    shown.dismiss();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

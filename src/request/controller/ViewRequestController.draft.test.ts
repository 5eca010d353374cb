/*
 * Drives the new-request form's controller through a simulated app, checking how an unfinished
 * filing is kept, emptied and restored, and that a retry repeats what was first sent. Most tests
 * start from `filledForm`, act on that controller, then read the results from the shared
 * preferences, the calls recorded by the test server and the fake device. Form, draft and outbox
 * are linked: a filing whose answer is lost leaves the draft for the outbox, and a refused one can
 * come back as a draft. Time is simulated, so pending work is awaited through `finish` or by
 * advancing the timers.
 */
import { describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { appContext } from "../../core/AppContext";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { find, put, remove } from "../../core/registry";
import { DrawerController } from "../../home_page/controller/DrawerController";
import { HomeController } from "../../home_page/controller/HomeController";
import type { AppPages } from "../../main/AppPages";
import { okAnswer } from "../../test/envelopeServer";
import { complaint, setUpFilingWorld, water } from "../../test/filingWorld";
import { at, must } from "../../test/must";
import { endWorld, finish, startWorld } from "../../test/serviceHarness";
import { NO_CONNECTION_ROUTE } from "../../utilities/noConnectionRoute";
import { categoryOf } from "../categories";
import { ActionObject } from "../model/ActionObject";
import { readOutbox } from "../model/OutboxEntry";
import { ViewRequestController } from "./ViewRequestController";

// The kept draft, the emptied form, and what is sent being what the form shows.

const world = setUpFilingWorld();
/**
 * These helpers can be taken out once, but `fake` must be read through `world` each time: the
 * reload test replaces it with a new device.
 */
const { callsTo, controller, filledForm, pages } = world;

describe("reset and draft", () => {
  it("the close icon empties the form, its place too, and reloads the sectors", async () => {
    const c = await filledForm();
    // As the map picker leaves it.
    c.pickedLocation = { latitude: 33.3, longitude: 44.4 };
    c.address = "Street 1";
    c.addressLines = ["Street 1"];
    c.attachmentPaths = ["a.jpg"];
    // Text typed in the service search is not part of the filing, so it is expected to survive the
    // close.
    c.serviceSearchController.text = "wat";
    // Filling the form already loaded the sectors, so the reload is counted from here and not from
    // zero.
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
    // The reload is only started by `closeForm`, so its call is polled for. The draft is read
    // after it, which also shows that the reload writes nothing back.
    await finish(vi.waitUntil(() => callsTo("getprojects").length === before + 1, { interval: 5 }));
    expect(mySharedPreferences.requestDraft).toBe("");
  });

  it("is kept sealed as typed and brings the form back for the same category only", async () => {
    const c = await filledForm();
    // The third field is answered and the second left alone, so the restored form must keep the
    // gap: "1", undefined, "third floor".
    c.setFieldAnswer(at(c.additionalFields, 2), "third floor");
    // The draft setter does not wait for the device, so the store is read only after pending
    // writes are flushed.
    await mySharedPreferences.flush();
    expect(world.fake.stored.get("key_request_draft")).toMatchObject({ kind: "text" });
    const stored = world.fake.stored.get("key_request_draft") as { kind: "text"; value: string };
    // Both checks are needed: the prefix shows the value went through sealing, the second that the
    // typed text cannot be read in it.
    expect(stored.value.startsWith("sealed:")).toBe(true);
    expect(stored.value).not.toContain("third floor");

    // A reload: a fresh store read from the device and a fresh controller.
    const draft = mySharedPreferences.requestDraft;
    // The order matters. The old world ends first, the new one starts on the same server with an
    // empty device, and the sealed value is put there before `load` reads it. Loaded earlier, the
    // preferences would find no draft.
    endWorld();
    world.fake = await startWorld(world.server, { pages: world.recordingPages() });
    world.fake.stored.set("key_request_draft", stored);
    await mySharedPreferences.load();
    expect(mySharedPreferences.requestDraft).toBe(draft);
    world.registerLists();
    // Drops timers left over from the restart, so that none of them fires during the resume below.
    vi.clearAllTimers();
    const again = controller();
    // The draft was made under another category, so this call must neither open the form nor use
    // the draft up; the next call still needs it.
    again.resumeDraft(must(categoryOf(5), "the reports category"));
    expect(pages()).toEqual(["home page"]);
    again.resumeDraft(complaint);
    expect(pages()).toEqual(["home page", "new request 4"]);
    // The fields are asked from the service again, and the kept answers can only be placed once
    // all three are listed.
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
    // `SERVER/` stands for the test server's address, which ends in a slash and is known only at
    // run time. For the unusable address `opened` is undefined, and `at(-1)` of an empty list is
    // undefined too, so that row shows that nothing was opened.
    expect(world.fake.opened.at(-1)).toBe(opened?.replace("SERVER/", world.server.url));
  });

  it("goes at sign-out", () => {
    // Any non-empty text will do here, since only its removal by `clearProfile` is checked.
    mySharedPreferences.requestDraft = "{}";
    mySharedPreferences.clearProfile();
    expect(mySharedPreferences.requestDraft).toBe("");
  });

  /** Starts something the form waits for; `arrive` lets it come. */
  type Late = (c: ViewRequestController) => { arrive: () => void; done: Promise<void> };
  // `arrive` does nothing until the geocoder is asked, and is then replaced by the resolver. The
  // returned wrapper looks the variable up when called; returning `arrive` itself would hand out
  // the empty function for good.
  const addressFound: Late = (c) => {
    let arrive = () => {};
    world.fake.geocoderAnswer = () =>
      new Promise((resolve) => {
        arrive = () => resolve([{ locality: "Erbil", country: "Iraq" } as never]);
      });
    const done = c.getAddressFromLatLang({ latitude: 36.19, longitude: 44.01 });
    return { arrive: () => arrive(), done };
  };
  // The photo is put among the device's attachments only when it arrives, so a file in `kept` at
  // the end would be one that nobody removed after sign-out.
  const photoTaken: Late = (c) => {
    const { attachments } = world.fake;
    let arrive = () => {};
    vi.spyOn(attachments, "takePhoto").mockReturnValue(
      new Promise((resolve) => {
        arrive = () => resolve(attachments.put("/photos/id-card.jpg"));
      }),
    );
    return { arrive: () => arrive(), done: c.selectImageFromCamera() };
  };

  it.each([
    ["an address found as the login screen comes", addressFound, true],
    ["an address found once the next citizen has signed in", addressFound, false],
    ["a photo taken as the login screen comes", photoTaken, true],
  ])("%s is not kept for the next citizen", async (_name, late, atLogin) => {
    const c = await filledForm();
    const waiting = late(c);
    const context = appContext<AppPages>();
    // A copy of the pages in which only the login step differs. It lets the late result arrive in
    // the middle of signing out, a moment the test could not otherwise reach.
    const atLoginScreen = {
      ...context.pages,
      showLoginAlone: () => {
        if (atLogin) waiting.arrive();
      },
    };
    // The new object inherits everything from the real context and overrides `pages` alone, so the
    // shared context stays as it was for the rest of the test.
    const menu = new DrawerController(Object.assign(Object.create(context), { pages: atLoginScreen }));
    await finish(put(menu).signOut());
    // The shell goes with its controllers; another citizen signs in on the phone.
    remove(ViewRequestController);
    // The next citizen has a different id, 13, where the filings of this world carry 12.
    mySharedPreferences.isLoginAdmin = true;
    mySharedPreferences.userId = 13;
    world.registerLists();
    const next = controller();
    // For the row that waits until now, this is the late arrival. For the others the promise has
    // already settled, and a second resolve has no effect.
    waiting.arrive();
    await finish(waiting.done);
    expect([mySharedPreferences.requestDraft, world.fake.attachments.kept]).toEqual(["", []]);
    // The sector screen of the category the previous citizen was filing in.
    next.resumeDraft(complaint);
    // With no draft left behind, resuming must open nothing, even for the category the first
    // citizen was using.
    expect([pages(), next.descriptionController.text]).toEqual([["home page"], ""]);
  });
});

describe("what is sent is what the form shows", () => {
  const health = new ActionObject(1, "Ministry of Health", "", 1, "");
  const education = new ActionObject(2, "Ministry of Education", "", 1, "");

  it("another sector starts a fresh form; the kept draft of a sector comes back with it", async () => {
    const c = await filledForm();
    // Same category, other sector: services belong to a sector, so the chosen one may not be
    // carried over.
    c.openSector(complaint, health);
    expect([c.selectedService, c.additionalFields, c.descriptionController.text]).toEqual([
      undefined,
      [],
      "",
    ]);
    // Submit cannot send the other sector's service with this sector.
    expect(c.validateStep1()).toBe(false);
    expect(callsTo("NewRequest")).toHaveLength(0);
    // Passing through a second sector without typing shows that an untouched form does not
    // overwrite the draft kept for water.
    c.openSector(complaint, education);
    c.openSector(complaint, water);
    expect([c.selectedService?.serviceID, c.descriptionController.text]).toEqual([
      7,
      "No water since Monday",
    ]);
  });

  it("sends the place only once Select has chosen it, and the next form starts without it", async () => {
    // Only the parts of a geocoder result that the test needs are given; the cast gets them past
    // the full type.
    world.fake.geocoderAnswer = async () => [{ locality: "Erbil", country: "Iraq" } as never];
    const c = await filledForm();
    world.pickerSelects = false;
    await finish(c.openLocationPicker());
    // The map moved but nothing was selected: the row is empty and nothing is sent.
    expect(c.addressLines).toEqual([]);
    world.pickerSelects = true;
    await finish(c.openLocationPicker());
    // The address is looked up after the picker has closed, so the row is read only once the text
    // has come.
    await finish(vi.waitUntil(() => c.address !== "", { interval: 5 }));
    const shown = c.addressLines[0];
    expect(shown).not.toBe("");
    world.pickerSelects = false;
    // This time the picker moves the map away from a place already chosen, so cancelling has
    // something to restore.
    await finish(c.openLocationPicker());
    // Closed without Select: the place shown before is back, and it is what is sent.
    expect(c.addressLines).toEqual([shown]);
    await finish(c.submit({ category: complaint, sector: water }));
    const sent = at(callsTo("NewRequest"), 0).body as Record<string, string>;
    // The coordinates travel as text, and they must belong to the address shown, not to the spot
    // the map was last moved to.
    expect([sent.Address, sent.Latitude, sent.Longitude]).toEqual([shown, "36.19", "44.01"]);

    // Reopening the very same sector must not bring the place back either, because the filing it
    // belonged to has gone out.
    c.openSector(complaint, water);
    expect([c.addressLines, c.pickedLocation, c.address]).toEqual([[], undefined, ""]);
  });

  it("a filing whose answer was lost waits on the device and goes again with the same key and body", async () => {
    // The route reads this flag at each call, so clearing it later lets the retry through without
    // replacing the route.
    let drop = true;
    world.routes.NewRequest = () =>
      drop
        ? { body: null, dropped: true }
        : okAnswer({ IssueID: 52, RefCode: "CMP-2026-000001" }, 1, "Your request was received");
    const c = await filledForm();
    await finish(c.submit({ category: complaint, sector: water }));
    // No dialog: the form closed as after a filing, and the request waits with the key it went with.
    expect(appNavigator.top?.name).not.toBe(NO_CONNECTION_ROUTE);
    const [first] = callsTo("NewRequest");
    const kept = first?.headers["idempotency-key"];
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(kept).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(readOutbox(mySharedPreferences.requestOutbox).map((entry) => entry.key)).toEqual([kept]);
    // The outbox entry now holds the request. A draft left beside it would offer the same filing a
    // second time.
    expect(mySharedPreferences.requestDraft).toBe("");
    drop = false;
    await finish(find(HomeController).outbox.send());
    const sent = callsTo("NewRequest");
    expect(sent.map((call) => call.headers["idempotency-key"])).toEqual([kept, kept]);
    expect(sent[1]?.body).toEqual(sent[0]?.body);
    expect(mySharedPreferences.requestOutbox).toBe("");
  });

  describe("a waiting filing retried by the outbox is filed once", () => {
    /** As the service answers a repeated key: the first answer again for the same body, 422 for another. */
    function serviceKeepingKeys(): { filed: () => number } {
      // Maps each key to the body it first came with. The bodies are compared as JSON text, so
      // even a changed order of properties would count as another request and get 422.
      const seen = new Map<string, string>();
      let filed = 0;
      world.routes.NewRequest = (call) => {
        const key = String(call.headers["idempotency-key"]);
        const body = JSON.stringify(call.body);
        const first = seen.get(key);
        if (first !== undefined && first !== body) {
          return {
            status: 422,
            body: { Code: 422, Message: "This Idempotency-Key was used for another request." },
          };
        }
        const answer = okAnswer({ IssueID: 52, RefCode: "CMP-2026-000001" }, 1, "Your request was received");
        // A repeat is answered like the first time but not counted, so `filed` is 1 after a
        // correct retry, and would be 2 if the retry came with a new key.
        if (first !== undefined) return answer;
        seen.set(key, body);
        filed++;
        // Filed, but the answer is lost on the way.
        return { ...answer, dropped: true };
      };
      return { filed: () => filed };
    }

    it.each([
      [
        "an optional answer cleared before Submit",
        (c: ViewRequestController) => {
          // Typing and then clearing leaves an empty answer, not an untouched one. Both tries must
          // treat that difference in the same way, or the bodies would differ.
          const note = at(c.additionalFields, 2);
          c.setFieldAnswer(note, "third floor");
          c.setFieldAnswer(note, "");
        },
        () => {},
        // As the service says it.
        /^Your request was received/,
      ],
      [
        "the language switched while it waits",
        () => {},
        () => {
          // The saved language and the shown one are switched together. The retry must still carry
          // the language of the first try, or the service would see another body under the same
          // key.
          mySharedPreferences.language = 1;
          setLocale("ar");
        },
        // Answered in the language it was sent in: said in the app's own words, in today's.
        /^تم استلام طلب كان بانتظار الإرسال\.\n.*\u2066CMP-2026-000001\u2069$/,
      ],
    ])("%s", async (_name, beforeSubmit, whileWaiting, told) => {
      const service = serviceKeepingKeys();
      const c = await filledForm();
      beforeSubmit(c);
      await finish(c.submit({ category: complaint, sector: water }));
      // Confirms that the first answer was really lost; without a waiting entry the retry below
      // would prove nothing.
      expect(readOutbox(mySharedPreferences.requestOutbox)).toHaveLength(1);
      whileWaiting();
      await finish(find(HomeController).outbox.send());
      const [first, retry] = callsTo("NewRequest");
      expect(retry?.headers["idempotency-key"]).toBe(first?.headers["idempotency-key"]);
      expect(retry?.body).toEqual(first?.body);
      expect([service.filed(), mySharedPreferences.requestOutbox, mySharedPreferences.requestDraft]).toEqual([
        1,
        "",
        "",
      ]);
      // In the Arabic row the reference code stands between the Unicode marks U+2066 and U+2069,
      // which keep its left-to-right order inside right-to-left text.
      expect(world.fake.toasts.at(-1)?.text).toMatch(told);
    });

    it("the form changed while the try waited to be sent", async () => {
      const service = serviceKeepingKeys();
      const c = await filledForm();
      const sending = c.submit({ category: complaint, sector: water });
      // After 100 ms the submission has started but nothing has been sent, so these edits fall
      // between Submit and the request.
      await vi.advanceTimersByTimeAsync(100);
      c.descriptionController.text = "Typed after Submit";
      c.attachmentPaths = ["late.jpg"];
      await finish(sending);
      await finish(find(HomeController).outbox.send());
      const [first, retry] = callsTo("NewRequest");
      expect(retry?.body).toEqual(first?.body);
      expect([service.filed(), mySharedPreferences.requestOutbox]).toEqual([1, ""]);
    });

    it("an answer kept for a field the service no longer lists", async () => {
      const service = serviceKeepingKeys();
      const c = await filledForm();
      // The kept draft holds an answer to a field that does not come with the service's fields.
      const kept = JSON.parse(mySharedPreferences.requestDraft) as { Answers: unknown[] };
      // Field 9 is not among the three fields the service lists, so its answer has no row in the
      // restored form.
      kept.Answers.push({ FieldID: 9, FieldValue: "old" });
      mySharedPreferences.requestDraft = JSON.stringify(kept);
      // The first controller is closed before the second takes up the edited draft, so two open
      // forms do not share it.
      c.onClose();
      const again = controller();
      again.resumeDraft(complaint);
      await finish(vi.waitUntil(() => again.additionalFields.length === 3, { interval: 5 }));
      await finish(again.submit({ category: complaint, sector: water }));
      await finish(find(HomeController).outbox.send());
      const [first, retry] = callsTo("NewRequest");
      // If the stale answer went into one try and not the other, the bodies would differ and the
      // service would answer 422.
      expect(retry?.body).toEqual(first?.body);
      expect([service.filed(), mySharedPreferences.requestOutbox]).toEqual([1, ""]);
    });
  });

  it("a refused waiting filing is not given back over a form just opened; it waits until the form is free", async () => {
    world.routes.NewRequest = () => ({ body: null, dropped: true });
    const c = await filledForm();
    await finish(c.submit({ category: complaint, sector: water }));
    world.routes.NewRequest = () => okAnswer(null, 82, "The chosen service is closed");
    // A new form, nothing typed yet: nothing is kept of it.
    c.openSector(complaint, water);
    // This form is open but has left no draft, so an empty draft alone does not show that the form
    // is free.
    expect(mySharedPreferences.requestDraft).toBe("");
    const { outbox } = find(HomeController);
    await finish(outbox.send());
    expect(world.fake.toasts.at(-1)?.text).toContain("It waits in the list until the form is free.");
    // The entry stays with its refusal recorded, so the citizen can still see why it was turned
    // down.
    expect(outbox.entries.map((entry) => entry.refusal?.message)).toEqual(["The chosen service is closed"]);
    // Typing and closing ends the use of the form. The draft found afterwards must be the refused
    // filing, not this text.
    c.descriptionController.text = "Another matter";
    c.closeForm();
    await finish(outbox.send());
    expect(outbox.entries).toEqual([]);
    expect(JSON.parse(mySharedPreferences.requestDraft)).toMatchObject({
      Description: "No water since Monday",
    });
  });

  it("keeps the key while no answer was read, and renews it once the service has refused the filing", async () => {
    // A failure with an empty body leaves it unknown whether the request was filed, so a new try
    // must be recognisable as the same one.
    world.routes.NewRequest = () => ({ status: 500, body: "" });
    const c = await filledForm();
    await finish(c.submit({ category: complaint, sector: water }));
    world.routes.NewRequest = () => okAnswer(null, 83, "This service is closed");
    await finish(c.submit({ category: complaint, sector: water }));
    await finish(c.submit({ category: complaint, sector: water }));
    // The three tries meet a failure, a refusal and a refusal. The second repeats the first key
    // since nothing was known yet; its refusal settles that key, so the third goes with a new one.
    const keys = callsTo("NewRequest").map((call) => call.headers["idempotency-key"]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

/*
 * Checks how the home controller loads its two request lists, when its dialogs come and go, and
 * what it does by itself at start-up. Answers come from a local server over real connections while
 * delays run on a fake clock, so timing tests move the clock by exact amounts and wait separately
 * for the answer. A controller from `home()` stays passive; registering it with `put` sets off the
 * start-up check 200 ms later. Page changes are read from the base controller's stack, dialogs
 * from the navigator's routes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { appNavigator } from "../../core/navigator";
import { find, put } from "../../core/registry";
import type { FakePlatform } from "../../platform/FakePlatform";
import { categoryOf } from "../../request/categories";
import { ActionObject } from "../../request/model/ActionObject";
import { OutboxEntry } from "../../request/model/OutboxEntry";
import { RequestDraft } from "../../request/model/RequestDraft";
import {
  closedPortOrigin,
  type EnvelopeServer,
  okAnswer,
  startEnvelopeServer,
} from "../../test/envelopeServer";
import { at, must } from "../../test/must";
import { requestJson } from "../../test/requestFixtures";
import { endpointsOn, endWorld, finish, nextAnswer, settle, startWorld } from "../../test/serviceHarness";
import { installTestContext } from "../../test/testContext";
import { ViewAllRequest } from "../model/ViewAllRequest";
import { BaseController } from "./BaseController";
import { HomeController } from "./HomeController";
import { ProfileController } from "./ProfileController";

let server: EnvelopeServer;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
let fake: FakePlatform;
beforeEach(async () => {
  fake = await startWorld(server);
});
afterEach(endWorld);

/**
 * Must be the same string that the started world's pages give for the awaiting-rating page, since
 * the start-up test finds it on the stack by this value.
 */
const AWAITING_PAGE = "awaiting-rating page";

/**
 * Not registered, so the start-up check does not run and adds no call of its own. Tests that want
 * the check wrap this in `put`.
 */
function home(): HomeController {
  return new HomeController({ endpoints: endpointsOn(server) });
}

/** Answers every list call with these records. */
function answerWith(...records: unknown[]): void {
  // The same records go to any path until the handler is replaced, so a test that loads both lists
  // gets the same content in both.
  server.handle(() => okAnswer(records));
}

const refCodes = (list: { refCode: string }[]) => list.map((r) => r.refCode);

describe("getViewRequest", () => {
  it("shows the loading dialog at 250 ms and hides it 350 ms after the answer", async () => {
    answerWith(requestJson());
    const controller = home();
    // Asked for before the load starts, so that the answer cannot slip by unnoticed.
    const answered = nextAnswer();
    const load = controller.getViewRequest(1);
    await vi.advanceTimersByTimeAsync(249);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    // The fake clock does not move the network. The answer is waited for first, so that the 350 ms
    // are counted from its arrival and not from the moment of the call.
    await settle(answered);
    await vi.advanceTimersByTimeAsync(349);
    expect(appNavigator.isDialogOnTop()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    await load;
  });

  it("sends the category with the current preferences and replaces the list", async () => {
    const controller = home();
    controller.categoryRequests = [];
    answerWith(requestJson({ RefCode: "A" }), requestJson({ RefCode: "B" }));
    // The same load twice: a list that was added to would read A, B, A, B.
    await finish(controller.getViewRequest(7));
    await finish(controller.getViewRequest(7));
    expect(refCodes(controller.categoryRequests)).toEqual(["A", "B"]);

    // Changed after the controller was built. The third call's body carries LanguageID 1, so the
    // preferences are read at each call and not once at the start.
    mySharedPreferences.language = 1;
    answerWith(requestJson({ RefCode: "C" }));
    await finish(controller.getViewRequest(7));
    expect(refCodes(controller.categoryRequests)).toEqual(["C"]);
    expect(server.calls.map((c) => c.path)).toEqual(
      Array(3).fill("/RestApi_Civora/api/request/ViewRequests"),
    );
    expect(at(server.calls, 2).body).toEqual({ RecordTypeID: 7, UserId: 12, LanguageID: 1, BranchId: 3 });
  });

  it("on a refusal keeps the list, marks the load failed with the service's words; a good load clears the mark", async () => {
    const controller = home();
    answerWith(requestJson({ RefCode: "A" }));
    await finish(controller.getViewRequest(1));
    // A refusal by the service's own code 3, not by a network error. Its two texts make up the
    // toast, and the list loaded before stays on screen.
    server.handle(() => okAnswer(null, 3, "Not now", "Later"));
    await finish(controller.getViewRequest(1));
    expect(refCodes(controller.categoryRequests)).toEqual(["A"]);
    expect(controller.categoryLoadFailed).toBe(true);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    expect(fake.toasts.map((t) => t.text)).toEqual(["Not now\n Later"]);

    answerWith(requestJson({ RefCode: "B" }));
    await finish(controller.retryCategory(1));
    expect([refCodes(controller.categoryRequests), controller.categoryLoadFailed]).toEqual([["B"], false]);
  });

  it("with the network gone marks the load failed and leaves the telling to the no-connection dialog", async () => {
    // An origin whose port is closed makes the connection itself fail, which is a different path
    // from a refusal that arrives as an answer.
    const offline = { ...endpointsOn(server), VIEW_REQUEST: `${await closedPortOrigin()}/x` };
    const controller = new HomeController({ endpoints: offline });
    // Not awaited here: the load stays open as long as the no-connection dialog does, and ends
    // when the user closes it.
    const load = controller.getViewRequest(1);
    await finish(vi.waitUntil(() => appNavigator.top?.name === "NoConnectionDialog", { interval: 5 }));
    // The user closes the dialog instead of trying again.
    appNavigator.handleBack();
    await finish(load);
    expect(controller.categoryLoadFailed).toBe(true);
    // The dialog has already told the user, so a toast would say the same thing twice.
    expect(fake.toasts).toEqual([]);
  });

  // In the first row a good record X comes before the unreadable one. The list must still be A: a
  // category list is replaced as a whole once all records are read, never in part.
  it.each([
    [
      "a record that cannot be read",
      () => okAnswer([requestJson({ RefCode: "X" }), requestJson({ Feedback: null })]),
    ],
    ["a payload that is not a list", () => okAnswer({ rows: [] })],
  ])("stops at %s: list kept, dialog left open, nobody notified", async (_name, answer) => {
    const controller = home();
    answerWith(requestJson({ RefCode: "A" }));
    await finish(controller.getViewRequest(1));
    server.handle(answer);
    // Taken after the good load, so the comparison below covers the failed load alone.
    const before = controller.version;
    await expect(finish(controller.getViewRequest(1))).rejects.toThrow();
    expect(refCodes(controller.categoryRequests)).toEqual(["A"]);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    expect(controller.version).toBe(before);
  });

  // Category 7 is on screen when the load of category 1 is refused. The list must be emptied, as
  // its records belong to 7, and the controller must remember 1, the category the user now looks
  // at. The outbox change then loads 1 again and clears the failure mark.
  it("a refused load of another category is the one loaded again when the outbox changes", async () => {
    const controller = home();
    answerWith(requestJson({ RecordTypeID: 7, RefCode: "Q" }));
    await finish(controller.getViewRequest(7));
    server.handle(() => okAnswer(null, 3, "Not now", ""));
    await finish(controller.getViewRequest(1));
    expect([controller.loadedCategory, controller.categoryRequests, controller.categoryLoadFailed]).toEqual([
      1,
      [],
      true,
    ]);

    // A waiting request the service refused earlier goes back into the form: the lists change.
    controller.outbox.add(refusedWaiting());
    answerWith(requestJson({ RefCode: "C" }));
    // Sending gives the refused entry back to the form. That changes the lists, and the last call
    // made must be the reload of category 1.
    await finish(controller.outbox.send());
    expect(at(server.calls, -1).body).toMatchObject({ RecordTypeID: 1 });
    expect([refCodes(controller.categoryRequests), controller.categoryLoadFailed]).toEqual([["C"], false]);
  });
});

/** A complaint waiting in the outbox, already refused: a send gives it back to the form. */
function refusedWaiting(): OutboxEntry {
  const sector = new ActionObject(2, "Health", "", 1, "");
  const draft = new RequestDraft(1, sector, undefined, "No water", new Map(), undefined, "", []);
  // The last argument records the refusal the entry already has; it is what makes the next send
  // return it to the form.
  return new OutboxEntry("key-a", draft, "Complaint", "2026-12-20T10:00:00.000Z", {
    message: "Refused",
    subMessage: "",
  });
}

describe("a second tap before the first one's page shows", () => {
  const category = must(categoryOf(1));
  const awaiting = () => ViewAllRequest.fromJson(requestJson({ IssueID: 9 }));
  // Each row gives the tap, the page it opens and the number of service calls. The sector chooser
  // loads nothing, hence 0. With a second tap let through, the page would be on the stack twice.
  it.each<[string, (c: HomeController) => Promise<void>, string, number]>([
    ["a category card", (c) => c.openCategory(category), "category list 1", 1],
    ["a list's new-request button", (c) => c.startNewRequest(category), "sector chooser 1", 0],
    ["an awaiting-rating row", (c) => c.openAwaitingRequest(awaiting()), "awaiting details 9", 1],
  ])("on %s opens its page once", async (_name, tap, page, calls) => {
    answerWith(requestJson());
    const pages = put(new BaseController(() => "home"));
    // Drops timers left waiting by the set-up, so that the 1000 ms below run what the two taps
    // started.
    vi.clearAllTimers();
    const controller = home();
    // Both taps are made in the same turn, before either has had time to show a page.
    const both = Promise.all([tap(controller), tap(controller)]);
    await vi.advanceTimersByTimeAsync(1000);
    await finish(both);
    expect([pages.pages.map((p) => p.view), server.calls.length]).toEqual([["home", page], calls]);
  });
});

describe("getAllViewRequest", () => {
  // Unlike the category list, this one is added to: the same answer twice gives A, A. Whoever
  // wants a fresh list has to empty it first. RecordTypeID 0 asks for all categories.
  it("appends to the awaiting list, asks for all categories, and notifies once", async () => {
    const controller = home();
    answerWith(requestJson({ RefCode: "A" }));
    await finish(controller.getAllViewRequest());
    const before = controller.version;
    await finish(controller.getAllViewRequest());
    expect(refCodes(controller.requestsAwaitingRate)).toEqual(["A", "A"]);
    expect(controller.version - before).toBe(1);
    expect(server.calls[1]).toMatchObject({
      path: "/RestApi_Civora/api/request/ViewAllRequestsWithNoRate",
      body: { RecordTypeID: 0, UserId: 12, LanguageID: 2, BranchId: 3 },
    });
  });

  it("keeps the records read before one that fails", async () => {
    const controller = home();
    // The second record fails because its StatusID is a string instead of a number. A was added
    // before that, and C is never reached; the category list, by contrast, keeps nothing of such
    // an answer.
    answerWith(requestJson({ RefCode: "A" }), requestJson({ StatusID: "3" }), requestJson({ RefCode: "C" }));
    await expect(finish(controller.getAllViewRequest())).rejects.toThrow();
    expect(refCodes(controller.requestsAwaitingRate)).toEqual(["A"]);
  });
});

describe("start-up check for requests awaiting a rating", () => {
  // The check opens its page on this stack, which starts with the home page alone.
  beforeEach(() => {
    put(new BaseController(() => "home page"));
  });

  it("pushes the awaiting-rating page exactly once when there are some", async () => {
    answerWith(requestJson({ RefCode: "A" }), requestJson({ RefCode: "B" }));
    put(home());
    const answered = nextAnswer();
    // 200 ms to the check, 250 ms to the loading dialog and the call, 350 ms after the answer.
    await vi.advanceTimersByTimeAsync(449);
    expect([server.calls.length, appNavigator.isDialogOnTop()]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    await settle(answered);
    await vi.advanceTimersByTimeAsync(349);
    // Still one page at 349 ms after the answer. The awaiting page and the end of the loading
    // dialog both come with the next millisecond.
    expect(find(BaseController).pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([find(BaseController).pages.length, appNavigator.isDialogOnTop()]).toEqual([2, false]);
    // Two more seconds give a repeated check the chance to show itself as a second call or a third
    // page.
    await vi.advanceTimersByTimeAsync(2000);
    expect(find(BaseController).pages.map((p) => p.view)).toEqual(["home page", AWAITING_PAGE]);
    expect(server.calls).toHaveLength(1);
  });

  // The check starts at 200 ms, which separates the two rows: a dialog opened at 0 was there
  // before it and is closed, one opened at 300 came during it and stays.
  it.each([
    ["closes the route left open before it began", 0, ["BaseScreen"]],
    // The answer is slow: the user opened a menu page meanwhile, which is theirs to close.
    ["keeps a route the user opened while it ran", 300, ["BaseScreen", "SomeDialog"]],
  ])("with none, %s and leaves the page stack alone", async (_name, openAt, routes) => {
    answerWith();
    put(home());
    const answered = nextAnswer();
    await vi.advanceTimersByTimeAsync(openAt);
    void appNavigator.push({ name: "SomeDialog", kind: "dialog", render: () => null });
    // Fills up to 450 ms in both rows (450 or 150 more), the moment the call goes out.
    await vi.advanceTimersByTimeAsync(450 - openAt);
    await settle(answered);
    await vi.advanceTimersByTimeAsync(2000);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(routes);
    expect(find(BaseController).pages.map((p) => p.view)).toEqual(["home page"]);
  });

  it("with the network gone, waits under the no-connection dialog; closed, only the loading dialog goes", async () => {
    // Only the address of the awaiting list is broken, since that is the one the start-up check
    // calls.
    const offline = { ...endpointsOn(server), VIEW_ALL_REQUEST: `${await closedPortOrigin()}/x` };
    put(new HomeController({ endpoints: offline }));
    await finish(vi.waitUntil(() => appNavigator.top?.name === "NoConnectionDialog", { interval: 5 }));
    await vi.advanceTimersByTimeAsync(2000);
    // Even after 2 s nothing is closed: the check is still waiting for the user's decision, with
    // its loading dialog below.
    expect(appNavigator.routes.map((r) => r.name)).toEqual([
      "BaseScreen",
      "LoadingDialog",
      "NoConnectionDialog",
    ]);
    void appNavigator.push({ name: "Opened meanwhile", kind: "dialog", render: () => null });
    // Index 2 is the no-connection dialog. It is removed by id because another dialog now lies on
    // top of it, and going back would close that one instead.
    appNavigator.remove(at(appNavigator.routes, 2).id);
    await vi.advanceTimersByTimeAsync(2000);
    expect(appNavigator.routes.map((r) => r.name)).toEqual(["BaseScreen", "Opened meanwhile"]);
  });

  it("gives way to a link the app was opened for: that page shows, the awaiting list waits", async () => {
    answerWith(requestJson({ RefCode: "A" }));
    let asked = 0;
    // Installed before the controller is registered, so the start-up check finds this
    // `openPendingLink`.
    installTestContext({
      pages: {
        openPendingLink: async () => {
          asked++;
          find(BaseController).to("linked details");
          // True says that a link was opened. The check then makes no call, so the awaiting page
          // cannot cover the linked one.
          return true;
        },
      },
    });
    put(home());
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toBe(1);
    expect(server.calls).toHaveLength(0);
    expect(find(BaseController).pages.map((p) => p.view)).toEqual(["home page", "linked details"]);
  });

  it("runs nothing once released before the 200 ms", async () => {
    answerWith(requestJson());
    const controller = put(home());
    // Releasing the controller cancels the waiting check. Without that, a closed home page would
    // still call the service and could open a page.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toHaveLength(0);
  });
});

// Two home controllers must work on the same profile state, so the second one takes the registered
// instance instead of making another.
it("shares one registered ProfileController between home controllers", () => {
  const first = home();
  expect(home().profileController).toBe(first.profileController);
  expect(find(ProfileController)).toBe(first.profileController);
});

describe("the awaiting-rating list's close", () => {
  it("uncovers the home page below it, leaving nothing behind the home page", () => {
    put(new BaseController(() => "home page"));
    const controller = put(home());
    find(BaseController).to(AWAITING_PAGE);
    // An empty list, as after the last waiting request was rated.
    controller.requestsAwaitingRate = [];
    controller.closeAwaitingList();
    expect(find(BaseController).pages.map((p) => p.view)).toEqual(["home page"]);
    // The back key now leaves the app instead of showing an empty list.
    expect(find(BaseController).back()).toBe(true);
  });
});

describe("after a rating was stored", () => {
  it("loads the awaiting list and the category list that show the request again", async () => {
    const controller = home();
    // Request 5 is in both lists, because one answer serves both loads. That is why rating it has
    // to refresh both.
    answerWith(requestJson({ IssueID: 5, RefCode: "A", Rate: 0 }), requestJson({ IssueID: 6, RefCode: "B" }));
    await finish(controller.getViewRequest(1));
    await finish(controller.getAllViewRequest());
    // Emptied in place, so the calls below are those of the refresh alone.
    server.calls.length = 0;

    answerWith(requestJson({ IssueID: 6, RefCode: "B" }));
    await finish(controller.refreshAfterRating(5));
    expect(server.calls.map((c) => c.path.split("/").pop())).toEqual([
      "ViewAllRequestsWithNoRate",
      "ViewRequests",
    ]);
    expect(at(server.calls, 1).body).toMatchObject({ RecordTypeID: 1 });
    // Because this load adds to its list, a refresh that did not empty it first would give A, B,
    // B.
    expect(refCodes(controller.requestsAwaitingRate)).toEqual(["B"]);
    expect(refCodes(controller.categoryRequests)).toEqual(["B"]);
  });

  // Nothing was loaded before, so request 5 is in neither list and a call would be wasted.
  it("loads nothing for a request neither list shows", async () => {
    const controller = home();
    await finish(controller.refreshAfterRating(5));
    expect(server.calls).toHaveLength(0);
  });
});

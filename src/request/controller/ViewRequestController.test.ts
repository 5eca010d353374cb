/*
 * Runs the request controller's follow-up flows (cancelling, rating, opening sent files and
 * requests) against a local envelope server, with a fake platform that records toasts and opened
 * addresses. `beforeEach` starts a new world and registers a home controller first, because the
 * request controller's constructor asks for the request lists. Time moves only as far as the
 * timers are advanced, so a test takes `nextAnswer()`, starts a flow, advances to the post and
 * then settles the answer. Results are read from the bodies the server got, the route and page
 * stacks, the toasts, and `version`, whose growth counts updates.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppColors } from "../../const/AppColors";
import { appNavigator } from "../../core/navigator";
import { put, remove } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import type { FakePlatform } from "../../platform/FakePlatform";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at, must } from "../../test/must";
import { requestJson } from "../../test/requestFixtures";
import {
  endpointsOn,
  endWorld,
  finish,
  nextAnswer,
  putRequestController,
  settle,
  startWorld,
} from "../../test/serviceHarness";
import { categoryOf } from "../categories";
import { parseDateTime } from "../dateFormat";
import { ViewResponseRequest } from "../model/ViewResponseRequest";
import { ViewRequestController } from "./ViewRequestController";

/**
 * One server serves all tests, while `fake` is replaced before each. The tests read `server.calls`
 * from index 0, so calls must not carry over from one test to the next.
 */
let server: EnvelopeServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  fake = await startWorld(server);
  put(new HomeController({ endpoints: endpointsOn(server) }), undefined);
  // The start-up check of the home controller is not under test here.
  await vi.advanceTimersByTimeAsync(0);
  // Drops whatever is still scheduled after the start-up, so that advancing time in a test fires
  // only timers set later.
  vi.clearAllTimers();
});
afterEach(endWorld);

/**
 * Built directly and not registered, which is enough for calling single methods. Tests that
 * release the controller or move between pages use `putRequestController`.
 */
const controller = () => new ViewRequestController(endpointsOn(server));
const openDialog = () => appNavigator.push({ name: "SomeDialog", kind: "dialog", render: () => null });

describe("postCancelRequest", () => {
  it("waits 450 ms, posts IssueId, hides 350 ms after the answer, then toasts the service message", async () => {
    // After the data come the status, where 1 is a success and the refusal tests use 4 and 2, and
    // two texts that the toast joins with a line break and a blank.
    server.handle(() => okAnswer(null, 1, "Cancelled", "REF-9"));
    const c = controller();
    // Taken before the call, so the answer cannot pass before the test starts waiting for it.
    const answered = nextAnswer();
    const cancel = c.postCancelRequest(41);
    // 449 ms shows nothing and one more brings the loading dialog, which pins the wait at exactly
    // 450 ms.
    await vi.advanceTimersByTimeAsync(449);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(appNavigator.top?.name).toBe("LoadingDialog");
    await settle(answered);
    expect(at(server.calls, 0).path).toBe("/RestApi_Civora/api/Request/CancelRequest");
    // Comparing entries instead of the object also checks the order of the keys, which `toEqual`
    // on a plain object ignores.
    expect(Object.entries(at(server.calls, 0).body as object)).toEqual([
      ["IssueId", 41],
      ["UserId", 12],
      ["LanguageID", 2],
      ["BranchId", 3],
    ]);
    // The same edge after the answer: at 349 ms the dialog still covers the screen and no toast
    // shows; at 350 ms the dialog goes and the toast comes.
    await vi.advanceTimersByTimeAsync(349);
    expect(appNavigator.isDialogOnTop()).toBe(true);
    expect(fake.toasts).toHaveLength(0);
    // Read just before the last millisecond, so the difference of 2 counts only the updates made
    // while the flow ends.
    const before = c.version;
    await vi.advanceTimersByTimeAsync(1);
    await cancel;
    expect(appNavigator.routes.map((r) => r.name)).toEqual(["BaseScreen"]);
    expect(fake.toasts).toEqual([
      {
        text: "Cancelled\n REF-9",
        options: {
          position: "bottom",
          background: AppColors.grayshadooc,
          color: AppColors.white,
          fontSize: 16,
        },
      },
    ]);
    expect(c.version - before).toBe(2);
  });

  it("on a refusal shows the service's message in the same toast", async () => {
    server.handle(() => okAnswer(null, 4, "Not open", "Closed already"));
    const c = controller();
    await finish(c.postCancelRequest(41));
    expect(fake.toasts.map((t) => [t.text, t.options?.background])).toEqual([
      ["Not open\n Closed already", AppColors.grayshadooc],
    ]);
    expect(appNavigator.isDialogOnTop()).toBe(false);
  });
});

describe("getRateData", () => {
  // The choices are applied in order, so [4, 1] sends 1. With none, `Rate` must still travel as
  // null: JSON leaves out a key whose value is undefined, and the comparison of entries would
  // fail.
  it.each([
    ["no star chosen sends null", [], null],
    ["three stars send 3", [3], 3],
    ["the last choice is sent", [4, 1], 1],
  ])("%s", async (_name, choices, sent) => {
    server.handle(() => okAnswer(null));
    const c = controller();
    for (const stars of choices) c.setSelectedRate(stars);
    c.rateFeedbackController.text = "Quick answer";
    await finish(c.getRateData(77));
    expect(at(server.calls, 0).path).toBe("/RestApi_Civora/api/request/RequestRate");
    expect(Object.entries(at(server.calls, 0).body as object)).toEqual([
      ["Rate", sent],
      ["IssueID", 77],
      ["Feedback", "Quick answer"],
      ["UserId", 12],
      ["LanguageID", 2],
      ["BranchId", 3],
    ]);
  });

  it("posts at once without a loading dialog, closes a dialog left open and confirms on success", async () => {
    server.handle(() => okAnswer(null));
    const c = controller();
    const answered = nextAnswer();
    // Stands in for the rating dialog and is on top when the rating starts. It is not awaited, as
    // it has to stay open until the answer arrives.
    void openDialog();
    const rating = c.getRateData(77);
    await settle(answered);
    await rating;
    expect(appNavigator.routes.map((r) => r.name)).toEqual(["BaseScreen"]);
    expect(fake.toasts.map((t) => t.text)).toEqual(["شكراً لك، تم حفظ تقييمك."]);
  });

  it("closes only the rating's own dialog: one opened while the answer was on its way stays", async () => {
    server.handle(() => okAnswer(null));
    const c = controller();
    const answered = nextAnswer();
    void openDialog();
    const rating = c.getRateData(77);
    // Pushed after the rating started, so it is on top when the answer arrives. Closing whatever
    // is on top would take this one; the flow has to close the dialog that was there at the call.
    void appNavigator.push({ name: "NextRating", kind: "dialog", render: () => null });
    await settle(answered);
    await rating;
    expect(appNavigator.routes.map((r) => r.name)).toEqual(["BaseScreen", "NextRating"]);
  });

  it("leaves the routes alone on a refusal and shows the service's message", async () => {
    server.handle(() => okAnswer(null, 2, "Already rated", "Once is enough"));
    const c = controller();
    void openDialog();
    await finish(c.getRateData(77));
    expect(appNavigator.top?.name).toBe("SomeDialog");
    expect(fake.toasts.map((t) => t.text)).toEqual(["Already rated\n Once is enough"]);
  });
});

describe("openSentFile", () => {
  const file = {
    name: "photo.jpg",
    contentType: "image/jpeg",
    size: 10,
    url: "https://files.test/photo.jpg",
    kind: "image" as const,
  };

  // `opens` is what the fake platform reports back. The address is asked for in both cases, and
  // only a failure gives a toast, one with a close label.
  it.each([
    ["opened says nothing", true, []],
    ["not opened says so until closed", false, [["تعذّر فتح الملف.", "إغلاق"]]],
  ])("a sent file %s", async (_, opens, said) => {
    fake.openSucceeds = opens;
    await controller().openSentFile(file);
    expect(fake.opened).toEqual([file.url]);
    expect(fake.toasts.map((t) => [t.text, t.options?.closeLabel])).toEqual(said);
  });
});

describe("getRequeatDetails", () => {
  it("loads all categories without a dialog; a bad record fails the load", async () => {
    const c = controller();
    server.handle(() => okAnswer([requestJson({ RefCode: "A" })]));
    const answered = nextAnswer();
    const load = c.getRequeatDetails();
    await settle(answered);
    const details = await load;
    expect(appNavigator.isDialogOnTop()).toBe(false);
    expect(at(server.calls, 0).body).toEqual({ RecordTypeID: 0, UserId: 12, LanguageID: 2, BranchId: 3 });
    expect(details.map((r) => r.refCode)).toEqual(["A"]);

    // A rate sent as text instead of a number makes the record unreadable, and the whole load
    // rejects instead of skipping that record.
    server.handle(() => okAnswer([requestJson({ Rate: "5" })]));
    await expect(finish(c.getRequeatDetails())).rejects.toThrow();
  });
});

it("setSelectedRate notifies watchers", () => {
  const c = controller();
  const before = c.version;
  c.setSelectedRate(2);
  expect([c.selectedRate, c.version - before]).toEqual([2, 1]);
});

describe("a released controller's flow stops", () => {
  it("a release during the cancel's 20 ms wait closes no page and reloads nothing", async () => {
    server.handle(() => okAnswer(null, 1, "Done", ""));
    const pages = put(new BaseController(() => "home page"));
    // Clears timers left from putting the base controller, so they cannot fire during the long
    // advances below.
    vi.clearAllTimers();
    pages.to("category list");
    pages.to("details");
    const c = await putRequestController(server);
    c.selectedRequest = ViewResponseRequest.fromJson(requestJson({ IssueID: 41 }));
    const answered = nextAnswer();
    // Not awaited, because the release below stops the flow midway.
    void c.cancelSelectedRequest(1);
    c.answerCancelQuestion(appNavigator.top?.id, true);
    await vi.advanceTimersByTimeAsync(450);
    await settle(answered);
    // 350 ms hide the dialog and show the toast; the other 10 fall inside the 20 ms wait that
    // follows, so the release hits the flow between its toast and the closing of the page.
    await vi.advanceTimersByTimeAsync(360);
    expect(fake.toasts).toHaveLength(1);
    remove(ViewRequestController);
    await vi.advanceTimersByTimeAsync(2000);
    // After 2000 ms more, the details page is still there and the one call is the cancel itself; a
    // reload would have added a second.
    expect(pages.pages.map((p) => p.view)).toEqual(["home page", "category list", "details"]);
    expect(server.calls).toHaveLength(1);
  });
});

it("a list row tapped twice before its details show opens them once", async () => {
  server.handle(() => okAnswer([requestJson()]));
  const pages = put(new BaseController(() => "home page"));
  vi.clearAllTimers();
  pages.to("category list");
  const c = await putRequestController(server);
  const request = ViewResponseRequest.fromJson(requestJson());
  const category = must(categoryOf(1), "category 1");
  // Both calls start before an answer exists, so the second has to be turned away by the opening
  // under way, not by a page already shown.
  await finish(Promise.all([c.openRequest(request, category), c.openRequest(request, category)]));
  expect([pages.pages.map((p) => p.view), server.calls.length]).toEqual([
    ["home page", "category list", "details 1"],
    1,
  ]);
});

describe("the cancel question", () => {
  it("answered YES cancels the request it named, even if another was opened meanwhile", async () => {
    server.handle(() => okAnswer(null, 1, "Done", ""));
    put(new BaseController(() => "home page")).to("details");
    vi.clearAllTimers();
    const c = await putRequestController(server);
    c.selectedRequest = ViewResponseRequest.fromJson(requestJson({ IssueID: 41 }));
    const flow = c.cancelSelectedRequest(1);
    // A link opens another request while the question is asked.
    c.selectedRequest = ViewResponseRequest.fromJson(requestJson({ IssueID: 42 }));
    const answered = nextAnswer();
    c.answerCancelQuestion(appNavigator.top?.id, true);
    await vi.advanceTimersByTimeAsync(450);
    await settle(answered);
    await vi.advanceTimersByTimeAsync(2000);
    await finish(flow);
    // 41 was selected when the question was asked, 42 when it was answered. Reading the selection
    // only after the answer would cancel the wrong request.
    expect(at(server.calls, 0).body).toMatchObject({ IssueId: 41 });
  });

  it("answered YES, the citizen's own cancel is no new answer in the reloaded list", async () => {
    let status = 1;
    // The server keeps state: the list reports status 1 until the cancel arrives and 11 from then
    // on, so the reload really sees a changed status.
    server.handle((call) => {
      if (call.path.endsWith("/CancelRequest")) {
        status = 11;
        return okAnswer(null, 1, "Done", "");
      }
      return okAnswer([
        requestJson({ IssueID: 41, StatusID: status, Status: status === 1 ? "New" : "Cancelled" }),
      ]);
    });
    // Put again so the test holds the instance. This must come before `putRequestController`, as
    // the request controller takes its lists once, in its constructor.
    const home = put(new HomeController({ endpoints: endpointsOn(server) }), undefined);
    vi.clearAllTimers();
    put(new BaseController(() => "home page")).to("details");
    const c = await putRequestController(server);
    // Loads the list with status 1 first, giving the later reload an earlier status to differ
    // from.
    await finish(home.getViewRequest(1));
    c.showRequest(at(home.categoryRequests, 0), must(categoryOf(1), "category 1"));
    const flow = c.cancelSelectedRequest(1);
    c.answerCancelQuestion(appNavigator.top?.id, true);
    await finish(flow);
    // The status moved from 1 to 11, yet request 41 must not be flagged as having a new answer.
    expect([at(home.categoryRequests, 0).statusID, home.hasNewAnswer(41)]).toEqual([11, false]);
  });

  // Leaving the dialog without choosing has to end the flow just as NO does, not leave it waiting.
  it.each([
    ["NO", (c: ViewRequestController) => c.answerCancelQuestion(appNavigator.top?.id, false)],
    ["a tap outside or the back key", () => appNavigator.handleBack()],
  ])("answered by %s keeps the request: nothing sent, the page stays", async (_, answer) => {
    const pages = put(new BaseController(() => "home page"));
    vi.clearAllTimers();
    pages.to("details");
    const c = await putRequestController(server);
    c.selectedRequest = ViewResponseRequest.fromJson(requestJson({ IssueID: 41 }));
    const flow = c.cancelSelectedRequest(1);
    expect(appNavigator.top?.name).toBe("CancelRequestDialog");
    answer(c);
    await finish(flow);
    // Goes well past the 450 ms a cancel waits before posting, so a delayed post would show up in
    // the count of calls.
    await vi.advanceTimersByTimeAsync(1000);
    expect([server.calls.length, pages.pages.length, appNavigator.routes.length]).toEqual([0, 2, 1]);
  });
});

// Texts without a zone are read as local time and shown as local time, so the result is the same
// in any time zone. Five past midnight stays 00:05:00, where a 12-hour pattern would give
// 12:05:00.
it("shows times on a 24-hour clock", () => {
  const c = controller();
  expect(
    ["13:14:31", "01:14:31", "00:05:00"].map((t) => c.timeFormat.format(parseDateTime(`2024-03-05T${t}`))),
  ).toEqual(["13:14:31", "01:14:31", "00:05:00"]);
});

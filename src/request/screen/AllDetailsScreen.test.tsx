// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../core/log";
import { appNavigator } from "../../core/navigator";
import { RouteContext } from "../../core/RouteContext";
import { find, put } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { shellPages } from "../../main/shellPages";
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
  tick,
} from "../../test/serviceHarness";
import { categoryOf } from "../categories";
import type { ViewRequestController } from "../controller/ViewRequestController";
import { ViewResponseRequest } from "../model/ViewResponseRequest";
import { AllDetailsScreen } from "./AllDetailsScreen";

let server: EnvelopeServer;
let fake: FakePlatform;
let home: HomeController;
let requests: ViewRequestController;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// Leaves every test with three pages, "home page", "category list" and "details", so that one pop
// leads back to the list and a second would show up as a missing page.
beforeEach(async () => {
  fake = await startWorld(server);
  put(new BaseController(() => "home page"));
  home = put(new HomeController({ endpoints: endpointsOn(server) }));
  // Drops the timers pending so far, so that the ticks counted in the tests are not mixed with
  // timers set while the home controller was put in place.
  vi.clearAllTimers();
  requests = await putRequestController(server);
  find(BaseController).to("category list");
  find(BaseController).to("details");
});
afterEach(() => {
  cleanup();
  endWorld();
});

/**
 * Lists the page stack from the bottom up, so the last entry is the page the user sees.
 */
const pages = () => find(BaseController).pages.map((p) => p.view);
/**
 * A string name has to match in full, so the question's title, which ends in a question mark,
 * cannot be taken for this button.
 */
const cancelButton = () => screen.getByRole("button", { name: "إلغاء الطلب" });
/** Answers the cancel question, which the controller asks first. */
const yes = () => {
  // Checked before answering, because the answer goes to whatever route is on top: without the
  // check a missing question would only surface later as a cancel that never ran.
  expect(appNavigator.top?.name).toBe("CancelRequestDialog");
  requests.answerCancelQuestion(appNavigator.top?.id, true);
};

function showDetails(fields: Record<string, unknown>) {
  // Set before rendering, since the screen reads the selected request from the registered
  // controller while it draws. Fields left out of the argument keep the fixture's values.
  requests.selectedRequest = ViewResponseRequest.fromJson(requestJson(fields));
  const c = must(categoryOf(1), "the complaints category");
  render(
    <AllDetailsScreen
      categoryCode={1}
      onNewRequest={() => {}}
      categoryColor={c.color}
      iconAsset={c.icon}
      listTitle={c.listTitle}
      newLabel={c.newLabel}
    />,
  );
}

describe("AllDetailsScreen cancel", () => {
  it("pops the page 20 ms after the cancel ended, then reloads the category list", async () => {
    // Answers by path: the cancel gets a plain success, any other call gets a list holding the
    // request with status 11, which is how the reload is recognised below.
    server.handle((call) =>
      call.path.endsWith("CancelRequest")
        ? okAnswer(null, 1, "Done", "")
        : okAnswer([requestJson({ StatusID: 11 })]),
    );
    showDetails({ StatusID: 1, IssueID: 41 });
    // Taken before the click, so that the answer cannot arrive unobserved.
    const cancelled = nextAnswer();
    fireEvent.click(cancelButton());
    yes();
    await tick(450);
    await settle(cancelled);
    // After the answer the toast is up within 350 ms and the page is still there. The next 19 ms
    // change nothing and one more pops it: at 369 ms there are three pages, at 370 ms two.
    await tick(350);
    expect(fake.toasts.map((t) => t.text)).toEqual(["Done\n "]);
    await tick(19);
    expect(pages()).toEqual(["home page", "category list", "details"]);
    await tick(1);
    expect(pages()).toEqual(["home page", "category list"]);
    // The reload has not been sent when the page goes, so the order is cancel, pop, reload.
    expect(server.calls.map((c) => c.path.split("/").pop())).toEqual(["CancelRequest"]);
    // From here the test waits on conditions instead of counted ticks, as the reload ends with a
    // server answer and not at a set time.
    await finish(vi.waitUntil(() => home.categoryRequests.length === 1, { interval: 5 }));
    await finish(vi.waitUntil(() => !appNavigator.isDialogOnTop(), { interval: 5 }));
    // The second call is the reload, and it must ask for the category code the screen was given,
    // here 1.
    expect(at(server.calls, 1).body).toMatchObject({ RecordTypeID: 1 });
    expect(at(home.categoryRequests, 0).statusID).toBe(11);
  });

  it("a second tap while the cancel runs sends nothing more and pops once", async () => {
    server.handle(() => okAnswer([]));
    showDetails({ StatusID: 1 });
    // The element is kept so that both taps land on the same button, the second one after the
    // question was answered yes.
    const button = cancelButton();
    fireEvent.click(button);
    yes();
    fireEvent.click(button);
    // Two calls are expected in all, one cancel and one reload. A second cancel would be counted
    // by the filter at the end.
    await finish(vi.waitUntil(() => server.calls.length === 2, { interval: 5 }));
    await finish(vi.waitUntil(() => !appNavigator.isDialogOnTop(), { interval: 5 }));
    // Leaves time for a late second pop, which would take "category list" off the stack as well.
    await tick(1000);
    expect(pages()).toEqual(["home page", "category list"]);
    expect(server.calls.filter((c) => c.path.endsWith("CancelRequest"))).toHaveLength(1);
  });
});

it("closing after an unreadable reload stays on the details", async () => {
  // A number where the reference code should be text makes the reloaded list unreadable.
  server.handle(() => okAnswer([requestJson({ RefCode: 5 })]));
  showDetails({ StatusID: 2 });
  fireEvent.click(at(screen.getAllByRole("button", { name: "إغلاق" }), 0));
  // Starting the capture after the click is early enough, because the reload can only fail once
  // its answer is in.
  const log = captureLog();
  await finish(vi.waitUntil(() => log.lines.some((l) => l.includes("reload stopped")), { interval: 5 }));
  log.stop();
  // Well beyond the delay after which a page would be popped, so an unchanged stack means that the
  // close was given up and not merely late.
  await tick(1000);
  expect(pages()).toEqual(["home page", "category list", "details"]);
  expect(appNavigator.isDialogOnTop()).toBe(true);
});

it("the cancel question names the request by its reference code and answers yes or no", async () => {
  const route = shellPages.cancelQuestion("CMP-2024-0041");
  const answer = appNavigator.push<boolean>(route);
  const id = appNavigator.top?.id;
  // The route's id is provided by hand because the page is rendered outside the shell, and the
  // dialog needs it to answer its own route.
  render(<RouteContext.Provider value={id}>{route.render()}</RouteContext.Provider>);
  expect(route.label).toBe("إلغاء الطلب؟");
  expect(document.body.textContent).toContain("هل تريد إلغاء هذا الطلب؟");
  // The left-to-right isolate keeps the parts of the code in order inside the Arabic sentence,
  // where they could otherwise be shown rearranged.
  expect(screen.getByText("CMP-2024-0041").closest("bdi")?.dir).toBe("ltr");
  fireEvent.click(screen.getByRole("button", { name: "نعم" }));
  // The pushed route's promise resolves with the button's answer, which is what a caller waiting
  // on the question receives.
  expect(await answer).toBe(true);
});

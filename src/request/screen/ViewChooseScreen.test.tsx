// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { find, put } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { ViewAllRequest } from "../../home_page/model/ViewAllRequest";
import { BaseScreen } from "../../home_page/screen/BaseScreen";
import { shellPages } from "../../main/shellPages";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at } from "../../test/must";
import { requestJson } from "../../test/requestFixtures";
import {
  endpointsOn,
  endWorld,
  nextAnswer,
  putRequestController,
  settle,
  startWorld,
  tick,
} from "../../test/serviceHarness";

let server: EnvelopeServer;
let home: HomeController;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The real shell pages are passed in, so that opening a request builds the page a user would
  // get.
  await startWorld(server, { pages: shellPages });
  put(new BaseController(() => "home page"));
  home = put(new HomeController({ endpoints: endpointsOn(server) }));
  vi.clearAllTimers();
  await putRequestController(server);
  // Filled before the list page is opened, with two categories mixed, so each test can tell the
  // tapped entry from the other one.
  home.requestsAwaitingRate = [
    ViewAllRequest.fromJson(
      requestJson({ IssueID: 3, RefCode: "SUG-3", RecordTypeID: 5, ServiceName: "Parks" }),
    ),
    ViewAllRequest.fromJson(
      requestJson({ IssueID: 4, RefCode: "CMP-4", RecordTypeID: 1, ServiceName: "Roads" }),
    ),
  ];
  find(BaseController).to(shellPages.awaitingRate());
  render(<BaseScreen />);
});
afterEach(() => {
  cleanup();
  endWorld();
});

/**
 * Counts the stack: 1 is the home page alone, 2 adds the list, 3 adds the details.
 */
const views = () => find(BaseController).pages.length;

describe("opening an awaiting request from the awaiting-rating list", () => {
  it("loads the details, then shows that request's page; its close returns to the list", async () => {
    server.handle(() => okAnswer([requestJson()]));
    const answered = nextAnswer();
    // The row's accessible name begins with the reference code, hence the pattern anchored at the
    // start.
    fireEvent.click(screen.getByRole("button", { name: /^CMP-4/ }));
    // Wrapped in act so that the page change caused by the answer is drawn before the checks below
    // read the screen.
    await act(() => settle(answered));
    expect(server.calls.map((c) => c.path.split("/").pop())).toEqual(["ViewRequests"]);
    expect(views()).toBe(3);
    expect(home.selectedAwaitingRequest?.refCode).toBe("CMP-4");
    expect(screen.getByText("Roads")).toBeTruthy();
    // "Parks" belongs to the other entry, so its absence shows that the list has made way for the
    // details of the tapped one.
    expect(screen.queryByText("Parks")).toBeNull();

    fireEvent.click(at(screen.getAllByRole("button", { name: "إغلاق" }), 0));
    expect(views()).toBe(2);
    expect(screen.getByRole("button", { name: /^SUG-3/ })).toBeTruthy();
  });

  it("an unreadable details answer keeps the user on the list", async () => {
    // An IssueID that is not a number makes the answer unreadable.
    server.handle(() => okAnswer([requestJson({ IssueID: "x" })]));
    const answered = nextAnswer();
    fireEvent.click(screen.getByRole("button", { name: /^SUG-3/ }));
    await act(() => settle(answered));
    // Gives a delayed page change time to happen, so that the unchanged count below means
    // something.
    await tick(1000);
    // Both must hold: the list is still on top, and no request is left selected from the failed
    // opening.
    expect([views(), home.selectedAwaitingRequest]).toEqual([2, undefined]);
  });
});

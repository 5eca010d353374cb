/*
 * Runs request links through RequestLinkController against a local envelope server and checks the
 * calls made, the shell's page stack, the toasts and the new-answer mark. Before each test a fresh
 * world is started, the server is given two requests to answer with, and the shell's controllers
 * are registered. A link's code is looked up in that answer, and the record found decides which
 * category's details page goes on the stack. Tests that need another answer replace the server's
 * handler before opening their link.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../core/navigator";
import { find, put } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import type { FakePlatform } from "../../platform/FakePlatform";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at } from "../../test/must";
import { requestJson } from "../../test/requestFixtures";
import { endpointsOn, endWorld, finish, putRequestController, startWorld } from "../../test/serviceHarness";
import { RequestLinkController } from "./RequestLinkController";
import { ViewRequestController } from "./ViewRequestController";

let server: EnvelopeServer;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  fake = await startWorld(server);
  // The two records differ in code, issue and category, so a test can tell which one was opened:
  // SUG-2026-000002 must lead to issue 2 in category 5.
  server.handle(() =>
    okAnswer([
      requestJson({ RefCode: "CMP-2026-000001", IssueID: 1 }),
      requestJson({ RefCode: "SUG-2026-000002", IssueID: 2, RecordTypeID: 5 }),
    ]),
  );
  await shellControllers();
});
afterEach(endWorld);

/** What the open shell has registered: its page stack, the request lists and the request controller. */
async function shellControllers(): Promise<void> {
  put(new BaseController(() => "home"));
  put(new HomeController({ endpoints: endpointsOn(server) }));
  // The request controller's start-up sector load is not under test here.
  await putRequestController(server);
  // The home controller's start-up check is not under test here either.
  vi.clearAllTimers();
  // Emptied in place after the setup, so the counts and at(server.calls, 0) in the tests start
  // from the link's own call.
  server.calls.length = 0;
}

/**
 * Each call makes a new controller with its own pending link, so a test that opens a link and
 * later asks for the pending one must hold on to one instance.
 */
const links = () => new RequestLinkController(endpointsOn(server));
const shellPages = () => find(BaseController).pages.map((p) => p.view);

describe("a link to a request", () => {
  it("opens that request's details in its category, on top of what the shell shows", async () => {
    await finish(links().openLink("https://civora.example/request/SUG-2026-000002"));
    expect(server.calls.map((c) => c.path)).toEqual(["/RestApi_Civora/api/request/ViewRequests"]);
    // A link names a reference code but no category, so the lookup posts category 0 and the page's
    // category comes from the record found.
    expect(at(server.calls, 0).body).toMatchObject({ RecordTypeID: 0 });
    expect(shellPages()).toEqual(["home", "details 5"]);
    expect(find(ViewRequestController).selectedRequest?.issueID).toBe(2);
  });

  it("takes away the request's new-answer mark, as opening it from its list does", async () => {
    const lists = find(HomeController);
    // Seen untouched once; then answered.
    await lists.loadAllRequests();
    server.handle(() =>
      okAnswer([requestJson({ RefCode: "CMP-2026-000001", IssueID: 1, StatusID: 3, ActionTaken: "Fixed" })]),
    );
    await lists.loadAllRequests();
    expect(lists.hasNewAnswer(1)).toBe(true);
    await finish(links().openLink("civora://request/CMP-2026-000001"));
    expect(shellPages()).toEqual(["home", "details 1"]);
    expect(lists.hasNewAnswer(1)).toBe(false);
  });

  it("waits for the shell when it comes before sign-in, then opens once", async () => {
    // Without a BaseScreen route on the navigator, the link is only stored and nothing is posted.
    appNavigator.reset();
    void appNavigator.push({ name: "LoginScreen", kind: "screen", render: () => null });
    const controller = links();
    await controller.openLink("civora://request/CMP-2026-000001");
    expect(server.calls).toHaveLength(0);
    void appNavigator.clearAndShow({ name: "BaseScreen", kind: "screen", render: () => null });
    await shellControllers();
    // Showing the route does not open the link by itself; openPending takes it, clearing it before
    // the lookup, so the second call below finds none.
    expect(await finish(controller.openPending())).toBe(true);
    expect(shellPages()).toEqual(["home", "details 1"]);
    // Taken: the next start of the shell shows the awaiting-rating list again.
    expect(await controller.openPending()).toBe(false);
  });

  it("tells a code that is not among the user's requests until closed, and opens nothing", async () => {
    await finish(links().openLink("civora://request/CMP-2026-999999"));
    expect(fake.toasts.map((t) => [t.text, t.options?.closeLabel])).toEqual([
      ["هذا الطلب ليس من طلباتك.", "إغلاق"],
    ]);
    expect(shellPages()).toEqual(["home"]);
  });

  it("shows the service's refusal, never an empty details page", async () => {
    // Code 2 ends the handling before any record is read, so the refusal is the only toast and the
    // "not among your requests" message does not follow it.
    server.handle(() => okAnswer(null, 2, "Session ended", "Sign in again"));
    await finish(links().openLink("civora://request/CMP-2026-000001"));
    expect(fake.toasts.map((t) => t.text)).toEqual(["Session ended\n Sign in again"]);
    expect(shellPages()).toEqual(["home"]);
  });
});

describe("other links", () => {
  it("the new-complaint shortcut opens the complaints' sector chooser", async () => {
    await finish(links().openLink("https://civora.example/?open=new-complaint"));
    expect(shellPages()).toEqual(["home", "sector chooser 1"]);
    // The category comes from the link itself, so no request has to be looked up.
    expect(server.calls).toHaveLength(0);
  });

  it("a link that is not ours changes nothing", async () => {
    const controller = links();
    await controller.openLink("https://elsewhere.example/profile");
    expect(await controller.openPending()).toBe(false);
    expect(shellPages()).toEqual(["home"]);
  });
});

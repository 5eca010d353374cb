// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { tr } from "../../const/tr";
import { appNavigator } from "../../core/navigator";
import { find, put } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { BaseScreen } from "../../home_page/screen/BaseScreen";
import { shellPages } from "../../main/shellPages";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at, must } from "../../test/must";
import { requestJson } from "../../test/requestFixtures";
import {
  endpointsOn,
  endWorld,
  finish,
  putRequestController,
  startWorld,
  tick,
} from "../../test/serviceHarness";
import { categoryOf } from "../categories";
import { RequestLinkController } from "../controller/RequestLinkController";

// A category list in the running shell, against the loopback service: what it shows once the pages
// above it close.

let server: EnvelopeServer;
/**
 * Replaced before each test; openList and the waits below read the current one.
 */
let home: HomeController;

const complaint = requestJson({ RecordTypeID: 1, IssueID: 1, RefCode: "CMP-2026-000001" });
const question = requestJson({ RecordTypeID: 7, IssueID: 7, RefCode: "QST-2026-000007" });

/** The service's lists: each category's own requests, every one for category 0. */
function answerByCategory(): void {
  // Category 7 gets only the question, 1 only the complaint, 0 both. Any other code, or a call
  // that names no category, gets an empty list, so other loads also succeed.
  const byCode: Record<number, unknown[]> = { 0: [complaint, question], 1: [complaint], 7: [question] };
  server.handle((call) => okAnswer(byCode[(call.body as { RecordTypeID: number }).RecordTypeID] ?? []));
}

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// The order matters: the world comes first, then the page stack, then the home controller, whose
// pending timers are cleared before anything else runs. The shell is drawn last, once the
// controllers are registered.
beforeEach(async () => {
  await startWorld(server, { pages: shellPages });
  put(new BaseController(() => "home page"));
  home = put(new HomeController({ endpoints: endpointsOn(server) }));
  vi.clearAllTimers();
  await putRequestController(server);
  render(<BaseScreen />);
});
afterEach(() => {
  cleanup();
  endWorld();
});

const rows = () => [...document.querySelectorAll(".request-row")].map((r) => r.getAttribute("data-ref"));
const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * More than one button can carry this name, so the first is taken.
 */
const closeButton = () => at(screen.getAllByRole("button", { name: "إغلاق" }), 0);
/** Lets every load under way end, its loading dialog with it. */
async function settleAll(): Promise<void> {
  // The first tick lets a load begin and open its dialog; without it the wait below could pass
  // before any dialog is up. The last one lets the page draw what arrived.
  await tick(1000);
  await finish(vi.waitUntil(() => !appNavigator.isDialogOnTop(), { interval: 5 }));
  await tick(1000);
}

async function openList(code: number): Promise<void> {
  await finish(home.openCategory(must(categoryOf(code), `category ${code}`)));
  await settleAll();
}

describe("a category list uncovered", () => {
  it.each([
    ["a linked complaint's details", "civora://request/CMP-2026-000001"],
    ["the new-complaint shortcut's sector chooser", "https://civora.example/?open=new-complaint"],
  ])("after %s closes over it, lists its own category only", async (_name, link) => {
    answerByCategory();
    // The starting point: the questions' list is open and holds its own single request.
    await openList(7);
    expect([heading(), rows()]).toEqual([tr("My Questions"), ["QST-2026-000007"]]);

    // The link arrives while the questions are open; its page closes, loading the complaints.
    await finish(new RequestLinkController(endpointsOn(server)).openLink(link));
    await tick(0);
    // The home page, the questions' list and the page the link opened on top.
    expect(find(BaseController).pages).toHaveLength(3);
    // Counted just before closing, so only calls made from then on are judged.
    const before = server.calls.length;
    fireEvent.click(closeButton());
    // Uncovered, the questions' list asks for its own category again once the complaints are in.
    const asked = () =>
      server.calls.slice(before).map((c) => (c.body as { RecordTypeID: number }).RecordTypeID);
    // Seeing the call for 7 is not enough, since its answer may still be on the way;
    // loadedCategory shows whose list the home controller holds.
    await finish(vi.waitUntil(() => asked().includes(7) && home.loadedCategory === 7, { interval: 5 }));
    await settleAll();

    // Exactly two loads, in this order: closing the upper page loads the complaints (1), then the
    // uncovered list asks for its own category (7). Without the second, complaints would stand
    // under the questions' heading.
    expect([heading(), rows(), asked()]).toEqual([tr("My Questions"), ["QST-2026-000007"], [1, 7]]);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../core/log";
import { appNavigator } from "../../core/navigator";
import { find, put } from "../../core/registry";
import { shellPages } from "../../main/shellPages";
import { categoryOf } from "../../request/categories";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { must } from "../../test/must";
import { requestJson } from "../../test/requestFixtures";
import { endpointsOn, endWorld, finish, startWorld, tick } from "../../test/serviceHarness";
import { BaseController } from "../controller/BaseController";
import { HomeController } from "../controller/HomeController";
import { HomePage } from "./HomePage";

let server: EnvelopeServer;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// Both controllers are registered before a test draws or calls anything, and the home controller
// talks to the local test server. Timers left over from this setup are dropped last, so they
// cannot fire when a test advances the clock.
beforeEach(async () => {
  await startWorld(server, { pages: shellPages });
  put(new BaseController(() => "home page"));
  put(new HomeController({ endpoints: endpointsOn(server) }));
  vi.clearAllTimers();
});
afterEach(() => {
  cleanup();
  endWorld();
});

/**
 * The home page is a plain string in this setup, while opened pages are elements; the tests read
 * an element's props without drawing it.
 */
const topPage = () => find(BaseController).top?.view as VNode<Record<string, unknown>> | string;
const card = (container: Element, code: number) =>
  container.querySelector(`button[data-category="${code}"]`) as HTMLElement;

describe("tapping a card", () => {
  it.each([
    [7, true],
    [5, true],
    [1, false],
  ])("category %i shows the loading dialog at once: %s", async (code, atOnce) => {
    // An empty list is a valid answer, so the list page must open even when there are no requests.
    server.handle(() => okAnswer([]));
    const { container } = render(<HomePage />);
    act(() => void fireEvent.click(card(container, code)));
    // Checked straight after the click, before the answer is waited for: true for categories 7 and
    // 5, false for 1.
    expect(appNavigator.isDialogOnTop()).toBe(atOnce);
    // Two pages means the home page plus the opened list.
    await finish(vi.waitUntil(() => find(BaseController).pages.length === 2, { interval: 5 }));
    expect((topPage() as VNode<Record<string, unknown>>).props).toMatchObject({
      category: must(categoryOf(code), `category ${code}`),
      listTitle: must(categoryOf(code), `category ${code}`).listTitle,
    });
  });

  it("an unreadable answer leaves the user on the home page", async () => {
    // The id is sent as the text "1", which is what makes this answer unreadable.
    server.handle(() => okAnswer([requestJson({ IssueID: "1" })]));
    const { container } = render(<HomePage />);
    act(() => void fireEvent.click(card(container, 1)));
    const log = captureLog();
    await finish(vi.waitUntil(() => log.lines.some((l) => l.includes("load stopped")), { interval: 5 }));
    log.stop();
    // The extra 1000 ms gives a late page the chance to appear, so the count below is not merely
    // taken too early.
    await tick(1000);
    expect(find(BaseController).pages).toHaveLength(1);
  });
});

describe("new request of a category", () => {
  it.each([
    [7, 20],
    [1, 250],
    [8, 250],
  ])("category %i opens the sector chooser after %i ms", async (code, ms) => {
    // Not awaited, because the delay inside only passes when the lines below advance the clock.
    void find(HomeController).startNewRequest(must(categoryOf(code), `category ${code}`));
    // Pins the delay to the millisecond: for category 7 there is still one page after 19 ms, and
    // the chooser is on top after 20.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(find(BaseController).pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((topPage() as VNode<Record<string, unknown>>).props).toMatchObject({
      code,
      title: must(categoryOf(code), `category ${code}`).chooser.title,
    });
  });
});

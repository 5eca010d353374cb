// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { put } from "../../core/registry";
import { BaseController } from "../../home_page/controller/BaseController";
import { HomeController } from "../../home_page/controller/HomeController";
import { CivoraApp } from "../../main/CivoraApp";
import { shellPages } from "../../main/shellPages";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at } from "../../test/must";
import {
  endpointsOn,
  endWorld,
  nextAnswer,
  putRequestController,
  settle,
  startWorld,
} from "../../test/serviceHarness";
import type { ViewRequestController } from "../controller/ViewRequestController";

let server: EnvelopeServer;
let requests: ViewRequestController;

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// The world has to exist before the controllers are registered, and they before the app is
// rendered. English is set because the tests find buttons by their English names.
beforeEach(async () => {
  await startWorld(server);
  setLocale("en");
  server.handle(() => okAnswer(null));
  put(new BaseController(() => "home page"));
  put(new HomeController({ endpoints: endpointsOn(server) }));
  requests = await putRequestController(server);
  render(<CivoraApp />);
});
// The app is unmounted first, so nothing is still drawn when the locale changes and the world
// ends.
afterEach(() => {
  cleanup();
  setLocale("ar");
  endWorld();
});

/**
 * `void` drops the promise of the push, so `act` stays synchronous and the dialog is drawn when
 * this returns.
 */
function open(issueId = 41): void {
  act(() => void appNavigator.push(shellPages.rateDialog(issueId, "#BE1F24")));
}
const dialogOpen = () => appNavigator.routes.some((r) => r.name === "RateDialog");
/**
 * An attribute is text, so tests compare with "3", not 3.
 */
const stars = () => screen.getByRole("radiogroup").getAttribute("data-stars");
/** The star radios in reading order: 1 … 5. */
const star = (value: number) => at(screen.getAllByRole("radio"), value - 1);
const sent = () => server.calls.map((c) => c.body as Record<string, unknown>);

describe("RateDialog", () => {
  it("sends the last choice with the comment, closing at once", async () => {
    open();
    fireEvent.click(star(2));
    fireEvent.click(star(3));
    expect(stars()).toBe("3");
    fireEvent.input(screen.getByRole("textbox"), { target: { value: "Quick answer" } });
    // Taken before the click, so that the answer to this very request is the one waited for.
    const answered = nextAnswer();
    fireEvent.click(screen.getByRole("button", { name: "Send rate" }));
    // Checked before the answer is awaited: closing must not depend on the service.
    expect(dialogOpen()).toBe(false);
    await settle(answered);
    // One body with rate 3 shows that neither star click sent anything by itself and that the
    // later choice replaced the 2.
    expect(sent()).toEqual([expect.objectContaining({ Rate: 3, IssueID: 41, Feedback: "Quick answer" })]);
  });

  it("closes without sending from its close button and from Escape; a new opening starts empty", async () => {
    open();
    fireEvent.click(star(4));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(dialogOpen()).toBe(false);
    open();
    expect(stars()).toBe("0");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(dialogOpen()).toBe(false);
    // Lets pending promises run, so that a send started by closing would have a chance to show
    // before the calls are counted.
    await act(async () => {});
    expect(server.calls).toHaveLength(0);
  });

  // The controller outlives a dialog, so the 5 stars and the comment given for request 41 would
  // still be in it when 42 opens unless each opening clears them. Sending 42 untouched makes that
  // visible: its rate is null, not 0, and its comment is empty.
  it("never sends an earlier dialog's stars or comment for the request of a new one", async () => {
    open(41);
    fireEvent.click(star(5));
    fireEvent.input(screen.getByRole("textbox"), { target: { value: "Slow but done" } });
    let answered = nextAnswer();
    fireEvent.click(screen.getByRole("button", { name: "Send rate" }));
    await settle(answered);
    open(42);
    expect(stars()).toBe("0");
    expect(screen.getByRole("textbox")).toHaveProperty("value", "");
    answered = nextAnswer();
    fireEvent.click(screen.getByRole("button", { name: "Send rate" }));
    await settle(answered);
    expect(sent().map((body) => [body.IssueID, body.Rate, body.Feedback])).toEqual([
      [41, 5, "Slow but done"],
      [42, null, ""],
    ]);
  });

  // Both dialogs have the same route name, so only the route id handed to the controller tells
  // them apart. An answer that closed whatever dialog is on top would take away the one for
  // request 42.
  it("leaves the next request's dialog open when the earlier rating's answer comes in", async () => {
    open(41);
    const answered = nextAnswer();
    fireEvent.click(screen.getByRole("button", { name: "Send rate" }));
    // Opened while the answer is still on its way.
    open(42);
    await act(() => settle(answered));
    expect(dialogOpen()).toBe(true);
  });

  it("is driven from the keyboard: End, one step down, then send", async () => {
    open(7);
    const group = screen.getByRole("radiogroup");
    // End chooses 5 and one step down gives 4; the keys go to the group, not to a single star.
    fireEvent.keyDown(group, { key: "End" });
    fireEvent.keyDown(group, { key: "ArrowDown" });
    expect(stars()).toBe("4");
    // The bar's own number and the controller's are separate copies, so both are checked.
    expect(requests.selectedRate).toBe(4);
    const answered = nextAnswer();
    fireEvent.click(screen.getByRole("button", { name: "Send rate" }));
    await settle(answered);
    expect(sent()).toEqual([expect.objectContaining({ Rate: 4, IssueID: 7, Feedback: "" })]);
  });
});

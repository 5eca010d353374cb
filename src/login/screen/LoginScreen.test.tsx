// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { put, resetRegistry } from "../../core/registry";
import { CivoraApp } from "../../main/CivoraApp";
import { appDialogs } from "../../main/loginParts";
import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { at, must } from "../../test/must";
import { finish } from "../../test/serviceHarness";
import { installTestContext } from "../../test/testContext";
import { LoginController } from "../controller/LoginController";
import { LoginScreen } from "./LoginScreen";

/**
 * Shared by the whole group: started once, closed after the last test.
 */
let server: EnvelopeServer;

beforeAll(async () => {
  // Each request gets this same answer, which the controller takes as success and so turns to code
  // entry.
  server = await startEnvelopeServer(() => okAnswer({}, 1));
});
afterAll(() => server.close());

// The order matters: the platform and context stand before the preferences load, the login route
// before its controller is registered, and the controller before the first render.
beforeEach(async () => {
  // Only the timeouts are faked, which puts the 250 ms loading delays under the test's control.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  setPlatform(new FakePlatform());
  installTestContext({ pages: appDialogs });
  await mySharedPreferences.load();
  setLocale("en");
  appNavigator.reset();
  // Pushed before the controller is registered, because the id of this top route is the key it is
  // registered under.
  void appNavigator.push({ name: "LoginScreen", kind: "screen", render: () => <LoginScreen /> });
  const base = `${server.url}RestApi_Civora/api`;
  // Registered under the login route, as the screen would, but pointed at the test server.
  put(
    new LoginController({
      REGISTER_USER_URL: `${base}/Account/RegisterUser/`,
      CONFIRMATION_AGAIN_URL: `${base}/Account/SendConfirmation`,
      CONFIRM_USER_URL: `${base}/Account/ConfirmUser/`,
    }),
    must(appNavigator.top, "a route").id,
  );
  // Rendered last, so the screen meets the controller of the test server and does not build one
  // with the default endpoints.
  render(<CivoraApp />);
});

// The tree is unmounted first, so that no mounted screen reacts while the routes and the registry
// are emptied.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  resetRegistry();
  vi.useRealTimers();
  setLocale("ar");
});

/**
 * Looked up afresh at each call, since the input is replaced when the screen changes between phone
 * and code entry.
 */
const phoneField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Please enter phone number" });

/**
 * Sets the value first, then fires the event: the input handler reads the text from the field.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  fireEvent.input(field);
}

describe("login screen", () => {
  it("asks to confirm the number as typed, and Edit goes back to the field with the text kept", async () => {
    const field = phoneField();
    // The hint is one left-to-right run, whatever the box's direction.
    expect(field.placeholder).toMatch(/^\u2066\+\d+ xx xxx xxx\u2069$/);
    // The outer spaces are there on purpose. The controller trims only to test for emptiness: " 07
    // 123 " trims to "07 123", which is not empty, so the dialog opens with the untrimmed text.
    type(field, " 07 123 ");
    fireEvent.keyDown(field, { key: "Enter" });

    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Confirm the Number")).toBeTruthy();
    expect(within(dialog).getByTestId("confirm-number-phone").textContent).toBe(" 07 123 ");
    fireEvent.click(within(dialog).getByRole("button", { name: "Edit" }));

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(phoneField().value).toBe(" 07 123 ");
    // Opening the dialog and leaving it by Edit must not request a code; only Next does.
    expect(server.calls).toHaveLength(0);
  });

  it("the empty phone box takes the interface's direction; a typed number reads by its own", () => {
    // No value of its own ("" counts as none): the box inherits the interface's direction.
    const own = () => phoneField().getAttribute("dir") ?? "";
    // A missing attribute and an empty one both read as "" here.
    expect(own()).toBe("");
    type(phoneField(), "07701234567");
    // With "auto" the browser derives the direction from the typed text, not from the page around
    // it.
    expect(own()).toBe("auto");
    type(phoneField(), "");
    expect(own()).toBe("");
  });

  it("lets go of the field on a tap elsewhere, but not on a tap in it", () => {
    const field = phoneField();
    field.focus();
    // A fired pointerdown does not move the focus by itself, so whatever changes here comes from
    // the screen's own handler.
    fireEvent.pointerDown(field);
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText("Welcome"));
    expect(document.activeElement).not.toBe(field);
  });

  it("turns to code entry once the code request succeeds: empty focused field, code hint, number hidden", async () => {
    type(phoneField(), "07123");
    fireEvent.click(screen.getByRole("button", { name: "SIGN IN" }));
    // Next marks the request as in flight before it closes the dialog, so the tap that follows
    // already finds the mark set.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // A quick second tap lands on SIGN IN while the code is being requested: no second confirmation.
    fireEvent.click(screen.getByRole("button", { name: "SIGN IN" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    // Uses the query form, which gives null while the field is missing; the get form would throw
    // during the wait below.
    const codeField = () =>
      screen.queryByRole<HTMLInputElement>("textbox", { name: "Please enter verification code" });
    // Waits for two things: the code field, and a single route left, so that no dialog still lies
    // over the login screen.
    await finish(
      vi.waitUntil(() => codeField() !== null && appNavigator.routes.length === 1, { interval: 5 }),
    );
    await vi.advanceTimersByTimeAsync(100); // the screen's effects run after paint

    expect(must(codeField(), "the code field").value).toBe("");
    expect(must(codeField(), "the code field").placeholder).toBe("Enter Code");
    expect(must(codeField(), "the code field").autocomplete).toBe("one-time-code");
    expect(must(codeField(), "the code field").getAttribute("inputmode")).toBe("tel");
    expect(document.activeElement).toBe(codeField());
    // The number has left the screen but stays in the phone controller, from which the resend and
    // the confirmation read it.
    expect(screen.queryByDisplayValue("07123")).toBeNull();
    // The last call is the code request, and it carries the typed number as UserName.
    expect(at(server.calls, -1).body).toMatchObject({ UserName: "07123" });
  });
});

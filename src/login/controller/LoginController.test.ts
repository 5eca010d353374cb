/*
 * Drives LoginController against a real loopback HTTP server and a fake platform, so both the
 * bytes sent and the resulting toasts, stored values and routes can be checked. One server serves
 * the whole run, while platform, preferences, navigator and registry are set up anew around each
 * test. A typical test sets the server's answer, starts a call on a controller with typed texts,
 * moves the faked timers past the delay where there is one, and waits with `finish` before it
 * looks at the outcome.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { appNavigator } from "../../core/navigator";
import { resetRegistry } from "../../core/registry";
import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/FakePlatform";
import {
  type EnvelopeAnswer,
  type EnvelopeServer,
  okAnswer,
  startEnvelopeServer,
} from "../../test/envelopeServer";
import { at } from "../../test/must";
import { finish } from "../../test/serviceHarness";
import { installTestContext, nextAnswer } from "../../test/testContext";
import { LoginController, type LoginEndpoints } from "./LoginController";

/**
 * Shared by the tests, so its recorded calls have to be emptied between them.
 */
let server: EnvelopeServer;
let endpoints: LoginEndpoints;
/**
 * Replaced before each test, which also discards the toasts and stored values of the previous one.
 */
let fake: FakePlatform;

beforeAll(async () => {
  server = await startEnvelopeServer();
  // No slash is added after `server.url`, so the url has to end in one.
  const base = `${server.url}RestApi_Civora/api`;
  endpoints = {
    REGISTER_USER_URL: `${base}/Account/RegisterUser/`,
    CONFIRMATION_AGAIN_URL: `${base}/Account/SendConfirmation`,
    CONFIRM_USER_URL: `${base}/Account/ConfirmUser/`,
  };
});
afterAll(() => server.close());

// The fake platform has to be in place before the preferences load. The navigator is reset before
// the login route is pushed, so that "LoginScreen" is the only route at the start.
beforeEach(async () => {
  // Only setTimeout is faked: the loopback HTTP exchange needs the real event loop.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fake = new FakePlatform();
  setPlatform(fake);
  installTestContext();
  await mySharedPreferences.load();
  // Emptied in place, because the array belongs to the server that outlives the test.
  server.calls.length = 0;
  appNavigator.reset();
  void appNavigator.push({ name: "LoginScreen", kind: "screen", render: () => null });
});

// Real timers come back even after a failed test, so faked ones do not leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  appNavigator.reset();
  resetRegistry();
});

/** A controller whose typed texts are already filled in. */
function typed(phone: string, code = ""): LoginController {
  // Built directly with the loopback endpoints and not taken from the registry, so a test can
  // create several.
  const controller = new LoginController(endpoints);
  controller.phoneController.text = phone;
  controller.codeController.text = code;
  return controller;
}

/**
 * Lists the routes from bottom to top; a dialog therefore follows the screen it covers.
 */
const routeNames = () => appNavigator.routes.map((r) => r.name);
/**
 * The i-th request to reach the server since the test began, counted from 0.
 */
const sent = (i = 0) => at(server.calls, i);

describe("requesting a code", () => {
  // Two separate waits of 250 ms are pinned down, one before the dialog and one after the answer.
  // Both are checked at 249 ms and again 1 ms later, so a shift of either boundary fails.
  it("shows the loading dialog at 250 ms, hides it 250 ms after the answer, then turns to code entry", async () => {
    server.handle(() => okAnswer({}, 1, "Sent", ""));
    const controller = typed("07 123");
    const changes = controller.version;
    // Must be set up before the call, or an early answer could be missed.
    const answered = nextAnswer();
    const call = controller.sendRequestToGetCode();

    await vi.advanceTimersByTimeAsync(249);
    expect(routeNames()).toEqual(["LoginScreen"]);
    // The request waits along with the dialog: at 249 ms nothing has been sent.
    expect(server.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames()).toEqual(["LoginScreen", "LoadingDialog"]);

    await answered;
    // The answer has arrived, yet the dialog stays and `codeSent` is still false until the second
    // wait ends.
    await vi.advanceTimersByTimeAsync(249);
    expect(routeNames()).toEqual(["LoginScreen", "LoadingDialog"]);
    expect(controller.codeSent).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await call;

    expect(routeNames()).toEqual(["LoginScreen"]);
    expect(controller.codeSent).toBe(true);
    // A higher version than before the call shows that the controller announced a change.
    expect(controller.version).toBeGreaterThan(changes);
    // The stored value is the four-letter text "null", not an absent entry.
    expect(fake.stored.get("key_fcmtoken")).toEqual({ kind: "text", value: "null" });
  });

  // The web platform reports itself as "IOS"; only android gives "Android". The language goes out
  // as the number set in the preferences.
  it.each([
    ["web", 1, "IOS"],
    ["ios", 2, "IOS"],
    ["android", 2, "Android"],
  ] as const)(
    "on %s with language %i sends the number with all its blanks",
    async (os, language, deviceOs) => {
      fake.deviceOs = os;
      mySharedPreferences.language = language;
      const call = typed("  07 123  456 ").sendRequestToGetCode();
      await vi.advanceTimersByTimeAsync(250);
      await finish(call);

      expect(sent().path).toBe("/RestApi_Civora/api/Account/RegisterUser/");
      // Comparing the JSON texts also fixes the order of the keys and the exact blanks, which an
      // object comparison would not do for key order.
      expect(JSON.stringify(sent().body)).toBe(
        JSON.stringify({
          UserName: "  07 123  456 ",
          DeviceOS: deviceOs,
          DeviceToken: "",
          LanguageID: language,
        }),
      );
    },
  );

  // Code 6 is the exception among the codes other than 1: it comes without data but still opens
  // code entry, because a usable code is already on its way. The message is shown as well.
  it("turns to code entry when told a code was sent moments ago, as after an answer lost on the way", async () => {
    server.handle(() =>
      okAnswer(null, 6, "Please wait before asking for another code.", "Try again in 20 seconds."),
    );
    const controller = typed("07 123");
    const call = controller.sendRequestToGetCode();
    await vi.advanceTimersByTimeAsync(250);
    await finish(call);
    expect([controller.codeSent, fake.toasts.at(-1)?.text]).toEqual([
      true,
      expect.stringContaining("Please wait before asking for another code."),
    ]);
  });

  // Covers a refusal inside a successful HTTP answer and one with HTTP status 400. Both must close
  // the dialog and leave `key_fcmtoken` unwritten.
  it.each<[string, EnvelopeAnswer]>([
    ["a status code other than 1", okAnswer({}, 3, "Blocked", "Try later")],
    ["a 400 refusal", { status: 400, body: { Message: "Bad number", Code: 2 } }],
  ])("stays in phone entry on %s, with the dialog closed", async (_, answer) => {
    server.handle(() => answer);
    const controller = typed("07");
    const call = controller.sendRequestToGetCode();
    await vi.advanceTimersByTimeAsync(250);
    await finish(call);

    expect(server.calls).toHaveLength(1);
    expect(controller.codeSent).toBe(false);
    expect(routeNames()).toEqual(["LoginScreen"]);
    expect(fake.stored.has("key_fcmtoken")).toBe(false);
  });

  // The second press falls into the first call's 250 ms wait, before a request exists, so the
  // guard must take hold at the press and not at the sending. It must also be released when the
  // call ends without success, as with code 0 here.
  it("sends once for two quick presses, and again for a press after the first call ended", async () => {
    server.handle(() => okAnswer({}, 0));
    const controller = typed("07");
    const first = controller.sendRequestToGetCode();
    const second = controller.sendRequestToGetCode();
    await vi.advanceTimersByTimeAsync(250);
    // Waiting for both promises shows that the ignored press settles too and does not hang.
    await finish(Promise.all([first, second]));
    expect(server.calls).toHaveLength(1);

    const third = controller.sendRequestToGetCode();
    await vi.advanceTimersByTimeAsync(250);
    await finish(third);
    expect(server.calls).toHaveLength(2);
  });
});

describe("re-sending the code", () => {
  // Re-sending starts without the 250 ms wait, so no timer is moved here. The routes are checked
  // right after the start and again at the end.
  it("shows the service's message and sub-message in a centred white toast, without a loading dialog", async () => {
    server.handle(() => okAnswer({}, 1, "Code sent", "Check your messages"));
    const controller = typed(" 07 ");
    const call = controller.sendRequestToResendCode();
    expect(routeNames()).toEqual(["LoginScreen"]);
    await finish(call);

    // The blanks around the number are kept in this request too.
    expect(JSON.stringify(sent().body)).toBe(JSON.stringify({ UserName: " 07 ", LanguageID: 2 }));
    expect(sent().path).toBe("/RestApi_Civora/api/Account/SendConfirmation");
    // Message and sub-message are joined by a line break and one blank. This success toast has no
    // close label, unlike the refusals below.
    expect(fake.toasts).toEqual([
      {
        text: "Code sent\n Check your messages",
        options: { position: "center", color: "#FFFFFF", fontSize: 16 },
      },
    ]);
    expect(fake.stored.get("key_fcmtoken")).toEqual({ kind: "text", value: "null" });
    expect(routeNames()).toEqual(["LoginScreen"]);
  });

  // One request and one toast: the second tap neither sends nor repeats the message.
  it("tapped twice while the first is on its way sends one", async () => {
    server.handle(() => okAnswer({}, 1, "Code sent", ""));
    const controller = typed("07");
    await finish(Promise.all([controller.sendRequestToResendCode(), controller.sendRequestToResendCode()]));
    expect([server.calls.length, fake.toasts.length]).toEqual([1, 1]);
  });

  // Code 4 is a refusal, so the entry that a successful re-send writes must be missing.
  it("stores nothing when refused", async () => {
    server.handle(() => okAnswer({}, 4, "Too many", "Wait"));
    await finish(typed("07").sendRequestToResendCode());
    expect(server.calls).toHaveLength(1);
    expect(fake.stored.has("key_fcmtoken")).toBe(false);
  });
});

describe("a refused call the user started", () => {
  // The look shared by the messages at the bottom of the screen; tests add `closeLabel` for those
  // that stay until closed.
  const MESSAGE_LOOK = { position: "bottom", background: "#707070", color: "#FFFFFF", fontSize: 16 };
  // The three calls are run through the same checks, so they must report a refusal alike.
  const calls: [string, (c: LoginController) => Promise<void>][] = [
    ["the code request", (c) => c.sendRequestToGetCode()],
    ["the re-send", (c) => c.sendRequestToResendCode()],
    ["the code confirmation", (c) => c.sendRequestWithCode()],
  ];

  it.each(calls)("%s shows the service's message and sub-message", async (_, run) => {
    server.handle(() => okAnswer(null, 3, "Wrong code", "Try once more"));
    const call = run(typed("07", "111111"));
    // Needed by the code request, which sends only after 250 ms; the other two do not depend on
    // it.
    await vi.advanceTimersByTimeAsync(250);
    await finish(call);
    // A refusal carries information: it stays until closed.
    expect(fake.toasts).toEqual([
      { text: "Wrong code\n Try once more", options: { ...MESSAGE_LOOK, closeLabel: "إغلاق" } },
    ]);
  });

  // An empty body offers no message to show, so the general text appears, and only once.
  it.each(calls)("%s with a bare 500 says that something went wrong", async (_, run) => {
    server.handle(() => ({ status: 500, body: "" }));
    const call = run(typed("07", "111111"));
    await vi.advanceTimersByTimeAsync(250);
    await finish(call);
    expect(fake.toasts.map((t) => t.text)).toEqual(["حدث خطأ ما، يرجى المحاولة مرة أخرى."]);
  });

  // A number made only of blanks counts as empty, although blanks in a real number are sent as
  // typed. The check is synchronous, so the result is inspected without waiting.
  it("an empty number is named at once, without a confirmation or a call, until closed", () => {
    for (const phone of ["", "   "]) {
      typed(phone).signIn();
    }
    expect(routeNames()).toEqual(["LoginScreen"]);
    expect(server.calls).toHaveLength(0);
    const staying = { ...MESSAGE_LOOK, closeLabel: "إغلاق" };
    // Two toasts, one for each of the two phone texts tried.
    expect(fake.toasts).toEqual([
      { text: "الرجاء إدخال رقم الهاتف", options: staying },
      { text: "الرجاء إدخال رقم الهاتف", options: staying },
    ]);
  });
});

describe("the back key on the login screen", () => {
  it("returns from code entry to phone entry with the number kept; from phone entry it is not handled", () => {
    const controller = typed("0770 123", "12");
    // Puts the controller into code entry without a request.
    controller.codeSent = true;
    // True means the key was used up here. The typed code is emptied while the number stays.
    expect(controller.backToPhoneEntry()).toBe(true);
    expect([controller.codeSent, controller.phoneController.text, controller.codeController.text]).toEqual([
      false,
      "0770 123",
      "",
    ]);
    // The controller is already back in phone entry, so the second press is left for others to
    // handle.
    expect(controller.backToPhoneEntry()).toBe(false);
  });
});

/**
 * The order of the fields matters, since a test below compares the keys of the stored record in
 * sequence.
 */
const user = {
  UserID: 42,
  BranchID: 7,
  UserName: "Sara",
  NationalityID: 3,
  FullName: "Sara Ali",
  Email: "sara@example.org",
  CountryID: 5,
  CityID: 9,
  Address: "Street 1",
  Mobile: "07123",
  Token: "tok-1",
};

/**
 * Reads the user record back as an object. Pending writes are flushed first, and the stored text
 * must be opened by the sealer before it can be parsed. Gives undefined when no text is stored
 * under the key.
 */
async function storedUserData(): Promise<unknown> {
  await mySharedPreferences.flush();
  const sealed = fake.stored.get("key_user_data");
  return sealed?.kind === "text" ? JSON.parse(await fake.sealer.open(sealed.value)) : undefined;
}

describe("confirming the code", () => {
  it("stores the user, signs in and replaces the login screen with the main shell", async () => {
    server.handle(() => okAnswer(user, 1, "Welcome", ""));
    // The language is set to 1, yet the confirmation is expected to carry LanguageID 2, so this
    // request does not follow the setting.
    mySharedPreferences.language = 1;
    const controller = typed(" 07 123 ", "123456");
    await finish(controller.sendRequestWithCode());

    expect(sent().path).toBe("/RestApi_Civora/api/Account/ConfirmUser/");
    expect(JSON.stringify(sent().body)).toBe(
      JSON.stringify({ UserName: " 07 123 ", ConfirmationCode: "123456", LanguageID: 2 }),
    );
    // These values are copied from the answer into preferences of their own, along with the flag
    // that marks the user as signed in.
    const p = mySharedPreferences;
    expect([p.userId, p.branchId, p.username, p.email, p.nationalityID, p.token, p.isLoginAdmin]).toEqual([
      42,
      7,
      "Sara",
      "sara@example.org",
      3,
      "tok-1",
      true,
    ]);
    // The rest of the user lives only inside the stored record.
    expect([p.countryId, p.cityId, p.fullName]).toEqual([0, 0, ""]);
    // The number is stored as plain text with its blanks, while the code and the user record are
    // sealed.
    expect(fake.stored.get("phone_num_key")).toEqual({ kind: "text", value: " 07 123 " });
    // The record is the user's fields in their order, followed by the three fields of the answer
    // around them.
    expect(Object.keys((await storedUserData()) as object)).toEqual([
      ...Object.keys(user),
      "Code",
      "Message",
      "SubMessage",
    ]);
    expect(await fake.sealer.open((fake.stored.get("otp_code_key") as { value: string }).value)).toBe(
      "123456",
    );
    // The login screen is gone from the stack and not just covered, so going back cannot return to
    // it.
    expect(routeNames()).toEqual(["BaseScreen"]);
  });

  // The main shell must wait for storage; if it opened earlier, closing the app at that moment
  // could lose the sign-in.
  it("shows the main shell only once the sign-in is on disk", async () => {
    server.handle(() => okAnswer(user, 1));
    // Starts as an empty function so that it has a value; the promise's executor runs at once and
    // replaces it with the real resolver.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept so that the replacement can still store the value once the gate opens. The fake is new
    // for each test, so nothing has to be put back.
    const write = fake.storage.write;
    fake.storage.write = async (key, value) => {
      await gate;
      await write(key, value);
    };
    const controller = typed("07", "1");
    const call = controller.sendRequestWithCode();
    // The flag turns true in memory while the writes are still held at the gate, which gives a
    // definite moment to check that the login screen is still showing.
    await vi.waitUntil(() => mySharedPreferences.isLoginAdmin, { interval: 5 });
    expect(routeNames()).toEqual(["LoginScreen"]);

    // Lets the held writes through; only then can the call end and the route change.
    release();
    await finish(call);
    expect(fake.stored.get("key_is_login_admin")).toEqual({ kind: "bool", value: true });
    expect(routeNames()).toEqual(["BaseScreen"]);
  });

  // The old token is set beforehand, so an empty result proves that it was overwritten and not
  // merely absent from the start.
  it("stores an empty token for a user without one, so the next call sends a bare bearer", async () => {
    mySharedPreferences.token = "previous";
    // Takes `Token` out of a copy, leaving the shared `user` whole.
    const { Token: _, ...withoutToken } = user;
    server.handle(() => okAnswer(withoutToken, 1));
    const controller = typed("07", "1");
    await finish(controller.sendRequestWithCode());
    expect(mySharedPreferences.token).toBe("");

    // A second request is needed to see the header, since the first went out before the token
    // changed.
    await finish(controller.sendRequestToResendCode());
    // fetch strips the trailing blank of a header value before it reaches the wire.
    expect(sent(1).headers.authorization).toMatch(/^Bearer ?$/);
  });

  const unread = "حدث خطأ ما، يرجى المحاولة مرة أخرى.";
  // The last three answers carry the success code 1 but data of the wrong shape, such as the text
  // "42" for a numeric UserID, and must be rejected as a whole. The refusal's text ends in a line
  // break and a blank because its sub-message is empty.
  it.each<[string, EnvelopeAnswer, string]>([
    ["a refusal", okAnswer(user, 2, "Wrong code", ""), "Wrong code\n "],
    ["a text under UserID", okAnswer({ ...user, UserID: "42" }, 1), unread],
    ["a number under Token", okAnswer({ ...user, Token: 5 }, 1), unread],
    ["a list instead of the user", okAnswer([user], 1), unread],
  ])(
    "on %s stores nothing and stays on the login screen, saying why until closed",
    async (_, answer, said) => {
      server.handle(() => answer);
      const controller = typed("07", "999999");
      await finish(controller.sendRequestWithCode());
      // Without this flush a write still pending would escape the check for an empty store.
      await mySharedPreferences.flush();

      expect(server.calls).toHaveLength(1);
      expect(mySharedPreferences.isLoginAdmin).toBe(false);
      // No key at all may exist, so a partly stored user fails as well.
      expect([...fake.stored.keys()]).toEqual([]);
      expect(routeNames()).toEqual(["LoginScreen"]);
      // Both typed texts survive, so the user can correct the code without entering the number
      // again.
      expect([controller.phoneController.text, controller.codeController.text]).toEqual(["07", "999999"]);
      expect(fake.toasts.map((t) => [t.text, t.options?.closeLabel])).toEqual([[said, "إغلاق"]]);
    },
  );

  // With two requests a used code could be refused the second time; one request and one final
  // route show that the second press was ignored.
  it("sends one confirmation for two quick presses", async () => {
    server.handle(() => okAnswer(user, 1));
    const controller = typed("07", "1");
    await finish(Promise.all([controller.sendRequestWithCode(), controller.sendRequestWithCode()]));
    expect(server.calls).toHaveLength(1);
    expect(routeNames()).toEqual(["BaseScreen"]);
  });
});

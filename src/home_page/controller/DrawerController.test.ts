/*
 * Runs the side menu's controller against a local envelope server and a fake platform, then
 * compares what each tap left behind. A new world starts before each test, with recording
 * functions in place of four screens, so `shown` tells which were asked for and in what order. A
 * test registers the controllers it needs with `put`, taps an entry, and either moves the fake
 * clock by hand or lets `finish` carry the work to its end. The results are read from shared
 * state: the stored preferences, the navigator's routes, the base controller's pages, the server's
 * calls and the platform's toasts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mySharedPreferences } from "../../const/MySharedPreferences";
import { showInformation } from "../../const/messageToast";
import { appContext } from "../../core/AppContext";
import { getLocale, setLocale } from "../../core/locale";
import { appNavigator } from "../../core/navigator";
import { find, isRegistered, put, remove } from "../../core/registry";
import { LoginController } from "../../login/controller/LoginController";
import type { AppPages, AppScreens } from "../../main/AppPages";
import { shellPages } from "../../main/shellPages";
import type { FakePlatform } from "../../platform/FakePlatform";
import { type EnvelopeServer, okAnswer, startEnvelopeServer } from "../../test/envelopeServer";
import { endWorld, finish, startWorld } from "../../test/serviceHarness";
import { BaseController } from "./BaseController";
import { DrawerController } from "./DrawerController";
import { ProfileController, type ProfileEndpoints } from "./ProfileController";

/**
 * One server serves all tests here. Several expectations compare `server.calls` as a whole, so
 * calls must not carry over from one test to the next.
 */
let server: EnvelopeServer;
let fake: FakePlatform;
/**
 * Screen names in the order they were asked for. A screen shown twice appears twice, which is how
 * a doubled switch or sign-out would be noticed.
 */
let shown: string[];

const PROFILE_PAGE = "profile page";

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());
// The spread order matters: the recording functions come after `shellPages` and so win over
// entries of the same name, and `profile` comes last so that opening the profile yields a plain
// string to compare.
beforeEach(async () => {
  shown = [];
  const screens: AppScreens = {
    showShell: () => shown.push("shell"),
    showLogin: () => shown.push("login"),
    showSplash: () => shown.push("splash"),
    showLoginAlone: () => shown.push("login alone"),
  };
  fake = await startWorld(server, { pages: { ...shellPages, ...screens, profile: () => PROFILE_PAGE } });
  put(new BaseController(() => "home"));
});
// The locale is module state that outlives a test. The notification tests expect Arabic texts, so
// a language switch in an earlier test must be undone here.
afterEach(() => {
  setLocale("ar");
  endWorld();
});

/**
 * A function, not a constant: `server` is assigned in `beforeAll`, after the module's top level
 * has run. `server.url` already ends with a slash, so the path is added without one.
 */
const base = () => `${server.url}RestApi_Civora/api`;
/**
 * Given to the controller in place of its default `ApiUrl`, so that the push calls reach the test
 * server.
 */
const alertEndpoints = () => ({
  PUSH_KEY: `${server.url}Account/GetPushKey`,
  SUBSCRIBE_PUSH: `${server.url}Account/SubscribePush`,
  UNSUBSCRIBE_PUSH: `${server.url}Account/UnsubscribePush`,
});
function profileEndpoints(): ProfileEndpoints {
  return {
    GET_COUNTRY: `${base()}/account/GetCountriesAndCities`,
    GET_NATIONALITY: `${base()}/account/GetNationalities`,
    UPDATE_PROFILE: `${base()}/account/UpdateUser`,
  };
}

describe("Change Language", () => {
  // The steps add up to the two limits: 109 + 1 = 110 ms for the second locale change, then 9 + 1
  // more for the splash at 120 ms. Checking 1 ms before each limit catches a step that runs too
  // early.
  it("flips the language, sets the locale now and at 110 ms, and shows a new splash screen at 120 ms", async () => {
    mySharedPreferences.language = 1;
    setLocale("ar");
    const menu = put(new DrawerController());
    menu.changeLanguage();
    expect(mySharedPreferences.language).toBe(2);
    expect(getLocale()).toBe("en");
    // Something sets the locale back meanwhile: the second step puts it right again.
    setLocale("ar");
    await vi.advanceTimersByTimeAsync(109);
    expect(getLocale()).toBe("ar");
    await vi.advanceTimersByTimeAsync(1);
    expect(getLocale()).toBe("en");
    await vi.advanceTimersByTimeAsync(9);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(["splash"]);

    // Once the splash has been shown a further tap counts again, and the stored 2 goes back to 1
    // with the Arabic locale.
    menu.changeLanguage();
    expect([mySharedPreferences.language, getLocale()]).toEqual([1, "ar"]);
  });

  // If both taps counted, the language would go 1, 2, 1 and end in Arabic. The 200 ms run past
  // both delayed steps, so a second splash would be in the list by then.
  it("tapped twice before the new splash switches once", async () => {
    mySharedPreferences.language = 1;
    const menu = put(new DrawerController());
    menu.changeLanguage();
    menu.changeLanguage();
    await vi.advanceTimersByTimeAsync(200);
    expect([mySharedPreferences.language, getLocale(), shown]).toEqual([2, "en", ["splash"]]);
  });

  // None of these is one of the two values the switch alternates between. Each ends as 2, just as
  // a stored 1 does, so an odd preference still leads to a usable language after one tap.
  it.each([0, 3, -1])("turns a stored %i into English", (stored) => {
    mySharedPreferences.language = stored;
    put(new DrawerController()).changeLanguage();
    expect([mySharedPreferences.language, getLocale()]).toEqual([2, "en"]);
  });

  // The delayed steps run on the controller's own timers, which `changeLanguage` hands to the
  // switch. Removing the controller releases them, so nothing happens at 120 ms.
  it("a menu released before its steps ran starts no splash screen", async () => {
    put(new DrawerController()).changeLanguage();
    remove(DrawerController);
    await vi.advanceTimersByTimeAsync(200);
    expect(shown).toEqual([]);
  });
});

describe("My Profile", () => {
  it("loads the nationalities, then the countries, and opens the profile even when both loads fail", async () => {
    server.handle(() => ({ status: 500, body: { Message: "broken", Code: 500 } }));
    // Registered before the menu asks for it: with no HomeController present the menu takes the
    // registered ProfileController, and this one has the test server's addresses.
    const profile = put(new ProfileController(profileEndpoints()));
    await finish(put(new DrawerController()).openProfile());
    // The order is fixed because `openProfile` awaits the nationalities before it asks for the
    // countries. The second call must come although the first one failed.
    expect(server.calls.map((c) => c.path.split("/").pop())).toEqual([
      "GetNationalities",
      "GetCountriesAndCities",
    ]);
    expect(appNavigator.isDialogOnTop()).toBe(false);
    expect(profile.countries).toEqual([]);
    expect(profile.countriesLoadFailed && profile.nationalitiesLoadFailed).toBe(true);
    expect(find(BaseController).top?.view).toBe(PROFILE_PAGE);
  });

  // The first call sets its guard before its first await, so the second returns at once. Without
  // the guard there would be four calls and a third page.
  it("a second tap while the lists load opens no second profile page", async () => {
    server.handle(() => okAnswer([]));
    put(new ProfileController(profileEndpoints()));
    const menu = put(new DrawerController());
    await finish(Promise.all([menu.openProfile(), menu.openProfile()]));
    expect(find(BaseController).pages.map((p) => p.view)).toEqual(["home", PROFILE_PAGE]);
    expect(server.calls).toHaveLength(2);
  });
});

describe("Sign out", () => {
  const confirmEndpoints = () => ({
    REGISTER_USER_URL: `${base()}/Account/RegisterUser/`,
    CONFIRMATION_AGAIN_URL: `${base()}/Account/SendConfirmation`,
    CONFIRM_USER_URL: `${base()}/Account/ConfirmUser/`,
  });
  // The ids must match those that `service` gives the user (country 368, city 1), because the
  // profile finds its selected country and city in this list.
  const IRAQ = {
    CountryID: 368,
    CountryDesc: "Iraq",
    Prefix: "+964",
    CountryCities: [{ CityID: 1, CityDesc: "Baghdad" }],
  };

  /** The service: sign-in answers the given user; the country list holds Iraq and Baghdad. */
  function service(user: { UserID: number; CountryID: number; CityID: number; Address: string }) {
    // Chosen by a part of the path. Calls that match neither name, such as the nationalities, get
    // an empty list, which is a valid answer.
    server.handle((call) => {
      if (call.path.includes("ConfirmUser")) {
        return okAnswer({ ...user, BranchID: 1, UserName: "0770", NationalityID: 0, Email: "", Token: "t" });
      }
      if (call.path.includes("GetCountriesAndCities")) return okAnswer([IRAQ]);
      return okAnswer([]);
    });
  }

  // Goes straight to the code step, with both texts set as if typed. The controller is not
  // registered, so it leaves nothing in the registry for the sign-out to release.
  async function signIn(): Promise<void> {
    const login = new LoginController(confirmEndpoints(), undefined, () => {});
    login.phoneController.text = "0770";
    login.codeController.text = "123456";
    await finish(login.sendRequestWithCode());
  }

  // A new, unregistered controller each time: what it shows must come from the stored preferences
  // and the loaded countries, not from the memory of an earlier one.
  async function openedProfile(): Promise<ProfileController> {
    const profile = new ProfileController(profileEndpoints());
    await finish(profile.getCountry_City());
    return profile;
  }

  it("forgets the sign-in, the token and the stored user, and shows the login screen alone", async () => {
    mySharedPreferences.isLoginAdmin = true;
    mySharedPreferences.token = "secret";
    await finish(put(new DrawerController()).signOut());
    expect([mySharedPreferences.isLoginAdmin, mySharedPreferences.token]).toEqual([false, ""]);
    expect(shown).toEqual(["login alone"]);
    // What reached the device, read back as a new start would.
    await mySharedPreferences.load();
    expect([mySharedPreferences.isLoginAdmin, mySharedPreferences.token]).toEqual([false, ""]);
  });

  it("ends this device's notifications of the leaving citizen's answers, telling the service while signed in", async () => {
    fake.pushAvailable = true;
    fake.pushSubscription = { endpoint: "https://push.test/device", p256dh: "k", auth: "a" };
    mySharedPreferences.isLoginAdmin = true;
    mySharedPreferences.token = "secret";
    server.handle(() => okAnswer(null));
    // The menu gets the test's alert endpoints, since this sign-out has a subscription to end at
    // the service.
    const menu = put(new DrawerController(appContext(), alertEndpoints()));
    // No time passes: the sign-out waits for the service's answer, not for its 3 s limit.
    await menu.signOut();
    expect(fake.pushSubscription).toBeUndefined();
    // The header proves the order inside `signOut`: the service is told before `clearProfile`
    // empties the token. The other way round, this call could not carry "Bearer secret". The whole
    // list is compared, so a second call would fail the test as well.
    expect(server.calls.map((c) => [c.path, c.body, c.headers.authorization])).toEqual([
      [
        "/Account/UnsubscribePush",
        expect.objectContaining({ Endpoint: "https://push.test/device" }),
        "Bearer secret",
      ],
    ]);
    expect(shown).toEqual(["login alone"]);
  });

  /** A menu whose sign-out shows the login screen as the app does: alone, releasing the shell. */
  function menuOverLogin(onLogin: () => void = () => {}): DrawerController {
    // `Object.create` keeps the real context as prototype, so everything except `pages` is still
    // read from it. A spread would copy own properties and lose whatever is inherited.
    const context = appContext<AppPages>();
    const pages = {
      ...context.pages,
      // `onLogin` runs before the history is cleared, so a test can look at the state at the very
      // moment the login screen is asked for.
      showLoginAlone: () => {
        onLogin();
        shown.push("login alone");
        void appNavigator.clearAndShow({ name: "LoginScreen", kind: "screen", render: () => null });
      },
    };
    return put(new DrawerController(Object.assign(Object.create(context), { pages }), alertEndpoints()));
  }

  // Both cases happen while the service holds its answer. The second tap must be stopped by the
  // `signingOut` guard. The released menu must still finish: a limit kept on its own timers would
  // go with it and leave the citizen signed in.
  it.each([
    ["tapped a second time", (menu: DrawerController) => void menu.signOut()],
    ["with the shell released", () => remove(DrawerController)],
  ])("%s while the service does not answer, signs out once, at the 3 s limit", async (_name, meanwhile) => {
    fake.pushAvailable = true;
    fake.pushSubscription = { endpoint: "https://push.test/device", p256dh: "k", auth: "a" };
    mySharedPreferences.token = "secret";
    // Two gates steer the call: `told` opens when the request has reached the server, and `held`
    // keeps the answer back until the test calls `answer`.
    let reached = () => {};
    const told = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.handle(async () => {
      reached();
      await held;
      return okAnswer(null);
    });
    const menu = menuOverLogin();
    let ended = false;
    // A flag instead of an await, because a sign-out that ignored the limit would hang here until
    // the answer came.
    const signingOut = menu.signOut().then(() => {
      ended = true;
    });
    // The answer is let go even if an expectation fails, so the held request and the sign-out end
    // before the world is taken down.
    try {
      await told;
      meanwhile(menu);
      await vi.advanceTimersByTimeAsync(3000);
      // No more fake time: the call's own limit, minutes away, must not be what ends it.
      for (let turn = 0; turn < 20 && !ended; turn++) await new Promise((resolve) => setImmediate(resolve));
      // One "login alone" means one sign-out. The token is empty although the service never
      // answered in that time.
      expect([ended, shown, mySharedPreferences.token]).toEqual([true, ["login alone"], ""]);
    } finally {
      answer();
      await finish(signingOut);
    }
  });

  it("takes the messages left on screen away before the login screen shows", async () => {
    showInformation(fake, "Your request was received\n CMP-2026-000013");
    let left: string[] = [];
    const menu = menuOverLogin(() => {
      // `toasts` keeps the cleared messages too, so the slice starts after them. It is taken while
      // the login screen is being shown: clearing the messages later would be too late and must
      // fail.
      left = fake.toasts.slice(fake.toastsCleared).map((t) => t.text);
    });
    await finish(menu.signOut());
    expect([shown, left]).toEqual([["login alone"], []]);
  });

  // Sign-out keeps an empty list in the default group, which drops the draft's photo. The third
  // argument puts the other photo in the "outbox" group, which that call does not touch.
  it("lets the draft's files go with the draft, keeping the waiting requests'", async () => {
    await fake.attachments.keep(["/photos/id-card.jpg"], 1000);
    await fake.attachments.keep(["/photos/waiting.jpg"], 1000, "outbox");
    await finish(menuOverLogin().signOut());
    expect([fake.attachments.kept, fake.attachments.keptByGroup.get("outbox")]).toEqual([
      [],
      ["/photos/waiting.jpg"],
    ]);
  });

  // `signOut` removes no controller itself. Clearing the history takes the shell's screen away,
  // and the controllers registered under it go too, including the menu whose method is still
  // running.
  it("releases every controller registered under the shell and leaves the login screen alone", async () => {
    put(new ProfileController(profileEndpoints()));
    const context = appContext<AppPages>();
    const pages = {
      ...context.pages,
      showLoginAlone: () =>
        void appNavigator.clearAndShow({ name: "LoginScreen", kind: "screen", render: () => null }),
    };
    const menu = put(new DrawerController(Object.assign(Object.create(context), { pages })));
    await finish(menu.signOut());
    expect(appNavigator.routes.map((r) => r.name)).toEqual(["LoginScreen"]);
    expect([
      isRegistered(BaseController),
      isRegistered(ProfileController),
      isRegistered(DrawerController),
    ]).toEqual([false, false, false]);
  });

  it("a new sign-in with the same number brings the saved country, city and address back", async () => {
    service({ UserID: 42, CountryID: 368, CityID: 1, Address: " Baghdad" });
    await signIn();
    // Set by hand, as if the user had saved them before signing out.
    mySharedPreferences.countryId = 368;
    mySharedPreferences.cityId = 1;
    mySharedPreferences.address = " Baghdad";
    await finish(put(new DrawerController()).signOut());

    // The same user 42 signs in again. The country shows by name only if id 368 is stored again
    // and the freshly loaded list holds it.
    await signIn();
    const profile = await openedProfile();
    expect(profile.selectedCountry?.countryDesc).toBe("Iraq");
    expect(profile.selectedCity?.cityDesc).toBe("Baghdad");
    expect(profile.addressLines).toEqual([" Baghdad"]);
  });

  it("a sign-in with another number shows none of the previous user's choices", async () => {
    service({ UserID: 42, CountryID: 368, CityID: 1, Address: " Baghdad" });
    await signIn();
    mySharedPreferences.countryId = 368;
    mySharedPreferences.cityId = 1;
    mySharedPreferences.address = " Baghdad";
    await finish(put(new DrawerController()).signOut());

    // Another user id, with zeros and an empty address for "nothing chosen". Iraq is still in the
    // country list, so an undefined selection below comes from the cleared ids and not from a list
    // that failed to load.
    service({ UserID: 43, CountryID: 0, CityID: 0, Address: "" });
    await signIn();
    const profile = await openedProfile();
    expect(profile.selectedCountry).toBeUndefined();
    expect(profile.selectedCity).toBeUndefined();
    expect(profile.addressLines).toEqual([]);
    expect([mySharedPreferences.countryId, mySharedPreferences.cityId, mySharedPreferences.address]).toEqual([
      0,
      0,
      "",
    ]);
  });
});

describe("Notify me of answers", () => {
  const NO_PUSH = "هذه الخدمة لا ترسل إشعارات.";

  // Each row holds the case, the answer to the key request, the text shown and whether the menu
  // entry stays. The service's two texts are joined by a line break and a space, so an answer with
  // no second text ends in "\n ". The last three rows mean there is no push at all, and the entry
  // goes. Note the fifth: HTTP status 400, but code 501 in the body decides.
  it.each([
    [
      "an expired session",
      { status: 401, body: { Code: 401, Message: "Sign in again" } },
      "Sign in again\n ",
      true,
    ],
    ["a busy service", okAnswer(null, 11, "Busy", "Try in a minute"), "Busy\n Try in a minute", true],
    ["a failure", { status: 500, body: { Code: 500, Message: "Broken" } }, "Broken\n ", true],
    ["no such endpoint", { status: 404, body: { Code: 404, Message: "Not found" } }, NO_PUSH, false],
    ["the endpoint not served", { status: 400, body: { Code: 501, Message: "Not served" } }, NO_PUSH, false],
    ["a success without the key", okAnswer({}), NO_PUSH, false],
  ])(
    "after %s for the key, says so and keeps the entry unless there is no push",
    async (_name, answer, said, kept) => {
      fake.pushAvailable = true;
      server.handle(() => answer);
      const menu = put(new DrawerController(appContext(), alertEndpoints()));
      await finish(menu.toggleAnswerAlerts());
      expect([fake.toasts.map((t) => t.text), menu.answerAlerts.offered]).toEqual([[said], kept]);
      // Each says why nothing changed: it stays until closed.
      expect(fake.toasts.map((t) => t.options?.closeLabel)).toEqual(["إغلاق"]);
      expect(fake.pushSubscription).toBeUndefined();
    },
  );

  // The last column is the label of the close button. Success has none, while the failure carries
  // one and so stays until the user closes it.
  it.each([
    ["turned on", undefined, "سنُعلمك عند الرد على طلباتك.", undefined],
    [
      "failing in the browser",
      new Error("push service gone"),
      "حدث خطأ ما، يرجى المحاولة مرة أخرى.",
      "إغلاق",
    ],
  ])("%s, says so; only the failure stays until closed", async (_, failure, said, closeLabel) => {
    fake.pushAvailable = true;
    fake.pushPermission = "granted";
    server.handle(() => okAnswer({ PublicKey: "BPublicKeyOfTheService" }));
    // The key request still succeeds; the subscription itself is made to fail, so the error comes
    // from the browser's side and not from the service.
    if (failure) {
      fake.push.subscribe = () => Promise.reject(failure);
    }
    const menu = put(new DrawerController(appContext(), alertEndpoints()));
    await finish(menu.toggleAnswerAlerts());
    expect(fake.toasts.map((t) => [t.text, t.options?.closeLabel])).toEqual([[said, closeLabel]]);
  });
});

describe("the contact box", () => {
  // Both methods drop their promises, so there is nothing to await and the test polls until both
  // links were opened, in the order of the taps.
  it("dials the call centre and writes an e-mail", () => {
    const menu = put(new DrawerController());
    menu.callCenter();
    menu.writeEmail();
    return vi.waitFor(() => expect(fake.opened).toEqual(["tel:5599", "mailto:contact@civora.example"]));
  });
});

describe("Install the app", () => {
  it("follows the browser's offer while the menu lives, and hands the tap to the browser", async () => {
    const menu = put(new DrawerController());
    expect(menu.canInstall).toBe(false);
    // `version` moves with each `update()`. The test asks for a higher number and not an exact
    // one, so extra notifications do no harm.
    const before = menu.version;
    fake.offerInstall(true);
    expect([menu.canInstall, menu.version > before]).toEqual([true, true]);
    await menu.installApp();
    expect([fake.installer.installs, menu.canInstall]).toEqual([1, false]);
    // Released with the shell: the browser's later offers no longer reach it.
    menu.onClose();
    // `canInstall` reads the platform directly and would change even after the release. The
    // unchanged `version` is what proves that the subscription made in `onInit` has ended.
    const after = menu.version;
    fake.offerInstall(true);
    expect(menu.version).toBe(after);
  });
});

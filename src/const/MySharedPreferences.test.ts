/*
 * Tests the preference store against a fake platform whose stored map and sealer can be inspected.
 * Writes through the store's setters show at once in memory and reach storage later, so cases call
 * flush before looking at what is stored. Loading a second store from the same fake stands for the
 * app's next start. The cases cover keys and kinds, sign-out, sealing, two-step loading, logging
 * and write order.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../core/log";
import { setPlatform } from "../platform";
import { FakePlatform } from "../platform/FakePlatform";
import type { StoredValue } from "../platform/Platform";
import { MySharedPreferences } from "./MySharedPreferences";

let fake: FakePlatform;
/**
 * Keys in the order their writes reached storage, repeats included, which the stored map alone
 * could not show.
 */
let written: string[];

beforeEach(() => {
  fake = new FakePlatform();
  written = [];
  const write = fake.storage.write;
  // Notes the key, then passes the write on, so storage behaves as before. The original function
  // is taken first, or the wrapper would call itself.
  fake.storage.write = async (key, value) => {
    written.push(key);
    await write(key, value);
  };
  setPlatform(fake);
});

/**
 * A fresh store over the same fake storage: whatever it holds was read back, not left over in
 * memory.
 */
async function reloaded(): Promise<MySharedPreferences> {
  const prefs = new MySharedPreferences();
  await prefs.load();
  return prefs;
}

const user = { toJson: () => ({ UserID: 7, Token: "tok-user-data" }) };

/** A signed-in user, as the code confirmation and the profile leave the store. */
async function signedIn(): Promise<MySharedPreferences> {
  const prefs = await reloaded();
  prefs.token = "tok-abc";
  prefs.userId = 7;
  prefs.branchId = 3;
  prefs.username = "citizen";
  prefs.email = "c@example.org";
  prefs.isLoginAdmin = true;
  prefs.nationalityID = 4;
  prefs.countryId = 5;
  prefs.cityId = 6;
  prefs.address = "Main street";
  prefs.phoneNum = "0770";
  prefs.otpCode = "1234";
  prefs.fcmToken = "null";
  prefs.language = 2;
  prefs.saveUser(user);
  // Waits for the queued writes, so callers can inspect storage or load another store straight
  // away.
  await prefs.flush();
  return prefs;
}

describe("MySharedPreferences", () => {
  it("reads the defaults from an empty store", async () => {
    const prefs = await reloaded();
    expect({
      token: prefs.token,
      baseUrl: prefs.baseUrl,
      userId: prefs.userId,
      branchId: prefs.branchId,
      language: prefs.language,
      username: prefs.username,
      email: prefs.email,
      fullName: prefs.fullName,
      isLoginAdmin: prefs.isLoginAdmin,
      nationalityID: prefs.nationalityID,
      countryId: prefs.countryId,
      cityId: prefs.cityId,
    }).toEqual({
      token: "",
      baseUrl: "",
      userId: 0,
      branchId: 0,
      language: 1,
      username: "",
      email: "",
      fullName: "",
      isLoginAdmin: false,
      nationalityID: 0,
      countryId: 0,
      cityId: 0,
    });
  });

  // These key names and kinds are what installed copies have on disk. Renaming a key or changing
  // its kind would make stored values read as the defaults after an update.
  it.each<[string, string, StoredValue]>([
    ["token", "key_token", { kind: "text", value: "tok-abc" }],
    ["userId", "key_company_code", { kind: "int", value: 7 }],
    ["branchId", "key_branch_code", { kind: "int", value: 3 }],
    ["language", "key_language", { kind: "int", value: 2 }],
    ["username", "key_user_name", { kind: "text", value: "citizen" }],
    ["email", "key_email", { kind: "text", value: "c@example.org" }],
    ["isLoginAdmin", "key_is_login_admin", { kind: "bool", value: true }],
    ["nationalityID", "key_nationality_id", { kind: "int", value: 4 }],
    ["countryId", "key_country_id", { kind: "int", value: 5 }],
    ["cityId", "key_city_id", { kind: "int", value: 6 }],
  ])("keeps %s under %s with its kind across a reload", async (property, key, stored) => {
    const prefs = await reloaded();
    // Assigning onto the instance runs the property's setter, as a plain assignment would.
    Object.assign(prefs, { [property]: stored.value });
    expect(prefs[property as keyof MySharedPreferences]).toBe(stored.value);
    await prefs.flush();
    // The token is stored sealed, so its stored text differs from the plain value; the reload
    // below covers it instead.
    if (key !== "key_token") expect(fake.stored.get(key)).toEqual(stored);
    const again = await reloaded();
    expect(again[property as keyof MySharedPreferences]).toBe(stored.value);
  });

  it.each<[string, string, StoredValue]>([
    ["address", "key_address", { kind: "text", value: "Main street" }],
    ["phoneNum", "phone_num_key", { kind: "text", value: "0770" }],
    ["fcmToken", "key_fcmtoken", { kind: "text", value: "null" }],
  ])("writes the getter-less %s under %s", async (property, key, stored) => {
    const prefs = await reloaded();
    Object.assign(prefs, { [property]: stored.value });
    await prefs.flush();
    // With no getter to read back through, the stored entry is the only evidence of the write.
    expect(fake.stored.get(key)).toEqual(stored);
  });

  it("writes the user's JSON under key_user_data by setter and by saveUser", async () => {
    const prefs = await reloaded();
    prefs.setUserData = { toJson: () => ({ UserID: 1 }) };
    await prefs.flush();
    // The user data is sealed at rest, so it is opened before the JSON is compared.
    expect(await fake.sealer.open(fake.stored.get("key_user_data")?.value as string)).toBe('{"UserID":1}');
    prefs.saveUser(user);
    await prefs.flush();
    expect(await fake.sealer.open(fake.stored.get("key_user_data")?.value as string)).toBe(
      '{"UserID":7,"Token":"tok-user-data"}',
    );
  });

  it("clearProfile writes the sign-out keys in order, empties the credentials and keeps the rest", async () => {
    const prefs = await signedIn();
    // Copied after signedIn has flushed, so it holds the complete signed-in state to compare the
    // kept keys with.
    const before = new Map(fake.stored);
    // Drops the keys written while signing in, leaving only those of clearProfile.
    written.length = 0;

    prefs.clearProfile();
    await prefs.flush();

    // The order matters as well as the values, since the recorded keys are compared as a list. A
    // key added to clearProfile has to be added here at its place.
    const cleared: [string, StoredValue][] = [
      ["key_is_remeber_me", { kind: "bool", value: false }],
      ["key_user_name", { kind: "text", value: "" }],
      ["password_key", { kind: "text", value: "" }],
      ["otp_code_key", { kind: "text", value: "" }],
      ["key_is_login_admin", { kind: "bool", value: false }],
      ["key_is_login_user", { kind: "bool", value: false }],
      ["key_id", { kind: "text", value: "" }],
      ["key_phone_number", { kind: "text", value: "" }],
      ["key_full_name", { kind: "text", value: "" }],
      ["key_user_type", { kind: "text", value: "" }],
      ["key_access_token", { kind: "text", value: "" }],
      ["key_fcmtoken", { kind: "text", value: "" }],
      ["key_token", { kind: "text", value: "" }],
      ["key_user_data", { kind: "text", value: "" }],
      ["key_request_draft", { kind: "text", value: "" }],
    ];
    expect(written).toEqual(cleared.map(([key]) => key));
    for (const [key, value] of cleared) {
      const stored = fake.stored.get(key);
      // Four of the keys are sealed even when emptied, so their stored text is opened before
      // comparing. The others are compared as they lie in storage.
      const opened =
        stored?.kind === "text" &&
        ["key_token", "key_user_data", "otp_code_key", "key_request_draft"].includes(key)
          ? { kind: "text", value: await fake.sealer.open(stored.value) }
          : stored;
      expect(opened, key).toEqual(value);
    }
    for (const key of [
      "key_company_code",
      "key_branch_code",
      "key_email",
      "key_nationality_id",
      "key_country_id",
      "key_city_id",
      "key_address",
      "phone_num_key",
      "key_language",
    ]) {
      // Sign-out must leave these entries exactly as they were, kind included.
      expect(fake.stored.get(key), key).toEqual(before.get(key));
    }

    // A new store checks that the sign-out survives a restart and is not just a change in memory.
    const after = await reloaded();
    expect(after.isLoginAdmin).toBe(false);
    // The service is then sent "Bearer " and no stale token.
    expect(after.token).toBe("");
    expect([after.username, after.fullName]).toEqual(["", ""]);
    expect([after.userId, after.branchId, after.language, after.email]).toEqual([7, 3, 2, "c@example.org"]);
    expect([after.nationalityID, after.countryId, after.cityId]).toEqual([4, 5, 6]);
  });

  it("seals the protected values at rest and hands them back opened", async () => {
    await signedIn();
    for (const [key, plain] of [
      ["key_token", "tok-abc"],
      ["key_user_data", "tok-user-data"],
      ["otp_code_key", "1234"],
    ] as const) {
      const stored = fake.stored.get(key);
      expect(stored?.kind).toBe("text");
      // Looks for the plain text anywhere inside the stored one, so a value merely wrapped or
      // prefixed would fail too.
      expect(stored?.value as string).not.toContain(plain);
    }
    expect((await reloaded()).token).toBe("tok-abc");
  });

  // The unreadable entry is the user data, and the sign-in flag stays true. Only a token that
  // cannot be opened takes the flag away, as the next case shows; here no token is stored at all.
  it("reads a sealed value that cannot be opened as absent and loads the rest", async () => {
    fake.stored.set("key_user_data", { kind: "text", value: "written elsewhere" });
    fake.stored.set("key_company_code", { kind: "int", value: 9 });
    fake.stored.set("key_is_login_admin", { kind: "bool", value: true });
    const prefs = await reloaded();
    expect([prefs.userId, prefs.isLoginAdmin]).toEqual([9, true]);
  });

  // The stored flag says signed in, but without a usable token the service could not be called as
  // that user, so the flag reads false.
  it("counts a user whose token cannot be opened as signed out", async () => {
    fake.stored.set("key_token", { kind: "text", value: "written elsewhere" });
    fake.stored.set("key_is_login_admin", { kind: "bool", value: true });
    const prefs = await reloaded();
    expect([prefs.token, prefs.isLoginAdmin]).toEqual(["", false]);
  });

  it("in two steps: the plain values at once, the sealed ones when `sealed` completes", async () => {
    await signedIn();
    // A gate in front of the sealer: no value can be opened until keyStoreAnswers is called, which
    // leaves time to look at the state in between.
    let keyStoreAnswers = () => {};
    const keyStore = new Promise<void>((resolve) => {
      keyStoreAnswers = resolve;
    });
    const open = fake.sealer.open;
    fake.sealer.open = async (sealed) => {
      await keyStore;
      return open(sealed);
    };
    const prefs = new MySharedPreferences();
    // Only the plain values are awaited here. The promise for the sealed ones comes back inside an
    // object, because an async function returning it bare would wait for it too.
    const { sealed } = await prefs.loadPlain();
    // The sign-in flag is already true while the token is still empty, so code that needs the
    // token has to await sealed first.
    expect([prefs.language, prefs.isLoginAdmin, prefs.token]).toEqual([2, true, ""]);
    // Written while the stored copy is still being opened: the newer value stays.
    prefs.otpCode = "9999";
    keyStoreAnswers();
    await sealed;
    // The stored code was "1234". The load must not put it back over the "9999" set meanwhile.
    expect([prefs.token, prefs.otpCode]).toEqual(["tok-abc", "9999"]);
  });

  // Nothing is converted: the text "2" does not become language 2, nor the number 1 true. Each
  // falls back to its default, 1 and false.
  it("reads a value of the wrong kind as the default", async () => {
    fake.stored.set("key_language", { kind: "text", value: "2" });
    fake.stored.set("key_is_login_admin", { kind: "int", value: 1 });
    const prefs = await reloaded();
    expect([prefs.language, prefs.isLoginAdmin]).toEqual([1, false]);
  });

  describe("debug log", () => {
    let log: ReturnType<typeof captureLog>;
    beforeEach(() => {
      log = captureLog();
    });
    // Ends the capture after each case, so lines of one do not count in another.
    afterEach(() => log.stop());

    it.each<[string, string | number, string]>([
      ["nationalityID", 4, "NATIONALITY ID = 4"],
      ["countryId", 5, "Country ID = 5"],
      ["cityId", 6, "City ID = 6"],
      ["address", "Main street", "Address = Main street"],
    ])("writing %s logs its line", async (property, value, line) => {
      const prefs = await reloaded();
      Object.assign(prefs, { [property]: value });
      // Comparing the whole list also shows that loading the store logged nothing and that the
      // setter logged once.
      expect(log.lines).toEqual([line]);
    });

    it.each([
      ["nationalityID", "NATIONALITY ID = 0"],
      ["countryId", "Country ID = 0"],
      ["cityId", "City ID = 0"],
    ] as const)("reading %s logs its line", async (property, line) => {
      const prefs = await reloaded();
      // The read itself is what logs; void discards the value. The store is empty, so each line
      // shows the default 0.
      void prefs[property];
      expect(log.lines).toEqual([line]);
    });

    // Signing in sets every one of these values, so the captured lines cover their setters as well
    // as the load.
    it("never logs the token, the code or the phone number", async () => {
      await signedIn();
      const all = log.lines.join("\n");
      for (const secret of ["tok-abc", "1234", "0770", "tok-user-data"]) expect(all).not.toContain(secret);
    });
  });

  it("persists writes in the order they were made, even when sealing one takes longer", async () => {
    // Holds back the sealing of "first" alone. If writes were not queued, the language and the
    // second token would overtake it, and the older token would land last.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    const seal = fake.sealer.seal;
    fake.sealer.seal = async (plain) => {
      if (plain === "first") await firstHeld;
      return seal(plain);
    };
    const prefs = await reloaded();
    prefs.token = "first";
    prefs.language = 2;
    prefs.token = "second";
    // The getter answers from memory at once, while the first write is still held.
    expect(prefs.token).toBe("second");
    releaseFirst();
    await prefs.flush();
    // Both token writes reach storage, the older one first, so the newer is what a reload finds.
    expect(written).toEqual(["key_token", "key_language", "key_token"]);
    expect((await reloaded()).token).toBe("second");
  });

  it("keeps persisting after one write fails", async () => {
    const prefs = await reloaded();
    // This is the recording wrapper from beforeEach, so writes other than the failing one still go
    // through it to storage.
    const write = fake.storage.write;
    fake.storage.write = async (key, value) => {
      if (key === "key_email") throw new Error("disk full");
      await write(key, value);
    };
    prefs.email = "lost@example.org";
    prefs.userId = 12;
    // The flush completes although a write failed. The failed write must not break the queue
    // either, as the user id waits behind it and still has to be stored.
    await prefs.flush();
    expect(fake.stored.has("key_email")).toBe(false);
    expect((await reloaded()).userId).toBe(12);
  });
});

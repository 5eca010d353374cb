import { debugLog } from "../core/log";
import { platform } from "../platform";
import type { StoredValue } from "../platform/Platform";
import { LANGUAGE_PREFERENCE } from "./languagePreference";

type Kind = StoredValue["kind"];
type ValueOfKind<K extends Kind> = Extract<StoredValue, { kind: K }>["value"];

interface PreferenceSpec {
  key: string;
  kind: Kind;
  /** Read when nothing (or a value of another kind) is stored; 0, "" or false otherwise. */
  fallback?: string | number | boolean;
  /** Carries a credential: sealed at rest with the platform's secure key. */
  sealed?: boolean;
  /** The device's, not one window's: another window's writes reach this one. */
  shared?: boolean;
  /** Reads and writes are logged under this name (identifiers only, never a credential). */
  logAs?: string;
}

/** Every stored value: its property, key, kind, default and whether it is sealed. */
const PREFERENCES = {
  token: { key: "key_token", kind: "text", sealed: true },
  baseUrl: { key: "key_base_url", kind: "text" },
  userId: { key: "key_company_code", kind: "int" },
  branchId: { key: "key_branch_code", kind: "int" },
  /** 1 Arabic, 2 English. */
  language: LANGUAGE_PREFERENCE,
  username: { key: "key_user_name", kind: "text" },
  email: { key: "key_email", kind: "text" },
  fullName: { key: "key_full_name", kind: "text" },
  isLoginAdmin: { key: "key_is_login_admin", kind: "bool" },
  nationalityID: { key: "key_nationality_id", kind: "int", logAs: "NATIONALITY ID" },
  countryId: { key: "key_country_id", kind: "int", logAs: "Country ID" },
  cityId: { key: "key_city_id", kind: "int", logAs: "City ID" },
  address: { key: "key_address", kind: "text", logAs: "Address" },
  phoneNum: { key: "phone_num_key", kind: "text" },
  otpCode: { key: "otp_code_key", kind: "text", sealed: true },
  fcmToken: { key: "key_fcmtoken", kind: "text" },
  isRemberme: { key: "key_is_remeber_me", kind: "bool" },
  password: { key: "password_key", kind: "text" },
  isLoginUser: { key: "key_is_login_user", kind: "bool" },
  id: { key: "key_id", kind: "text" },
  phoneNumber: { key: "key_phone_number", kind: "text" },
  userType: { key: "key_user_type", kind: "text" },
  accestoken: { key: "key_access_token", kind: "text" },
  /** The signed-in user as JSON; written through `saveUser` / `setUserData`. */
  userData: { key: "key_user_data", kind: "text", sealed: true },
  /** The status and action taken of each request when its details were last opened (JSON), per user. */
  answersSeen: { key: "key_answers_seen", kind: "text" },
  /** Requests filed without a network, waiting to be sent (JSON), oldest first; sealed like the draft. */
  requestOutbox: { key: "key_request_outbox", kind: "text", sealed: true, shared: true },
  /** The new-request form as last typed (JSON), "" when there is none; what the user wrote is sealed too. */
  requestDraft: { key: "key_request_draft", kind: "text", sealed: true },
} as const satisfies Record<string, PreferenceSpec>;

type Preferences = typeof PREFERENCES;
type PreferenceFields = { -readonly [N in keyof Preferences]: ValueOfKind<Preferences[N]["kind"]> };

const SPECS: readonly PreferenceSpec[] = Object.values(PREFERENCES);
const SEALED_KEYS = new Set(
  SPECS.filter((entry) => "sealed" in entry && entry.sealed).map((entry) => entry.key),
);
const SHARED_KEYS = new Set(
  SPECS.filter((entry) => "shared" in entry && entry.shared).map((entry) => entry.key),
);

/** Anything that writes itself as the JSON object of a signed-in user. */
export interface UserRecord {
  toJson(): Record<string, unknown>;
}

/** The store behind the typed properties: one getter and setter per table entry. */
class PreferenceStore {
  protected values = new Map<string, StoredValue>();
  protected writes: Promise<void> = Promise.resolve();

  static {
    for (const [name, entry] of Object.entries(PREFERENCES) as [string, PreferenceSpec][]) {
      Object.defineProperty(PreferenceStore.prototype, name, {
        get(this: PreferenceStore) {
          return this.read(entry);
        },
        set(this: PreferenceStore, value: string | number | boolean) {
          this.write(entry, value);
        },
      });
    }
  }

  protected read(entry: PreferenceSpec): string | number | boolean {
    const stored = this.values.get(entry.key);
    const value =
      stored?.kind === entry.kind
        ? stored.value
        : (entry.fallback ?? { text: "", int: 0, bool: false }[entry.kind]);
    if (entry.logAs) debugLog(`${entry.logAs} = ${value}`);
    return value;
  }

  protected write(entry: PreferenceSpec, value: string | number | boolean): void {
    if (entry.logAs) debugLog(`${entry.logAs} = ${value}`);
    const stored: StoredValue =
      entry.kind === "int"
        ? { kind: "int", value: Math.trunc(Number(value)) }
        : entry.kind === "bool"
          ? { kind: "bool", value: Boolean(value) }
          : { kind: "text", value: String(value) };
    this.store(entry.key, stored);
  }

  /** Writes per key made in this window, so a change from another one never undoes a later own. */
  protected written = new Map<string, number>();

  protected store(key: string, value: StoredValue): void {
    this.values.set(key, value);
    if (SHARED_KEYS.has(key)) this.written.set(key, (this.written.get(key) ?? 0) + 1);
    const persist = async () => {
      const p = platform();
      if (SEALED_KEYS.has(key) && value.kind === "text") {
        await p.storage.write(key, { kind: "text", value: await p.sealer.seal(value.value) });
      } else {
        await p.storage.write(key, value);
      }
    };
    this.writes = this.writes.then(persist).catch((error: unknown) => {
      debugLog(`Could not persist ${key}: ${String(error)}`);
    });
  }
}

const TypedStore = PreferenceStore as unknown as new () => PreferenceStore & PreferenceFields;

/**
 * The app's persistent state. Loaded once at start-up; after that every getter is synchronous
 * and every setter updates memory at once and persists in the background, in order.
 */
export class MySharedPreferences extends TypedStore {
  /**
   * Reads the whole store. A sealed value this device cannot open reads as absent; when that is the
   * token, the user counts as signed out, since every call would be refused without it.
   */
  async load(): Promise<void> {
    await (await this.loadPlain()).sealed;
  }

  /**
   * Reads the plain values now and opens the sealed ones (the token) in `sealed`, which waits for the
   * platform's key store: start-up shows the splash screen in between, and routes only after it.
   * Until `sealed` completes, sealed values read as absent.
   */
  async loadPlain(): Promise<{ sealed: Promise<void> }> {
    const raw = await platform().storage.load();
    const values = new Map<string, StoredValue>();
    const sealed: [string, string][] = [];
    for (const [key, stored] of raw) {
      if (SEALED_KEYS.has(key) && stored.kind === "text") sealed.push([key, stored.value]);
      else values.set(key, stored);
    }
    this.values = values;
    this.followOtherWindows();
    return { sealed: this.openSealed(sealed) };
  }

  private unwatch: (() => void) | undefined;

  /**
   * The requests waiting to be sent are the device's, not one tab's: another tab's list reaches this
   * one, so neither writes over (and drops the files of) what the other kept.
   */
  private followOtherWindows(): void {
    this.unwatch?.();
    this.unwatch = platform().storage.watch?.((key, value) => {
      if (!SHARED_KEYS.has(key)) return;
      const before = this.written.get(key);
      const apply = (opened: StoredValue | undefined) => {
        if (this.written.get(key) !== before) return;
        if (opened) this.values.set(key, opened);
        else this.values.delete(key);
      };
      if (!SEALED_KEYS.has(key) || value?.kind !== "text" || value.value === "") {
        apply(value);
        return;
      }
      platform()
        .sealer.open(value.value)
        .then(
          (opened) => apply({ kind: "text", value: opened }),
          () => debugLog(`Another window's ${key} could not be opened; ignoring it`),
        );
    });
  }

  private async openSealed(sealed: readonly [string, string][]): Promise<void> {
    for (const [key, value] of sealed) {
      try {
        const opened = await platform().sealer.open(value);
        // A value written since the store was read is newer than the stored one.
        if (!this.values.has(key)) this.values.set(key, { kind: "text", value: opened });
      } catch {
        debugLog(`Stored value of ${key} could not be opened; ignoring it`);
        if (key === PREFERENCES.token.key)
          this.values.set(PREFERENCES.isLoginAdmin.key, { kind: "bool", value: false });
      }
    }
  }

  /** Completes when every write so far has reached the platform store. */
  flush(): Promise<void> {
    return this.writes;
  }

  set setUserData(user: UserRecord) {
    this.saveUser(user);
  }

  saveUser(user: UserRecord): void {
    this.userData = JSON.stringify(user.toJson());
  }

  /** Sign-out. Also empties the token and the stored user, so no usable credential stays behind. */
  clearProfile(): void {
    this.isRemberme = false;
    this.username = "";
    this.password = "";
    this.otpCode = "";
    this.isLoginAdmin = false;
    this.isLoginUser = false;
    this.id = "";
    this.phoneNumber = "";
    this.fullName = "";
    this.userType = "";
    this.accestoken = "";
    this.fcmToken = "";
    this.token = "";
    this.userData = "";
    // What the user was writing is theirs alone: it does not outlive the session.
    this.requestDraft = "";
  }
}

export const mySharedPreferences = new MySharedPreferences();

import { debugLog } from "../core/log";
import { platform } from "../platform";
import type { StoredValue } from "../platform/Platform";

/** Values that carry a credential: sealed at rest with the platform's secure key. */
const PROTECTED_KEYS = new Set(["key_token", "key_user_data", "otp_code_key"]);

/** Anything that writes itself as the JSON object of a signed-in user. */
export interface UserRecord {
  toJson(): Record<string, unknown>;
}

/**
 * The app's persistent state. Loaded once at start-up; after that every getter is synchronous
 * and every setter updates memory at once and persists in the background, in order.
 */
export class MySharedPreferences {
  private values = new Map<string, StoredValue>();
  private writes: Promise<void> = Promise.resolve();

  /**
   * Reads the whole store. A sealed value this device cannot open reads as absent; when that is the
   * token, the user counts as signed out, since every call would be refused without it.
   */
  async load(): Promise<void> {
    const raw = await platform().storage.load();
    const values = new Map<string, StoredValue>();
    let lostToken = false;
    for (const [key, stored] of raw) {
      if (PROTECTED_KEYS.has(key) && stored.kind === "text") {
        try {
          values.set(key, { kind: "text", value: await platform().sealer.open(stored.value) });
        } catch {
          debugLog(`Stored value of ${key} could not be opened; ignoring it`);
          if (key === "key_token") lostToken = true;
        }
      } else {
        values.set(key, stored);
      }
    }
    if (lostToken) values.set("key_is_login_admin", { kind: "bool", value: false });
    this.values = values;
  }

  /** Completes when every write so far has reached the platform store. */
  flush(): Promise<void> {
    return this.writes;
  }

  get token(): string {
    return this.text("key_token");
  }
  set token(value: string) {
    this.setText("key_token", value);
  }

  get baseUrl(): string {
    return this.text("key_base_url");
  }

  get userId(): number {
    return this.int("key_company_code");
  }
  set userId(value: number) {
    this.setInt("key_company_code", value);
  }

  get branchId(): number {
    return this.int("key_branch_code");
  }
  set branchId(value: number) {
    this.setInt("key_branch_code", value);
  }

  /** 1 Arabic, 2 English. */
  get language(): number {
    return this.int("key_language", 1);
  }
  set language(value: number) {
    this.setInt("key_language", value);
  }

  get username(): string {
    return this.text("key_user_name");
  }
  set username(value: string) {
    this.setText("key_user_name", value);
  }

  get email(): string {
    return this.text("key_email");
  }
  set email(value: string) {
    this.setText("key_email", value);
  }

  get fullName(): string {
    return this.text("key_full_name");
  }
  set fullName(value: string) {
    this.setText("key_full_name", value);
  }

  get isLoginAdmin(): boolean {
    return this.bool("key_is_login_admin");
  }
  set isLoginAdmin(value: boolean) {
    this.setBool("key_is_login_admin", value);
  }

  get nationalityID(): number {
    const value = this.int("key_nationality_id");
    debugLog(`NATIONALITY ID = ${value}`);
    return value;
  }
  set nationalityID(value: number) {
    debugLog(`NATIONALITY ID = ${value}`);
    this.setInt("key_nationality_id", value);
  }

  get countryId(): number {
    const value = this.int("key_country_id");
    debugLog(`Country ID = ${value}`);
    return value;
  }
  set countryId(value: number) {
    debugLog(`Country ID = ${value}`);
    this.setInt("key_country_id", value);
  }

  get cityId(): number {
    const value = this.int("key_city_id");
    debugLog(`City ID = ${value}`);
    return value;
  }
  set cityId(value: number) {
    debugLog(`City ID = ${value}`);
    this.setInt("key_city_id", value);
  }

  /** The address of the last saved profile; the profile controller starts from it. */
  get address(): string {
    return this.text("key_address");
  }
  set address(value: string) {
    debugLog(`Address = ${value}`);
    this.setText("key_address", value);
  }

  set phoneNum(value: string) {
    this.setText("phone_num_key", value);
  }

  set otpCode(value: string) {
    this.setText("otp_code_key", value);
  }

  set fcmToken(value: string) {
    this.setText("key_fcmtoken", value);
  }

  set isRemberme(value: boolean) {
    this.setBool("key_is_remeber_me", value);
  }
  set password(value: string) {
    this.setText("password_key", value);
  }
  set isLoginUser(value: boolean) {
    this.setBool("key_is_login_user", value);
  }
  set id(value: string) {
    this.setText("key_id", value);
  }
  set phoneNumber(value: string) {
    this.setText("key_phone_number", value);
  }
  set userType(value: string) {
    this.setText("key_user_type", value);
  }
  set accestoken(value: string) {
    this.setText("key_access_token", value);
  }

  set setUserData(user: UserRecord) {
    this.setText("key_user_data", JSON.stringify(user.toJson()));
  }

  saveUser(user: UserRecord): void {
    this.setText("key_user_data", JSON.stringify(user.toJson()));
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
    this.setText("key_user_data", "");
  }

  private text(key: string, fallback = ""): string {
    const v = this.values.get(key);
    return v?.kind === "text" ? v.value : fallback;
  }

  private int(key: string, fallback = 0): number {
    const v = this.values.get(key);
    return v?.kind === "int" ? v.value : fallback;
  }

  private bool(key: string, fallback = false): boolean {
    const v = this.values.get(key);
    return v?.kind === "bool" ? v.value : fallback;
  }

  private setText(key: string, value: string): void {
    this.store(key, { kind: "text", value });
  }

  private setInt(key: string, value: number): void {
    this.store(key, { kind: "int", value: Math.trunc(value) });
  }

  private setBool(key: string, value: boolean): void {
    this.store(key, { kind: "bool", value });
  }

  private store(key: string, value: StoredValue): void {
    this.values.set(key, value);
    const persist = async () => {
      const p = platform();
      if (PROTECTED_KEYS.has(key) && value.kind === "text") {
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

export const mySharedPreferences = new MySharedPreferences();

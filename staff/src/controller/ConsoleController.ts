/*
 * Holds the state the console's screens share (member, catalogue, language, notice) and decides
 * from the address which screen is shown. Starting up, signing in and changing the password all
 * end in `signedIn`, which stores the member and token and then calls `route`; `route` makes sure
 * of the catalogue, enters the screen and has its controller load. The screen controllers reach
 * back only through `context`, to show messages, move or report an ended session. Signing out and
 * an ended session both pass through `forget`, so nothing of one member stays for the next.
 */
import { Controller } from "../../../src/core/Controller";
import type { Catalogue, Me, SessionAnswer } from "../model/records";
import { type TextKey, text } from "../model/texts";
import type { ApiResult, HttpClient } from "../platform/HttpClient";
import type { Place } from "../platform/Place";
import { AdminController } from "./AdminController";
import { AuditController } from "./AuditController";
import type { ConsoleContext } from "./ConsoleContext";
import { InboxController } from "./InboxController";
import { PasswordController } from "./PasswordController";
import { RequestController } from "./RequestController";
import { SignInController } from "./SignInController";
import { StatisticsController } from "./StatisticsController";
import { TemplatesController } from "./TemplatesController";

/**
 * "starting" lasts until `start` has its answer; `route` never returns to it.
 */
export type Screen =
  "starting" | "sign-in" | "password" | "inbox" | "request" | "statistics" | "audit" | "templates" | "admin";

export interface Notice {
  kind: "error" | "info";
  message: string;
  subMessage: string;
}

/**
 * For a member whose role is not "admin", `route` shows the inbox in place of these.
 */
const ADMIN_SCREENS: Screen[] = ["audit", "templates", "admin"];

/** The console as a whole: language, session, which screen is shown, and the message shown. */
export class ConsoleController extends Controller {
  language: "ar" | "en";
  /**
   * Undefined means signed out, and `route` then does nothing.
   */
  me: Me | undefined;
  /**
   * Loaded once per sign-in and kept from screen to screen until `forget` drops it.
   */
  catalogue: Catalogue | undefined;
  screen: Screen = "starting";
  /**
   * One at a time: a new notice replaces the last.
   */
  notice: Notice | undefined;
  /** Counts screen changes, so the new screen's heading takes the focus once per change. */
  arrivals = 0;

  readonly context: ConsoleContext;
  readonly signIn: SignInController;
  readonly password: PasswordController;
  readonly inbox: InboxController;
  readonly request: RequestController;
  readonly statistics: StatisticsController;
  readonly audit: AuditController;
  readonly templates: TemplatesController;
  readonly admin: AdminController;

  constructor(
    private readonly http: HttpClient,
    private readonly place: Place,
  ) {
    super();
    // A valid `lang` in the address wins and is remembered; anything else is ignored. With
    // `lang=fr` and "en" stored, the console is in English; with nothing stored, in Arabic.
    const asked = place.query().get("lang");
    this.language = asked === "en" || asked === "ar" ? asked : (place.storedLanguage() ?? "ar");
    if (asked === "en" || asked === "ar") place.storeLanguage(asked);
    http.language = this.language;
    // Built before the controllers that receive it.
    this.context = {
      http,
      place,
      // Language, member and catalogue are handed over as functions, so a controller reads the
      // present value and not the one from when it was constructed.
      language: () => this.language,
      t: (key, values) => this.t(key, values),
      me: () => this.me,
      catalogue: () => this.catalogue,
      loadCatalogue: () => this.loadCatalogue(),
      showRefusal: (result) => this.showRefusal(result),
      showInfo: (message) => this.show({ kind: "info", message, subMessage: "" }),
      sessionEnded: () => this.sessionEnded(),
      // Goes straight to the place, unlike the console's own `go`, which clears the notice: a
      // message told just before moving, such as a saved answer, stays to be read.
      go: (path) => place.go(path),
    };
    // Routing is started but not awaited, so `submit` can finish before the first screen has
    // loaded.
    this.signIn = new SignInController(this.context, (answer) => void this.signedIn(answer));
    this.password = new PasswordController(this.context, (answer) => void this.signedIn(answer));
    this.inbox = new InboxController(this.context);
    this.request = new RequestController(this.context);
    this.statistics = new StatisticsController(this.context);
    this.audit = new AuditController(this.context);
    this.templates = new TemplatesController(this.context);
    this.admin = new AdminController(this.context);
    // Registered last, when the controllers that `route` calls all exist.
    place.onChange(() => void this.route());
  }

  t(key: TextKey, values?: Record<string, string | number>): string {
    return text(this.language, key, values);
  }

  /** What the document is called on the shown screen. */
  get title(): string {
    const names: Record<Screen, string> = {
      starting: this.t("Civora staff"),
      "sign-in": this.t("Staff sign-in"),
      password: this.t("Change your password"),
      inbox: this.t("Inbox"),
      // The code reads left to right inside the Arabic title.
      request: this.t("Request {ref}", { ref: `\u2066${this.request.refCode}\u2069` }),
      statistics: this.t("Statistics"),
      audit: this.t("Audit trail"),
      templates: this.t("Reply templates"),
      admin: this.t("Administration"),
    };
    return `${this.t("Civora staff")} — ${names[this.screen]}`;
  }

  async start(): Promise<void> {
    const result = await this.http.get<SessionAnswer>("/staff/api/session");
    if (result.ok) {
      await this.signedIn(result.data);
      return;
    }
    this.enter("sign-in");
    // No session is no news; a service out of reach is told, or a member still signed in would be
    // asked to sign in again without knowing why.
    if (result.status !== 401) this.showRefusal(result);
  }

  setLanguage(language: "ar" | "en"): void {
    this.language = language;
    this.http.language = language;
    this.place.storeLanguage(language);
    // A notice holds finished text in the old language and cannot be translated again, so it is
    // dropped.
    this.notice = undefined;
    this.update();
  }

  dismissNotice(): void {
    this.notice = undefined;
    this.update();
  }

  async signOut(): Promise<void> {
    const result = await this.http.post<unknown>("/staff/api/sign-out", {});
    // A 401 means the session is already gone, which is as good as signed out. On any other
    // failure the member stays signed in and nothing is dropped.
    if (!result.ok && result.status !== 401) {
      this.showRefusal(result);
      return;
    }
    this.forget();
    this.http.csrfToken = "";
    this.enter("sign-in");
  }

  /**
   * Drops what belonged to the member signed in: the next one (on a shared computer) starts from
   * their own sectors and an empty inbox.
   */
  private forget(): void {
    this.me = undefined;
    this.catalogue = undefined;
    this.inbox.reset();
    this.audit.reset();
    this.statistics.reset();
  }

  /**
   * The member and token must be set before routing: `route` returns at once without a member. An
   * answer that still asks for a password change leads to that screen, and `route` refuses others
   * until it is done.
   */
  private async signedIn(answer: SessionAnswer): Promise<void> {
    this.me = answer.me;
    this.http.csrfToken = answer.csrfToken;
    this.notice = undefined;
    if (answer.me.mustChangePassword) {
      this.enter("password");
      return;
    }
    await this.route();
  }

  /** The sectors, services, statuses and categories every screen picks from; a failure is told. */
  private async loadCatalogue(): Promise<boolean> {
    const catalogue = await this.http.get<Catalogue>("/staff/api/catalogue");
    if (catalogue.ok) this.catalogue = catalogue.data;
    else if (catalogue.status === 401) this.sessionEnded();
    else this.showRefusal(catalogue);
    return catalogue.ok;
  }

  private sessionEnded(): void {
    // Several calls can come back with a 401 together; the first one moves to sign-in and the rest
    // change nothing.
    if (this.screen === "sign-in") return;
    this.forget();
    this.enter("sign-in");
    this.show({
      kind: "error",
      message: this.t("Your session has ended. Please sign in again."),
      subMessage: "",
    });
  }

  private showRefusal(result: ApiResult<unknown>): void {
    if (result.ok) return;
    this.show({ kind: "error", message: result.message, subMessage: result.subMessage });
  }

  private show(notice: Notice): void {
    this.notice = notice;
    this.update();
  }

  private enter(screen: Screen): void {
    this.screen = screen;
    // Counts even when the same screen is entered again, as when moving from one request to
    // another.
    this.arrivals++;
    this.update();
  }

  /** Shows the screen of the address; a signed-out console stays on sign-in. */
  async route(): Promise<void> {
    if (!this.me || this.me.mustChangePassword) return;
    // Asked again on each screen until it comes: without it every choice would offer nothing.
    if (!this.catalogue) await this.loadCatalogue();
    // Loading the catalogue may have found the session ended, or the member may have signed out
    // while it was on its way.
    if (!this.me) return;
    const path = this.place.path();
    // Exactly one segment may follow: "/requests/A" opens A, while "/requests/A/x" does not match
    // and falls to the inbox like any unknown address.
    const request = /^\/requests\/([^/]+)$/.exec(path);
    let screen: Screen = "inbox";
    if (request) screen = "request";
    else if (path === "/statistics") screen = "statistics";
    else if (path === "/audit") screen = "audit";
    else if (path === "/templates") screen = "templates";
    else if (path === "/admin") screen = "admin";
    if (ADMIN_SCREENS.includes(screen) && this.me.role !== "admin") screen = "inbox";
    // Entered before loading, so the screen changes at once and shows its own loading state.
    this.enter(screen);
    if (screen === "inbox") await this.inbox.reload();
    // The match is there whenever the screen is "request". The segment is decoded because `open`
    // encodes the code again for its call: "A%2FB" is passed on as "A/B".
    if (screen === "request") await this.request.open(decodeURIComponent(request![1]));
    if (screen === "statistics") await this.statistics.reload();
    // The audit trail starts again at its first page, whereas the inbox reloads the page it was
    // left on.
    if (screen === "audit") await this.audit.goToPage(0);
    if (screen === "templates") await this.templates.reload();
    if (screen === "admin") await this.admin.reload();
  }

  go(path: string): void {
    this.notice = undefined;
    this.place.go(path);
  }
}

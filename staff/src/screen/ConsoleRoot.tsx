/*
 * Draws the frame that stays around the console and puts the component for the controller's
 * current screen inside it. It keeps no state of its own: title, language, user and screen are
 * read from the controller on each render, and clicks go back to it through go, setLanguage and
 * signOut.
 */
import { useEffect } from "preact/hooks";
import type { ConsoleController, Screen } from "../controller/ConsoleController";
import { NoticeBar } from "../widget/NoticeBar";
import { useWatch } from "../widget/useWatch";
import { AdminScreen } from "./AdminScreen";
import { AuditScreen } from "./AuditScreen";
import { InboxScreen } from "./InboxScreen";
import { PasswordScreen } from "./PasswordScreen";
import { RequestScreen } from "./RequestScreen";
import { SignInScreen } from "./SignInScreen";
import { StatisticsScreen } from "./StatisticsScreen";
import { TemplatesScreen } from "./TemplatesScreen";

/**
 * Because the key type leaves out just "starting", adding a name to Screen without an entry here
 * fails the type check.
 */
const SCREENS: Record<
  Exclude<Screen, "starting">,
  (props: { console: ConsoleController }) => preact.JSX.Element
> = {
  "sign-in": SignInScreen,
  password: PasswordScreen,
  inbox: InboxScreen,
  request: RequestScreen,
  statistics: StatisticsScreen,
  audit: AuditScreen,
  templates: TemplatesScreen,
  admin: AdminScreen,
};

/** The page: the bar with the sections, the language switch and sign-out; the message; the screen. */
export function ConsoleRoot({
  console: app,
  setDocument,
}: {
  console: ConsoleController;
  /**
   * Receives the title and language after a render, so it has to tolerate repeated calls with the
   * same values.
   */
  setDocument: (title: string, lang: "ar" | "en") => void;
}) {
  useWatch(app);
  // Without a dependency list the effect runs after every render, which keeps the document in step
  // with a language or screen change.
  useEffect(() => setDocument(app.title, app.language));
  const me = app.me;
  // A user who still has to change the password gets no section links, yet keeps the sign-out
  // button, whose own condition is looser.
  const signedIn = me !== undefined && !me.mustChangePassword && app.screen !== "sign-in";
  // The path is given without its prefix: "/statistics" becomes the href "/staff/statistics",
  // while go receives "/statistics".
  const link = (path: string, label: string, current: boolean) => (
    <li>
      <a
        href={`/staff${path}`}
        aria-current={current ? "page" : undefined}
        onClick={(event) => {
          event.preventDefault();
          app.go(path);
        }}
      >
        {label}
      </a>
    </li>
  );
  // Undefined while starting, which leaves main empty. The capital letter makes JSX treat the
  // variable as a component.
  const Shown = app.screen === "starting" ? undefined : SCREENS[app.screen];
  const other = app.language === "ar" ? "en" : "ar";
  return (
    <div class="console" lang={app.language} dir={app.language === "ar" ? "rtl" : "ltr"}>
      <a class="skip" href="#content">
        {app.t("Skip to the content")}
      </a>
      <header class="bar">
        <span class="brand">{app.t("Civora staff")}</span>
        {signedIn && (
          <nav aria-label={app.t("Main")}>
            <ul>
              {link("/", app.t("Inbox"), app.screen === "inbox" || app.screen === "request")}
              {link("/statistics", app.t("Statistics"), app.screen === "statistics")}
              {me.role === "admin" &&
                link("/templates", app.t("Reply templates"), app.screen === "templates")}
              {me.role === "admin" && link("/audit", app.t("Audit trail"), app.screen === "audit")}
              {me.role === "admin" && link("/admin", app.t("Administration"), app.screen === "admin")}
            </ul>
          </nav>
        )}
        <div class="bar-end">
          <button type="button" lang={other} onClick={() => app.setLanguage(other)}>
            {other === "en" ? <bdi dir="ltr">English</bdi> : "العربية"}
          </button>
          {me && app.screen !== "sign-in" && (
            <button type="button" onClick={() => void app.signOut()}>
              {app.t("Sign out")}
            </button>
          )}
        </div>
      </header>
      <NoticeBar console={app} />
      <main id="content">{Shown && <Shown console={app} />}</main>
    </div>
  );
}

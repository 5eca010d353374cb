/*
 * Draws the side menu from the state of a DrawerController and turns each press into one call on
 * that controller. The fixed entries sit in a table whose rows pair a text with a function taking
 * the controller, so a single map renders them. Two entries depend on controller state: the answer
 * alerts entry appears only when alerts are offered and `subscribed` is no longer undefined, and
 * the install entry joins the end of the list while `canInstall` is true.
 */
import { Fragment } from "preact";
import { AppColors } from "../../const/AppColors";
import type { TranslationKey } from "../../const/Translation";
import { hu, sp, wu } from "../../core/size";
import { useOwnedController } from "../../core/useController";
import { CustomText } from "../../custom_widget/CustomText";
import { DrawerController } from "../controller/DrawerController";
import "./profile.css";

/**
 * The controller is passed to `run` at press time, so the table can live outside the component.
 * The texts must stay distinct, since `text` is also the key of the rendered row. `void` drops the
 * result where the row does not wait for it.
 */
const ENTRIES: readonly { text: TranslationKey; run: (menu: DrawerController) => void }[] = [
  { text: "My Profile", run: (menu) => void menu.openProfile() },
  { text: "Change Language", run: (menu) => menu.changeLanguage() },
  { text: "About the App", run: (menu) => menu.showAbout() },
  { text: "Contact us", run: (menu) => menu.showContact() },
];

/** Shown only where the browser offers installation; the app never prompts by itself. */
const INSTALL_ENTRY: (typeof ENTRIES)[number] = {
  text: "Install the app",
  // This entry has the same shape as the others, so appending it to a copy of ENTRIES is enough
  // and the shared table is left unchanged.
  run: (menu) => void menu.installApp(),
};

/** The side menu's content: avatar, "Sign out", then the profile, language, about and contact entries. */
export function DrawerPage() {
  // The factory builds the controller here; MenuBox asks for the same class without one.
  const menu = useOwnedController(DrawerController, () => new DrawerController());
  // Placed once above the entries and once after each, so a hidden optional entry must take its
  // own divider with it or two lines would meet.
  const divider = <hr class="drawer-divider" />;
  return (
    <nav
      class="drawer-page"
      style={{ backgroundImage: "url(assets/images/login/drawer-background.png)", paddingTop: hu(45) }}
    >
      <img
        class="drawer-avatar"
        src="assets/images/login/profile-image.png"
        alt=""
        style={{ width: wu(80), height: wu(80) }}
      />
      <div style={{ height: hu(16) }} />
      <button
        type="button"
        class="drawer-entry"
        style={{ minHeight: hu(40), paddingInline: wu(12) }}
        onClick={() => void menu.signOut()}
      >
        <CustomText text="Sign out" size={sp(16)} color={AppColors.Black} />
      </button>
      <div style={{ flex: 1 }} />
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: hu(10),
        }}
      >
        {divider}
        {menu.answerAlerts.offered && menu.answerAlerts.subscribed !== undefined && (
          <>
            <button
              type="button"
              class="drawer-entry"
              style={{ minHeight: hu(40), paddingInline: wu(12) }}
              onClick={() => void menu.toggleAnswerAlerts()}
            >
              <CustomText
                text={menu.answerAlerts.subscribed ? "Stop notifications of answers" : "Notify me of answers"}
                size={sp(16)}
                color={AppColors.Black}
                textAlign="center"
              />
            </button>
            {divider}
          </>
        )}
        {(menu.canInstall ? [...ENTRIES, INSTALL_ENTRY] : ENTRIES).map((entry) => (
          <Fragment key={entry.text}>
            <button
              type="button"
              class="drawer-entry"
              style={{ minHeight: hu(40), paddingInline: wu(12) }}
              onClick={() => entry.run(menu)}
            >
              <CustomText text={entry.text} size={sp(16)} color={AppColors.Black} textAlign="center" />
            </button>
            {divider}
          </Fragment>
        ))}
      </div>
      <div style={{ flex: 6 }} />
    </nav>
  );
}

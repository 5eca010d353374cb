import { config } from "../../config";
import { type AppContext, appContext } from "../../core/AppContext";
import { Controller } from "../../core/Controller";
import { switchLanguage } from "../../core/languageSwitch";
import { debugLog } from "../../core/log";
import type { RouteOptions } from "../../core/navigator";
import { find, findOrPut, isRegistered } from "../../core/registry";
import { ApiUrl } from "../../network/ApiUrl";
import type { PermissionPages } from "../../permission/controller/explainRefusal";
import { launchPhone, launchURL } from "../../utilities/launch";
import { type AlertEndpoints, AnswerAlerts } from "./AnswerAlerts";
import { HomeController } from "./HomeController";
import { ProfileController } from "./ProfileController";

export { LOCALE_AGAIN_AFTER_MS, NEW_SPLASH_AFTER_MS } from "../../core/languageSwitch";

/** What the side menu opens; the composition root builds them. */
export interface DrawerPages extends PermissionPages {
  profile(): unknown;
  aboutDialog(): RouteOptions;
  contactDialog(): RouteOptions;
  /** Clears the history and shows a new splash screen (the language switch). */
  showSplash(): void;
  /** Clears the history and shows the login screen alone (sign-out): nothing is left to go back to. */
  showLoginAlone(): void;
}

/** The side menu's entries. The menu itself keeps no state; this controller lives with the shell. */
export class DrawerController extends Controller {
  // A second tap while the lists load would open a second profile page.
  private openingProfile = false;
  // A second tap while the service is told would sign out twice, the second time over a later session.
  private signingOut = false;

  readonly answerAlerts: AnswerAlerts;

  constructor(
    private readonly context: AppContext<DrawerPages> = appContext(),
    alertEndpoints: AlertEndpoints = ApiUrl,
  ) {
    super();
    this.answerAlerts = new AnswerAlerts(context, alertEndpoints, () => this.update());
  }

  /** "Notify me of answers" / "Stop notifications of answers". */
  toggleAnswerAlerts(): Promise<void> {
    return this.answerAlerts.toggle();
  }

  /** True while the browser offers to install the web app; the menu then shows "Install the app". */
  get canInstall(): boolean {
    return this.context.platform.installer.available;
  }

  override onInit(): void {
    super.onInit();
    this.timers.own(this.context.platform.installer.onChange(() => this.update()));
  }

  /** "Install the app": the browser's own install dialog; the entry goes once it is used. */
  async installApp(): Promise<void> {
    try {
      await this.context.platform.installer.install();
    } catch (error) {
      debugLog(`Install not offered: ${String(error)}`);
    }
    this.update();
  }

  private get profile(): ProfileController {
    if (isRegistered(HomeController)) return find(HomeController).profileController;
    return findOrPut(ProfileController, () => new ProfileController());
  }

  /** "My Profile": the nationalities, then the countries, then the profile page, whatever the loads gave. */
  async openProfile(): Promise<void> {
    if (this.openingProfile) return;
    this.openingProfile = true;
    const { loading } = this.context;
    loading.show();
    const profile = this.profile;
    try {
      await profile.get_Nationality();
      await profile.getCountry_City();
    } catch (error) {
      debugLog(`Profile load stopped: ${String(error)}`);
    } finally {
      this.openingProfile = false;
    }
    if (this.timers.isReleased) return;
    this.context.shell().to(this.context.pages.profile());
    loading.hide();
  }

  /** "Change Language": flip the stored language, set the locale now and again, then a new splash screen. */
  changeLanguage(): void {
    switchLanguage(this.context, this.timers);
    this.update();
  }

  showAbout(): void {
    void this.context.navigator.push(this.context.pages.aboutDialog());
  }

  showContact(): void {
    void this.context.navigator.push(this.context.pages.contactDialog());
  }

  closeDialog(routeId: number): void {
    this.context.navigator.remove(routeId);
  }

  callCenter(): void {
    void launchPhone();
  }

  writeEmail(): void {
    void launchURL(`mailto:${config.about.contactEmail}`);
  }

  /**
   * "Sign out": the sign-in entries, the token and the stored user go; every controller of the shell
   * is released with it, and the login screen is shown alone, so the back key cannot return.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      const prefs = this.context.prefs;
      // Before the token goes: the next citizen on this device must not be shown this one's answers.
      await this.answerAlerts.endForSignOut();
      prefs.clearProfile();
      // The form's files go with its draft; the waiting requests' are kept for their user.
      void this.context.platform.files.keep([], 0);
      if (isRegistered(HomeController)) find(HomeController).update();
      // On disk before the login screen shows: closing the app at once must not sign the user back in.
      await prefs.flush();
      // The messages left on screen (a reference code, a refusal) are this citizen's too.
      this.context.platform.toast.clear();
      this.context.pages.showLoginAlone();
    } finally {
      this.signingOut = false;
    }
  }
}

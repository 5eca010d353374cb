import "../styles/app.css";
import { AppColors } from "../const/AppColors";
import { warmLoaderAnimation } from "../const/loaderAnimation";
import { mySharedPreferences } from "../const/MySharedPreferences";
import { Translation } from "../const/Translation";
import { installTexts } from "../const/tr";
import { installAppContext } from "../core/AppContext";
import { debugLog } from "../core/log";
import { warmPictures } from "../custom_widget/Picture";
import { HOME_PICTURES } from "../home_page/homePictures";
import { LOGIN_PICTURES } from "../login/loginPictures";
import { setPlatform } from "../platform";
import { createPlatform } from "../platform/createPlatform";
import { createAppContext } from "./createAppContext";
import { followLinks } from "./linkIntake";
import { platformServices } from "./platformServices";
import { registerServices } from "./registerServices";
import { loadLogin, loadShell } from "./routes";
import { followScreenTops } from "./statusBar";

const preferencesFailed = (error: unknown) =>
  debugLog(`Preferences could not be loaded: ${error instanceof Error ? error.message : String(error)}`);

/**
 * What the splash screen does not need: the platform, the stored values, the whole text table and
 * the composition root with every other screen and controller. Loaded and run once the splash is on
 * screen (or, in the native shell, before it: only the platform's store knows the language). The
 * context, hence the splash's routing, waits for the sealed values (the token).
 */
export async function wireApp(showFirstSplash: (language: number) => void): Promise<void> {
  setPlatform(await createPlatform({ background: AppColors.grayshadooc, color: AppColors.white }));
  installTexts(Translation.keys);

  let sealed = Promise.resolve();
  try {
    ({ sealed } = await mySharedPreferences.loadPlain());
  } catch (error) {
    // An unreadable store starts the app as a fresh install would: Arabic, not signed in.
    preferencesFailed(error);
  }
  // The store has the last word on the language, should the early read have missed it.
  showFirstSplash(mySharedPreferences.language);
  warmFirstScreen(mySharedPreferences.isLoginAdmin);

  const context = createAppContext();
  followScreenTops(context.navigator, context.platform.systemBars);
  const launchLink = context.platform.links.takeLaunchLink();
  await registerServices(platformServices());
  await sealed.catch(preferencesFailed);
  installAppContext(context);
  // Before the splash routes: a link that opened the app waits for the shell there.
  void followLinks(context.platform, launchLink);
}

/**
 * While the splash shows the network is idle: the screen it leads to is fetched then, its chunk,
 * its pictures and its font weights, and the loading dialog's animation, so that the screen opens
 * whole and nothing is fetched once it shows.
 */
function warmFirstScreen(signedIn: boolean): void {
  const ignore = () => {};
  if (signedIn) {
    loadShell().catch(ignore);
    warmPictures(HOME_PICTURES);
  } else {
    loadLogin().catch(ignore);
    warmPictures(LOGIN_PICTURES);
  }
  // The cards' and the login screen's titles are bold and medium; the splash uses the regular weight.
  for (const weight of [500, 700])
    document.fonts?.load(`${weight} 16px Frutiger`, "عربي Latin").catch(ignore);
  void warmLoaderAnimation();
}

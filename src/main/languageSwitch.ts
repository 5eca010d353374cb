import { localeForLanguage, setLocale } from "../core/locale";
import type { Timers } from "../core/timers";
import type { AppContext } from "./AppContext";

/** The language switch sets the locale once more this long after the tap… */
export const LOCALE_AGAIN_AFTER_MS = 110;
/** …and starts anew with the splash screen this long after it. */
export const NEW_SPLASH_AFTER_MS = 120;

/**
 * The one language switch, of the side menu and of the login screen: flip the stored language
 * (anything but English becomes English), set the locale now and again, then a new splash screen,
 * which routes on as after a start. The steps run on the caller's timers.
 */
export function switchLanguage(context: AppContext, timers: Timers): void {
  const prefs = context.prefs;
  prefs.language = prefs.language === 2 ? 1 : 2;
  const applyLocale = () => setLocale(localeForLanguage(prefs.language));
  applyLocale();
  timers.schedule(LOCALE_AGAIN_AFTER_MS, applyLocale);
  timers.schedule(NEW_SPLASH_AFTER_MS, () => context.screens.showSplash());
}

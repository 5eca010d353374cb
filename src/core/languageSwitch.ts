import type { AppContext } from "./AppContext";
import { localeForLanguage, setLocale } from "./locale";
import type { Timers } from "./timers";

/** What the switch opens: a new splash screen in place of the whole history. */
export interface LanguageSwitchPages {
  showSplash(): void;
}

/** The language switch sets the locale once more this long after the tap… */
export const LOCALE_AGAIN_AFTER_MS = 110;
/** …and starts anew with the splash screen this long after it. */
export const NEW_SPLASH_AFTER_MS = 120;

/**
 * The one language switch, of the side menu and of the login screen: flip the stored language
 * (anything but English becomes English), set the locale now and again, then a new splash screen,
 * which routes on as after a start. The steps run on the caller's timers.
 */
export function switchLanguage(context: AppContext<LanguageSwitchPages>, timers: Timers): void {
  // A second tap before the new splash would flip the language back: one switch per screen.
  if (switching.has(timers)) return;
  switching.add(timers);
  const prefs = context.prefs;
  prefs.language = prefs.language === 2 ? 1 : 2;
  const applyLocale = () => setLocale(localeForLanguage(prefs.language));
  applyLocale();
  timers.schedule(LOCALE_AGAIN_AFTER_MS, applyLocale);
  timers.schedule(NEW_SPLASH_AFTER_MS, () => {
    switching.delete(timers);
    context.pages.showSplash();
  });
}

/** The timers of a screen whose switch is on its way. */
const switching = new WeakSet<Timers>();

import { LANGUAGE_PREFERENCE } from "../const/languagePreference";
import { WebStorage } from "../platform/web/WebStorage";

/**
 * The stored language, read before anything else has loaded so that the splash screen is in the
 * page's first render: the web store can be read at once. Inside the native shell, whose bridge is
 * on the page before any script of ours, the store is the platform's and answers later: undefined.
 */
export function languageReadNow(storage = new WebStorage()): number | undefined {
  if ("Capacitor" in globalThis) return undefined;
  const stored = storage.readNow(LANGUAGE_PREFERENCE.key);
  return stored?.kind === LANGUAGE_PREFERENCE.kind ? stored.value : LANGUAGE_PREFERENCE.fallback;
}

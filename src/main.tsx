import { render } from "preact";
import "./styles/index.css";
import { getLocale, localeForLanguage, setLocale } from "./core/locale";
import { debugLog } from "./core/log";
import { appNavigator } from "./core/navigator";
import { CivoraApp } from "./main/CivoraApp";
import { languageReadNow } from "./main/languageReadNow";
import { splashRoute } from "./main/splashRoute";

let splashShown = false;

/** Sets the language and, the first time, puts the splash screen on the page in one render. */
function showFirstSplash(language: number): void {
  const locale = localeForLanguage(language);
  if (getLocale() !== locale) setLocale(locale);
  if (splashShown) return;
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  splashShown = true;
  appNavigator.clearAndShow(splashRoute());
  render(<CivoraApp />, root);
}

async function start(): Promise<void> {
  // The entry holds only the root and the splash screen: with the language at hand, the splash is
  // on the page before the rest of the app has even been fetched.
  const language = languageReadNow();
  if (language !== undefined) showFirstSplash(language);
  // A task of its own, so that fetching the rest starts after the splash is in the page.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { wireApp } = await import("./main/wireApp");
  await wireApp(showFirstSplash);
}

start().catch((error: unknown) => {
  debugLog(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});

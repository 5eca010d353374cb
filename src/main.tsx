import { render } from "preact";
import "./styles/index.css";
import { AppColors } from "./const/AppColors";
import { mySharedPreferences } from "./const/MySharedPreferences";
import { localeForLanguage, setLocale } from "./core/locale";
import { debugLog } from "./core/log";
import { appNavigator } from "./core/navigator";
import { CivoraApp } from "./main/CivoraApp";
import { splashRoute } from "./main/splashRoute";
import { setPlatform } from "./platform";
import { createPlatform } from "./platform/createPlatform";

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function start(): Promise<void> {
  setPlatform(await createPlatform({ background: AppColors.grayshadooc, color: AppColors.white }));

  // The splash needs only the plain values (the language); the token is opened while it shows.
  let sealed = Promise.resolve();
  try {
    ({ sealed } = await mySharedPreferences.loadPlain());
  } catch (error) {
    // An unreadable store starts the app as a fresh install would: Arabic, not signed in.
    debugLog(`Preferences could not be loaded: ${reason(error)}`);
  }

  setLocale(localeForLanguage(mySharedPreferences.language));
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  // The splash is in the first render: one pass puts it on screen.
  appNavigator.clearAndShow(splashRoute());
  render(<CivoraApp />, root);

  // The rest of the app arrives while the splash is shown; the splash routes once it is wired.
  // A task of its own, so that fetching it starts after the splash is in the page.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { wireApp } = await import("./main/wireApp");
  await wireApp(
    sealed.catch((error: unknown) => debugLog(`Preferences could not be loaded: ${reason(error)}`)),
  );
}

start().catch((error: unknown) => {
  debugLog(`Start-up failed: ${reason(error)}`);
});

import { render } from "preact";
import "./styles/index.css";
import { mySharedPreferences } from "./const/MySharedPreferences";
import { localeForLanguage, setLocale } from "./core/locale";
import { debugLog } from "./core/log";
import { navigator } from "./core/navigator";
import { splashRoute } from "./login/screen/routes";
import { CivoraApp } from "./main/CivoraApp";
import { platformServices } from "./main/platformServices";
import { registerServices } from "./main/registerServices";
import { setPlatform } from "./platform";
import { createPlatform } from "./platform/createPlatform";

async function start(): Promise<void> {
  setPlatform(await createPlatform());
  await registerServices(platformServices());

  try {
    await mySharedPreferences.load();
  } catch (error) {
    // An unreadable store starts the app as a fresh install would: Arabic, not signed in.
    debugLog(`Preferences could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }

  setLocale(localeForLanguage(mySharedPreferences.language));
  const root = document.getElementById("app");
  if (!root) throw new Error("no #app element");
  // The splash is in the first render: one pass puts it on screen.
  void navigator.clearAndShow(splashRoute());
  render(<CivoraApp />, root);
}

start().catch((error: unknown) => {
  debugLog(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});

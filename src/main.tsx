import { render } from "preact";
import "./styles/index.css";
import { AppColors } from "./const/AppColors";
import { mySharedPreferences } from "./const/MySharedPreferences";
import { localeForLanguage, setLocale } from "./core/locale";
import { debugLog } from "./core/log";
import { installAppContext } from "./main/AppContext";
import { CivoraApp } from "./main/CivoraApp";
import { createAppContext } from "./main/createAppContext";
import { platformServices } from "./main/platformServices";
import { registerServices } from "./main/registerServices";
import { setPlatform } from "./platform";
import { createPlatform } from "./platform/createPlatform";

async function start(): Promise<void> {
  setPlatform(await createPlatform({ background: AppColors.grayshadooc, color: AppColors.white }));
  const context = installAppContext(createAppContext());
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
  context.screens.showSplash();
  render(<CivoraApp />, root);
}

start().catch((error: unknown) => {
  debugLog(`Start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});

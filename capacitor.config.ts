import type { CapacitorConfig } from "@capacitor/cli";

/** A setting from the environment; unset or blank takes the default. */
function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

// The app id and name are written into the native projects when a platform is added; after that the
// Android and Xcode projects hold them (docs/native.md tells how to change them there).
const config: CapacitorConfig = {
  appId: setting("CIVORA_APP_ID", "org.civora.app"),
  appName: setting("CIVORA_APP_NAME", "Civora"),
  webDir: "dist",
  // The page draws behind the status and gesture bars (viewport-fit=cover) and keeps its content clear
  // of them with the safe-area insets, so the status bar shows the screen's own top colour.
  ios: { contentInset: "never" },
  plugins: {
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
  },
};

export default config;

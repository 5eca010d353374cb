import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { compressPlugin } from "./build/compressPlugin";
import { firstPaintPlugin } from "./build/firstPaintPlugin";
import { serviceWorkerPlugin } from "./build/serviceWorkerPlugin";
import { START_CHUNKS } from "./build/startChunks";

// The attachment limits are one setting for the app and the service: the build takes the service's
// (CIVORA_MAX_ATTACHMENT_BYTES, CIVORA_MAX_ATTACHMENTS_BYTES, CIVORA_MAX_ATTACHMENTS) unless its own
// VITE_ variable is set (a blank one counts as unset). Only these three are copied; no other service setting reaches the bundle.
for (const [app, service] of [
  ["VITE_MAX_ATTACHMENT_BYTES", "CIVORA_MAX_ATTACHMENT_BYTES"],
  ["VITE_MAX_ATTACHMENTS_BYTES", "CIVORA_MAX_ATTACHMENTS_BYTES"],
  ["VITE_MAX_ATTACHMENTS", "CIVORA_MAX_ATTACHMENTS"],
]) {
  const value = process.env[service];
  if ((process.env[app] ?? "").trim() === "" && value !== undefined && value.trim() !== "")
    process.env[app] = value.trim();
}

// The local service serves dist/ and the API on one origin; `vite dev` talks to it across origins.
export default defineConfig({
  plugins: [
    preact(),
    firstPaintPlugin({
      // The splash text: Arabic and the Latin punctuation and spaces in it, regular weight.
      fonts: [/cairo-(arabic|latin)-400-normal-[^/]+\.woff2$/],
      // The welcome picture is the first screens' largest content; the splash's background is behind
      // its text. The login screen's other pictures load while the splash shows.
      pictures: [
        { href: "assets/images/login/ic_logo_welcome.webp", type: "image/webp", priority: "high" },
        { href: "assets/images/login/background_logo.webp", type: "image/webp", priority: "auto" },
      ],
      prefetchChunks: START_CHUNKS,
    }),
    serviceWorkerPlugin({
      // The login screen's chunk is what a first visit shows after the splash.
      startChunks: [...START_CHUNKS, "loginParts"],
      // The splash and login screens' pictures, and the no-connection picture sign-in may show.
      firstScreens: [
        "assets/images/login/background_logo.",
        "assets/images/login/login_logo.",
        "assets/images/login/app_icon.",
        "assets/images/login/ic_logo_welcome.",
        "assets/images/login/No Internet Connection.",
      ],
    }),
    compressPlugin(),
  ],
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    // The map library is one lazily loaded chunk of about 1 MB, loaded only by the map pickers.
    chunkSizeWarningLimit: 1200,
  },
  server: { port: 5173 },
});

import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { serviceWorkerPlugin } from "./build/serviceWorkerPlugin";

// The local service serves dist/ and the API on one origin; `vite dev` talks to it across origins.
export default defineConfig({
  plugins: [preact(), serviceWorkerPlugin()],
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

import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { compressPlugin } from "./build/compressPlugin";
import { serviceWorkerPlugin } from "./build/serviceWorkerPlugin";

// The local service serves dist/ and the API on one origin; `vite dev` talks to it across origins.
export default defineConfig({
  plugins: [preact(), serviceWorkerPlugin(), compressPlugin()],
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
  },
  server: { port: 5173 },
});

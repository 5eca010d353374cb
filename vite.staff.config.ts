import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { compressPlugin } from "./build/compressPlugin";

// The staff console: its own entry and bundle, served by the same service at /staff/.
export default defineConfig({
  root: fileURLToPath(new URL("./staff", import.meta.url)),
  plugins: [preact(), compressPlugin()],
  base: "/staff/",
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("./dist/staff", import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // The map library is one lazily loaded chunk, loaded only by a request that has a place.
    chunkSizeWarningLimit: 1200,
  },
});

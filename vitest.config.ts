import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts"],
    environment: "node",
    // Component tests opt in with a `// @vitest-environment happy-dom` line.
    testTimeout: 20000,
    pool: "forks",
  },
});

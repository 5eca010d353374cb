import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

// Away from UTC, so that a date read in the wrong zone shows in the tests (and with summer time).
process.env.TZ = "America/New_York";

export default defineConfig({
  plugins: [preact()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "staff/**/*.test.{ts,tsx}",
      "service/**/*.test.ts",
      "build/**/*.test.ts",
    ],
    setupFiles: ["src/test/texts.ts"],
    environment: "node",
    // Component tests opt in with a `// @vitest-environment happy-dom` line.
    testTimeout: 20000,
    pool: "forks",
  },
});

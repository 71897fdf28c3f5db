import { defineConfig } from "vitest/config";

// Unit and integration tests: Node by default; screen tests opt into jsdom with
// a `// @vitest-environment jsdom` line at the top of the file.
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.{ts,tsx}"],
    environment: "node",
    pool: "forks",
    setupFiles: ["tools/vitest-setup.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});

import { defineConfig } from "vitest/config";

// End-to-end tests: a real host and Debian's Chromium driven by playwright-core.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});

import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    pool: "threads",
    setupFiles: ["test/setup/invariants.ts"],
    globalSetup: ["test/browserTestsNotice.ts"],
    // The browser tests start a preview server and a browser in their hooks, which takes longer than
    // the default on a busy machine.
    hookTimeout: 60_000,
    // A passing test prints nothing; a failing one shows what it logged. TEST_LOG=1 shows every line.
    silent: process.env.TEST_LOG ? false : "passed-only",
  },
});

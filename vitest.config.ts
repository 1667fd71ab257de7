import { configDefaults, defineConfig } from "vitest/config";

const BROWSER_TESTS = "test/**/*.browser.test.ts";

export default defineConfig({
  test: {
    pool: "threads",
    setupFiles: ["test/setup/invariants.ts"],
    // The browser tests start a preview server and a browser in their hooks, which takes longer than
    // the default on a busy machine.
    hookTimeout: 60_000,
    // Every wait has its deadline in game time; this real-time limit only ends a test that hangs, and
    // is wide so a loaded machine (a whole suite beside other work) never turns slowness into a failure.
    testTimeout: 120_000,
    // A passing test prints nothing; a failing one shows what it logged. TEST_LOG=1 shows every line.
    silent: process.env.TEST_LOG ? false : "passed-only",
    // "fast" is the daily loop (npm run test:fast): everything under Node. "browser" drives Chromium.
    // `npm test` runs both.
    projects: [
      { extends: true, test: { name: "fast", include: ["test/**/*.test.ts"], exclude: [...configDefaults.exclude, BROWSER_TESTS] } },
      { extends: true, test: { name: "browser", include: [BROWSER_TESTS], globalSetup: ["test/browserTestsNotice.ts"] } },
    ],
  },
});

import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    pool: "threads",
    // A passing test prints nothing; a failing one shows what it logged. TEST_LOG=1 shows every line.
    silent: process.env.TEST_LOG ? false : "passed-only",
  },
});

import { findChromium, HOW_TO_GET_CHROMIUM } from "../tools/preview/chromium";

/**
 * Says once, before the run and outside the quiet output of passing tests, that the browser tests
 * will be skipped on this machine and how to run them.
 */
export default function setup(): void {
  if (!findChromium()) process.stderr.write(`\nbrowser tests skipped: no chromium found; ${HOW_TO_GET_CHROMIUM}\n\n`);
}

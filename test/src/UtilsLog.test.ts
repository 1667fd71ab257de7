/*
 * Checks the console text UtilsLog writes: the message alone, or the message followed by one
 * bracketed list of the remaining values.
 */
import { afterEach, describe, expect, it } from "vitest";
import { captureLog } from "#runtime/testing";
import { UtilsLog } from "#src/engine/core/utils/UtilsLog";

describe("UtilsLog", () => {
  const capture = captureLog();
  // Emptying the array in place keeps the reference the capture holds, so each case compares just
  // its own lines.
  afterEach(() => (capture.lines.length = 0));

  it.each([
    ["message alone", () => UtilsLog.log("hello"), "hello"],
    ["message and one list of the rest", () => UtilsLog.log("hello", 1, "a"), 'hello [1,"a"]'],
    ["vardelLog with no values", () => UtilsLog.vardelLog(), "Vardel log-- []"],
    ["vardelLog with values", () => UtilsLog.vardelLog("x", 2), 'Vardel log-- ["x",2]'],
  ])("%s", (_name, call, expected) => {
    call();
    expect(capture.lines).toEqual([{ channel: "console", text: expected }]);
  });
});

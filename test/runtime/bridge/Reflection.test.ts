/*
 * Exercises the bridge between script code and a native host in both directions, with a fake host
 * that records each call it receives. Calls going out must match the selector or signature they
 * name, and calls coming in look up a registered global by name. The runtime is booted and the
 * host replaced before each test, and the shared call list is what tells a call that reached the
 * host from one that was stopped earlier.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, invokeGlobalCallback, reflection, setGlobalCallback, setHostApp } from "#runtime";
import { captureLog } from "#runtime/testing";

describe("reflection bridge", () => {
  // Emptied in place by the setup, because the fake host's closures push into this same array.
  const calls: unknown[][] = [];
  beforeEach(() => {
    bootHeadless();
    calls.length = 0;
    setHostApp({
      // The comma expression records the call first, then yields the answer.
      callIos: (...a) => (calls.push(["ios", ...a]), "ios-answer"),
      callAndroid: (...a) => (calls.push(["android", ...a]), 7),
    });
  });

  it("passes both forms to the host and returns its answer", () => {
    expect(reflection.callStaticMethodIos("B", "startRecording:id:type:", "t", "1", "default")).toBe("ios-answer");
    expect(reflection.callStaticMethodAndroid("a/B", "onSendProgress", "(IZ)V", 5, true)).toBe(7);
    // The iOS form hands over selector and argument array; the Android form puts the signature
    // before the array.
    expect(calls).toEqual([
      ["ios", "B", "startRecording:id:type:", ["t", "1", "default"]],
      ["android", "a/B", "onSendProgress", "(IZ)V", [5, true]],
    ]);
  });

  // The selector "goBack:" has one colon, so it takes one argument and gets none.
  it.each([
    ["ios, too few arguments", () => reflection.callStaticMethodIos("B", "goBack:")],
    ["android, a string where an int goes", () => reflection.callStaticMethodAndroid("a/B", "m", "(I)V", "5")],
    ["android, a fraction where an int goes", () => reflection.callStaticMethodAndroid("a/B", "m", "(I)V", 2.5)],
    ["android, a missing argument", () => reflection.callStaticMethodAndroid("a/B", "m", "(Ljava/lang/String;)V")],
    ["android, a malformed signature", () => reflection.callStaticMethodAndroid("a/B", "m", "(Q)V", 1)],
  ])("refuses a call that does not fit (%s): logs, reaches no host, returns undefined", (_name, call) => {
    const logs = captureLog();
    expect(call()).toBeUndefined();
    logs.stop();
    expect(calls).toEqual([]);
    expect(logs.lines.map((l) => l.channel)).toEqual(["engineError"]);
  });

  it("a host that throws or is missing gives undefined and a log line", () => {
    setHostApp({
      callIos: () => {
        throw new Error("native crash");
      },
      callAndroid: () => 0,
    });
    const logs = captureLog();
    expect(reflection.callStaticMethodIos("B", "isDebug")).toBeUndefined();
    // Removing the host here fixes the order of the two expected log lines: the throw first, then
    // the missing host.
    setHostApp(null);
    expect(reflection.callStaticMethodAndroid("a/B", "isDebug", "()Z")).toBeUndefined();
    logs.stop();
    expect(logs.texts()).toEqual([expect.stringContaining("native crash"), expect.stringContaining("no host app")]);
  });

  it("the host calls global callbacks by name", () => {
    const got: unknown[] = [];
    setGlobalCallback("testHostCallback", (...args: unknown[]) => got.push(args));
    invokeGlobalCallback("testHostCallback", 85, "[]");
    expect(got).toEqual([[85, "[]"]]);
    const logs = captureLog();
    expect(invokeGlobalCallback("noSuchCallback")).toBeUndefined();
    logs.stop();
    expect(logs.texts()).toEqual(["[Reflection] no global callback noSuchCallback"]);
  });
});

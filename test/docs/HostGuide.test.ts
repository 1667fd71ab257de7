/*
 * Compares docs/host.md with the bridge in both directions: what the bridge registers or sends
 * must be in the guide, and the guide's table may name nothing else. The bridge is not described
 * by hand here; `readBridge` calls its operations against a scripted host on both platforms and
 * records what arrives. That happens once, before the tests, which then share the result. The
 * remaining tests check the JSON examples' keys and the quoted host and start-up sources.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { HostCall } from "../helpers/ScriptedHost";

const GUIDE = readFileSync(join(import.meta.dirname, "../../docs/host.md"), "utf8");
/** The guide's minimal hosts and start-ups; test/e2e/AuthorBook.test.ts plays a book with them. */
const HOSTS = join(import.meta.dirname, "../../docs/hosts");

/** Arguments each host operation is called with here; a new operation needs a row. */
const ARGUMENTS: Record<string, unknown[]> = {
  isDebug: [],
  getGameID: [],
  getFirstPackageID: [],
  getAuthToNative: [],
  getScoreByID: ["V000201"],
  startRecording: ["My Little Cat", "B1700000000002_p01b01", "default"],
  startPlayRecord: ["B1700000000002_p01b01"],
  getMode: [],
  stopRecording: [],
  onSectionCompleted: ["{}"],
  onCorrectionCompleted: ["[]"],
  onGameCompleted: [true],
  goBackWithSectionID: [""],
  getVersion: [],
  onEvent: ["enterVantic", ""],
  cleanProgress: [],
  showDownloadView: [],
  hideDownloadView: [],
  loadingAnimationStop: [],
  onSendProgress: [40, true],
  goBack: [],
};
/** Static members of the bridge that reach no host. */
const NOT_HOST_CALLS = ["setHostCommandHandler", "registerHostCallbacks", "cleanupGame"];

/** The guide's table row of a name: the line that starts with it in backticks. */
function row(name: string): string | undefined {
  // The name must fill the first cell exactly, spaces included. The first such line wins, and a
  // name without a row gives undefined.
  return GUIDE.split("\n").find((line) => line.startsWith(`| \`${name}\` |`));
}

interface Bridge {
  operations: string[];
  callbacks: string[];
  /** What each operation sends on each platform. */
  calls: Map<string, { ios: HostCall[]; android: HostCall[] }>;
}

/** Learns from the bridge itself what it registers and what each operation sends on iOS and on Android. */
async function readBridge(): Promise<Bridge> {
  vi.resetModules();
  // Taken before the runtime and the bridge are imported: a function that appears on `globalThis`
  // between here and the second listing counts as a host callback.
  const before = new Set(Object.keys(globalThis));
  const runtime = await import("#runtime");
  const { App } = await import("#src/engine/core/utils/App");
  App.registerHostCallbacks();
  const { ScriptedHost } = await import("../helpers/ScriptedHost");
  const callbacks = Object.keys(globalThis).filter((key) => !before.has(key) && typeof (globalThis as Record<string, unknown>)[key] === "function");
  // Static methods are not enumerable, so `Object.keys` would miss them. The `typeof` test drops
  // the class's own `length`, `name` and `prototype`, and the underscore test drops helpers.
  const statics = Object.getOwnPropertyNames(App).filter(
    (name) => typeof (App as unknown as Record<string, unknown>)[name] === "function" && !name.startsWith("_"),
  );
  const operations = statics.filter((name) => !callbacks.includes(name) && !NOT_HOST_CALLS.includes(name));
  const calls = new Map<string, { ios: HostCall[]; android: HostCall[] }>();
  for (const name of operations) {
    const sent = { ios: [] as HostCall[], android: [] as HostCall[] };
    for (const os of ["ios", "android"] as const) {
      // Each operation gets a fresh boot and a fresh host per platform, so the recorded calls
      // belong to that operation alone.
      runtime.bootHeadless({ platform: { isNative: true, os } });
      runtime.setLogSink(runtime.silentSink);
      const host = ScriptedHost.install();
      // An operation without a row in `ARGUMENTS` is called with no arguments here; the first test
      // below then reports it by name.
      (App as unknown as Record<string, (...args: unknown[]) => unknown>)[name](...(ARGUMENTS[name] ?? []));
      sent[os] = host.calls;
    }
    calls.set(name, sent);
  }
  return { operations, callbacks, calls };
}

describe("the host guide (docs/host.md) against the bridge", () => {
  let bridge: Bridge;
  beforeAll(async () => {
    bridge = await readBridge();
  });

  it("knows how to call every operation of the bridge", () => {
    expect(bridge.operations.filter((name) => !(name in ARGUMENTS))).toEqual([]);
    expect(bridge.callbacks.length).toBeGreaterThan(0);
  });

  it("lists every host operation with its iOS selector and its Android class, method and signature", () => {
    const missing: string[] = [];
    for (const name of bridge.operations) {
      const line = row(name);
      const sent = bridge.calls.get(name)!;
      if (!line) {
        // Gaps are collected rather than thrown, so one run lists them together. An operation that
        // sends nothing on either platform fails at once instead, since there is nothing to
        // compare its row with.
        missing.push(`${name}: no row`);
        continue;
      }
      expect(sent.ios.length + sent.android.length, `${name} reaches no host`).toBeGreaterThan(0);
      for (const call of sent.ios) {
        if (!line.includes(`\`${call.method}\``)) missing.push(`${name}: iOS selector ${call.method}`);
        // The iOS class may stand anywhere in the guide, while the selector must be in the
        // operation's own row. For Android the class, method and signature must all be in the row.
        if (!GUIDE.includes(`\`${call.className}\``)) missing.push(`${name}: iOS class ${call.className}`);
      }
      for (const call of sent.android) {
        for (const part of [call.className, call.method, call.signature]) {
          if (!line.includes(`\`${part}\``)) missing.push(`${name}: Android ${part}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it("lists every host callback the module registers", () => {
    expect(bridge.callbacks.filter((name) => !row(name))).toEqual([]);
  });

  it("lists nothing the bridge does not know", () => {
    const named = GUIDE.split("\n")
      .map((line) => /^\| `(\w+)` \|/.exec(line)?.[1])
      .filter((name): name is string => !!name);
    expect(named.filter((name) => !bridge.operations.includes(name) && !bridge.callbacks.includes(name))).toEqual([]);
  });

  it("shows the section and correction results with the keys the module sends, in its order", async () => {
    const { SectionResultVO } = await import("#src/engine/core/controller/vo/SectionResultVO");
    const { WordResultVO } = await import("#src/engine/core/controller/vo/WordResultVO");
    const section = new SectionResultVO();
    section.sectionID = "s";
    section.addWord(new WordResultVO("w", 1));
    const examples = [...GUIDE.matchAll(/```json\n([\s\S]*?)```/g)].map((m) => JSON.parse(m[1]));
    // The examples are recognised by shape: an object with the key `sectionTyep`, and a list whose
    // first item has a `wordID`. If either is absent, `Object.keys` of undefined throws and the
    // test fails.
    const sectionExample = examples.find((e) => !Array.isArray(e) && "sectionTyep" in e);
    // Key lists are compared as arrays, so their order counts. The round trip through JSON leaves
    // the keys that are really sent, without those whose value is undefined.
    expect(Object.keys(sectionExample)).toEqual(Object.keys(JSON.parse(JSON.stringify(section))));
    expect(Object.keys(sectionExample.words[0])).toEqual(Object.keys(new WordResultVO("w", 1)));
    const correctionExample = examples.find((e) => Array.isArray(e) && "wordID" in e[0]);
    expect(Object.keys(correctionExample[0])).toEqual(Object.keys(new WordResultVO("w", 1)));
  });

  it.each([
    ["AndroidHost.ts", "android"],
    ["IosHost.ts", "ios"],
  ] as const)("quotes the minimal host %s whole, and it answers only names the bridge sends on its platform", (file, os) => {
    const source = readFileSync(join(HOSTS, file), "utf8").trimEnd();
    // The file's trailing newline is trimmed because the expected text adds its own before the
    // closing fence.
    expect(GUIDE).toContain("```ts\n// docs/hosts/" + file + "\n" + source + "\n```");
    const sent = new Set([...bridge.calls.values()].flatMap((calls) => calls[os].map((call) => call.method)));
    const answered = [...source.matchAll(/case "([^"]+)":/g)].map((match) => match[1]);
    expect(answered.length).toBeGreaterThan(0);
    // The check goes one way: a minimal host may leave sent names unanswered, but a `case` for a
    // name the bridge does not send on this platform fails.
    expect(answered.filter((name) => !sent.has(name))).toEqual([]);
  });

  it.each(["startHeadless.ts", "startInBrowser.ts"])("quotes the start-up %s whole", (file) => {
    expect(GUIDE).toContain("```ts\n// docs/hosts/" + file + "\n" + readFileSync(join(HOSTS, file), "utf8").trimEnd() + "\n```");
  });
});

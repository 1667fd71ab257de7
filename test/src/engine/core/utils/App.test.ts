/*
 * Pins down how App talks to the native host in both directions. Outgoing operations are driven
 * from a table that gives, for four platform forms, the exact host calls, return value and log
 * lines. Further suites check the answers App makes up itself in preview, where no host is called,
 * and the global callbacks through which the host reports results, leaving and returning. Every
 * test boots a headless runtime with the platform flags it needs; the host suites then install a
 * scripted host and a command handler. The event bus and that handler outlive a test, so hooks
 * detach them afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AudioClip, audioEngine, bootHeadless, game, type PlatformFlags, type VirtualDriver } from "#runtime";
import { eventBus } from "#src/define/ClientEvents";
import { captureLog } from "#runtime/testing";
import { ClientEventDef } from "#src/define/ClientEventDef";
import { App } from "#src/engine/core/utils/App";
import { EnumGoBackReason } from "#src/engine/core/enum/EnumGoBackReason";
import { ScriptedHost, type HostCall } from "../../../../helpers/ScriptedHost";
import { expectCaughtErrors } from "../../../../helpers/invariants";

// The host calls back through globals, which the module's start makes.
beforeAll(() => App.registerHostCallbacks());

const IOS = "VanticBridge";
const LIB = "com/quorvel/library/ReadingYox";
const ACT = "com/quorvel/tandrik/AppActivity";
const SCREEN = "com/quorvel/tandrik/module/game/NativeGameActivity";
/**
 * The same value is put into process.env before the table runs, and the preview row of
 * getAuthToNative expects it back unchanged.
 */
const PREVIEW_AUTH = "Basic " + "Q".repeat(88);

type Form = "preview" | "ios" | "android" | "other";
/**
 * The form "other" is native but neither iOS nor Android. It shows which operations treat Android
 * as the fallback (isDebug, getGameID and getFirstPackageID still make the Android call) and which
 * need a known system and do nothing.
 */
const FLAGS: Record<Form, Partial<PlatformFlags>> = {
  preview: { isNative: false, os: "other" },
  ios: { isNative: true, os: "ios" },
  android: { isNative: true, os: "android" },
  other: { isNative: true, os: "other" },
};

/**
 * An iOS call is identified by class and selector alone. The selector carries a colon for each
 * argument, so "startRecording:id:type:" goes with three.
 */
const ios = (method: string, ...args: unknown[]): HostCall => ({ form: "ios", className: IOS, method, args });
/**
 * Android calls also carry a JNI signature, which must agree with the arguments and the return
 * type: "(Ljava/lang/String;)I" takes one string and returns an int. A changed argument list
 * therefore needs a changed signature in the table.
 */
const android = (className: string, method: string, signature: string, ...args: unknown[]): HostCall => ({
  form: "android",
  className,
  method,
  signature,
  args,
});
/**
 * Builds the expected text of a tagged log line; the values are joined as one JSON array, so
 * vardel("gameID==", "book-7") gives: Vardel log-- ["gameID==","book-7"].
 */
const vardel = (...values: unknown[]): string => "Vardel log-- " + JSON.stringify(values);

/** What one form of one operation does: the host calls, the value returned, the log lines in order. */
interface Outcome {
  /**
   * Compared as a whole list, so an extra call or a different order fails as well as a missing
   * one.
   */
  calls: HostCall[];
  /**
   * Left out when the operation must return undefined, and the row test does check that.
   */
  returns?: unknown;
  /**
   * Left out when nothing may be logged; the row test then expects an empty list.
   */
  logs?: string[];
}
/**
 * Many rows share this one object, so a test must not change it.
 */
const nothing: Outcome = { calls: [] };

/**
 * Answers are keyed by method name as the host sees it, which is why getScoreByID appears twice:
 * with a colon for the iOS selector and without it for Android. Several values differ on purpose
 * from what preview returns (false against true for isDebug, 88 against 100 for the score), so a
 * result shows which path produced it.
 */
const HOST_ANSWERS = {
  isDebug: false,
  getGameID: "book-7",
  getFirstPackageID: "pkg-1",
  getAuth: "Basic host",
  "getScoreByID:": 88,
  getScoreByID: 88,
  mode: "release",
  getVersion: "3.2.1",
  cleanProgress: "cleaned",
  goBack: "gone",
};

/**
 * Each entry holds a label, the operation as a function, and one outcome per form. The function
 * delays the call until the test has booted the right platform. The Record type makes the compiler
 * demand all four forms, so a new operation cannot leave one undecided.
 */
const TABLE: [string, () => unknown, Record<Form, Outcome>][] = [
  [
    "isDebug",
    () => App.isDebug(),
    {
      preview: { calls: [], returns: true },
      ios: { calls: [ios("isDebug")], returns: false },
      android: { calls: [android(LIB, "isDebug", "()Z")], returns: false },
      other: { calls: [android(LIB, "isDebug", "()Z")], returns: false },
    },
  ],
  [
    "getGameID",
    () => App.getGameID(),
    {
      preview: nothing,
      ios: { calls: [ios("getGameID")], returns: "book-7", logs: [vardel("gameID==", "book-7")] },
      android: { calls: [android(LIB, "getGameID", "()Ljava/lang/String;")], returns: "book-7", logs: [vardel("gameID==", "book-7")] },
      other: { calls: [android(LIB, "getGameID", "()Ljava/lang/String;")], returns: "book-7", logs: [vardel("gameID==", "book-7")] },
    },
  ],
  [
    "getFirstPackageID",
    () => App.getFirstPackageID(),
    {
      preview: nothing,
      ios: { calls: [ios("getFirstPackageID")], returns: "pkg-1", logs: [vardel("getFirstPackageID==", "pkg-1")] },
      android: {
        calls: [android(LIB, "getFirstPackageID", "()Ljava/lang/String;")],
        returns: "pkg-1",
        logs: [vardel("getFirstPackageID==", "pkg-1")],
      },
      other: { calls: [android(LIB, "getFirstPackageID", "()Ljava/lang/String;")], returns: "pkg-1", logs: [vardel("getFirstPackageID==", "pkg-1")] },
    },
  ],
  [
    "getAuthToNative",
    () => App.getAuthToNative(),
    {
      preview: { calls: [], returns: PREVIEW_AUTH },
      ios: { calls: [ios("getAuth")], returns: "Basic host" },
      android: { calls: [android(ACT, "getAuth", "()Ljava/lang/String;")], returns: "Basic host" },
      other: nothing,
    },
  ],
  [
    "getScoreByID",
    () => App.getScoreByID("w1"),
    {
      preview: { calls: [], returns: 100, logs: [vardel("getScoreByID==", 100)] },
      ios: { calls: [ios("getScoreByID:", "w1")], returns: 88, logs: [vardel("getScoreByID==", 88)] },
      android: { calls: [android(LIB, "getScoreByID", "(Ljava/lang/String;)I", "w1")], returns: 88, logs: [vardel("getScoreByID==", 88)] },
      other: nothing,
    },
  ],
  [
    "startRecording",
    () => App.startRecording("I like cats", "s1", "default"),
    {
      preview: nothing,
      ios: { calls: [ios("startRecording:id:type:", "I like cats", "s1", "default")], logs: [vardel("[startRecording],step into ios")] },
      android: {
        calls: [android(LIB, "startRecording", "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V", "I like cats", "s1", "default")],
        logs: [vardel("[startRecording],android os")],
      },
      other: nothing,
    },
  ],
  [
    "startRecording without a text",
    () => App.startRecording("", "s1", "default"),
    {
      preview: { calls: [], logs: ["no text to record"] },
      ios: { calls: [], logs: ["no text to record"] },
      android: { calls: [], logs: ["no text to record"] },
      other: { calls: [], logs: ["no text to record"] },
    },
  ],
  [
    "startPlayRecord",
    () => App.startPlayRecord("s1"),
    {
      preview: nothing,
      ios: { calls: [ios("startPlayRecord:", "s1")], logs: [vardel("[startPlayRecord],ios")] },
      android: { calls: [android(LIB, "startPlayRecord", "(Ljava/lang/String;)V", "s1")], logs: [vardel("[startPlayRecord],android")] },
      other: nothing,
    },
  ],
  [
    "getMode",
    () => App.getMode(),
    {
      preview: nothing,
      ios: { calls: [ios("mode")], returns: "release", logs: ["[mode] = release"] },
      android: { calls: [android(LIB, "mode", "()Ljava/lang/String;")], returns: "release", logs: ["[mode] = release"] },
      other: nothing,
    },
  ],
  [
    "stopRecording",
    () => App.stopRecording(),
    {
      preview: nothing,
      ios: { calls: [ios("stopRecording")] },
      android: { calls: [android(LIB, "stopRecording", "()V")] },
      other: nothing,
    },
  ],
  [
    "onSectionCompleted",
    () => App.onSectionCompleted('{"sectionID":"s1"}'),
    {
      preview: nothing,
      ios: { calls: [ios("onSectionCompleted:", '{"sectionID":"s1"}')], logs: [vardel("onSectionCompleted==", '{"sectionID":"s1"}')] },
      android: {
        calls: [android(LIB, "onSectionCompleted", "(Ljava/lang/String;)V", '{"sectionID":"s1"}')],
        logs: [vardel("[onSectionCompleted],android os"), vardel("onSectionCompleted==", '{"sectionID":"s1"}')],
      },
      other: nothing,
    },
  ],
  [
    "onCorrectionCompleted",
    () => App.onCorrectionCompleted("{}"),
    {
      preview: nothing,
      ios: { calls: [ios("onCorrectionCompleted:", "{}")], logs: [vardel("onCorrectionCompleted==", "{}")] },
      android: {
        calls: [android(LIB, "onCorrectionCompleted", "(Ljava/lang/String;)V", "{}")],
        logs: [vardel("[onCorrectionCompleted],android os"), vardel("onCorrectionCompleted==", "{}")],
      },
      other: nothing,
    },
  ],
  [
    "onGameCompleted without an argument",
    () => App.onGameCompleted(),
    {
      preview: nothing,
      ios: { calls: [ios("onGameCompleted:", false)], logs: [vardel("onGameCompleted")] },
      android: { calls: [android(LIB, "onGameCompleted", "(Z)V", false)], logs: [vardel("onGameCompleted")] },
      other: nothing,
    },
  ],
  [
    "onGameCompleted(true)",
    () => App.onGameCompleted(true),
    {
      preview: nothing,
      ios: { calls: [ios("onGameCompleted:", true)], logs: [vardel("onGameCompleted")] },
      android: { calls: [android(LIB, "onGameCompleted", "(Z)V", true)], logs: [vardel("onGameCompleted")] },
      other: nothing,
    },
  ],
  [
    "goBackWithSectionID",
    () => App.goBackWithSectionID(""),
    {
      preview: nothing,
      ios: { calls: [ios("goBack:", "")], logs: [vardel("OutIos")] },
      android: { calls: [android(LIB, "goBack", "(Ljava/lang/String;)V", "")], logs: [vardel("OutIos")] },
      other: nothing,
    },
  ],
  [
    "getVersion",
    () => App.getVersion(),
    {
      preview: nothing,
      ios: { calls: [ios("getVersion")], returns: "3.2.1", logs: [vardel("getVersion=", "3.2.1")] },
      android: { calls: [android(LIB, "getVersion", "()Ljava/lang/String;")], returns: "3.2.1", logs: [vardel("getVersion=", "3.2.1")] },
      other: nothing,
    },
  ],
  [
    "onEvent with empty properties",
    () => App.onEvent("enterVantic", ""),
    {
      preview: nothing,
      ios: { calls: [ios("logEvent:withEventProperties:", "enterVantic", '{"msg":"NA"}')] },
      android: { calls: [android(ACT, "onEvent", "(Ljava/lang/String;Ljava/lang/String;)V", "enterVantic", '{"msg":"NA"}')] },
      other: nothing,
    },
  ],
  [
    "onEvent with properties",
    () => App.onEvent("e", "A"),
    {
      preview: nothing,
      ios: { calls: [ios("logEvent:withEventProperties:", "e", '{"msg":"A"}')] },
      android: { calls: [android(ACT, "onEvent", "(Ljava/lang/String;Ljava/lang/String;)V", "e", '{"msg":"A"}')] },
      other: nothing,
    },
  ],
  [
    "cleanProgress",
    () => App.cleanProgress(),
    {
      preview: nothing,
      ios: { calls: [ios("cleanProgress")], returns: "cleaned" },
      android: { calls: [android(LIB, "cleanProgress", "()V")] },
      other: nothing,
    },
  ],
  ...(["showDownloadView", "hideDownloadView", "loadingAnimationStop"] as const).map((name): [string, () => unknown, Record<Form, Outcome>] => [
    name,
    () => App[name](),
    {
      preview: nothing,
      ios: { calls: [ios(name)] },
      android: { calls: [android(SCREEN, name, "(Ljava/lang/String;)V", "msg")] },
      other: nothing,
    },
  ]),
  [
    "onSendProgress",
    () => App.onSendProgress(40, true),
    {
      preview: nothing,
      ios: { calls: [ios("onSendProgress:isLoading:", 40, true)] },
      android: { calls: [android(SCREEN, "onSendProgress", "(IZ)V", 40, true)] },
      other: nothing,
    },
  ],
  [
    "goBack after a failed update",
    () => App.goBack(EnumGoBackReason.UPDATE_FAILED),
    {
      preview: nothing,
      ios: { calls: [ios("goBack", "")], returns: "gone", logs: ["goBack"] },
      android: { calls: [android(SCREEN, "goBack", "(Ljava/lang/String;)V", "hot update failed")], logs: ["goBack"] },
      other: nothing,
    },
  ],
  [
    "goBack with what happened",
    () => App.goBack("refused book id"),
    {
      preview: nothing,
      ios: { calls: [ios("goBack", "")], returns: "gone", logs: ["goBack"] },
      android: { calls: [android(SCREEN, "goBack", "(Ljava/lang/String;)V", "refused book id")], logs: ["goBack"] },
      other: nothing,
    },
  ],
];

/**
 * Flattens the table to one row per operation and form: the isDebug entry becomes four rows, for
 * preview, ios, android and other. Label and form come first because the test title fills its two
 * %s from them.
 */
const ROWS = TABLE.flatMap(([op, call, forms]) => (Object.keys(forms) as Form[]).map((form) => [op, form, call, forms[form]] as const));

describe("host operations by platform", () => {
  let host: ScriptedHost;
  // Counts how often the handler's clear ran since the last boot.
  let cleared = 0;

  beforeAll(() => {
    // Set before any row runs, since the preview form of getAuthToNative answers with this value.
    process.env.PICTURE_BOOK_PREVIEW_AUTH = PREVIEW_AUTH;
  });

  // Starts a fresh runtime in the given form, then installs the host and the handler. Calling it
  // again within a test gives a new host with an empty call list and sets the clear count back to
  // 0.
  function boot(form: Form): VirtualDriver {
    const { driver } = bootHeadless({ platform: FLAGS[form] });
    host = ScriptedHost.install(HOST_ANSWERS);
    cleared = 0;
    App.setHostCommandHandler({ clear: () => cleared++, restartGame: () => {} });
    return driver;
  }

  // The handler is held by App, not by the runtime booted for a test, so it is dropped here to
  // keep one test's closures out of the next.
  afterEach(() => App.setHostCommandHandler(null));

  it.each(ROWS)("%s on %s", (_op, form, call, outcome) => {
    boot(form);
    // Capture starts after the boot and ends right after the call, so only lines logged by the
    // operation itself are compared.
    const logs = captureLog();
    const returned = call();
    logs.stop();
    // The order of lists matters in these checks: on Android, onSectionCompleted must log its
    // "android os" line before the line with the payload.
    expect(host.calls).toEqual(outcome.calls);
    expect(returned).toEqual(outcome.returns);
    expect(logs.texts()).toEqual(outcome.logs ?? []);
  });

  it("goBackWithSectionID releases the lesson and pauses before it tells the host; in preview it does nothing", () => {
    boot("android");
    // Starts at -1 so that a clear that never ran cannot pass for one that ran before the first
    // host call, which gives 0.
    let callsAtClear = -1;
    // Replaces the handler boot has just set. It notes how many host calls existed when clear ran,
    // which is how the order of release and notice is proved.
    App.setHostCommandHandler({ clear: () => (callsAtClear = host.calls.length), restartGame: () => {} });
    App.goBackWithSectionID("");
    expect(callsAtClear).toBe(0);
    expect(game.isPaused).toBe(true);
    // The second boot also puts the counting handler back, so the 0 expected below belongs to the
    // preview call alone.
    boot("preview");
    App.goBackWithSectionID("");
    expect(cleared).toBe(0);
    expect(game.isPaused).toBe(false);
  });

  it("the iOS goBack pauses audio and the game first; onSendProgress sends nothing while paused", () => {
    const driver = boot("ios");
    const id = audioEngine.play(new AudioClip("c.mp3", 5));
    driver.step();
    App.goBack(EnumGoBackReason.UPDATE_FAILED);
    expect(game.isPaused).toBe(true);
    // goBack leaves the voice in state 2, while OutIos in the callback suite leaves it in state 3:
    // the first pauses audio, the second stops it.
    expect(audioEngine.getState(id)).toBe(2);
    // Removes the call goBack has just recorded, so that the empty list below speaks for
    // onSendProgress alone.
    host.calls.length = 0;
    App.onSendProgress(50, false);
    expect(host.calls).toEqual([]);
  });

  it("a query the host answers with nothing returns nothing", () => {
    boot("android");
    // Overrides the scripted "book-7" for this host; the next boot installs a new one with the
    // usual answers.
    host.answer("getGameID", undefined);
    expect(App.getGameID()).toBeUndefined();
  });
});

describe("preview stand-ins for the host's answers", () => {
  let driver: VirtualDriver;
  // The array doubles as the listeners' target on the event bus, so it is emptied in place and
  // never replaced. A new array would leave targetOff with nothing that matches the old
  // registrations.
  const events: { name: string; payload: unknown }[] = [];
  const listen = (name: ClientEventDef) => eventBus.on(name, (payload) => events.push({ name, payload }), events);

  beforeEach(() => {
    driver = bootHeadless({ platform: FLAGS.preview }).driver;
    events.length = 0;
    listen(ClientEventDef.CUSTOM_EVENT_ONRECORD_RESULT);
    listen(ClientEventDef.CUSTOM_EVENT_ONPLAYRECORD_RESULT_END);
    listen(ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH);
  });
  afterEach(() => eventBus.targetOff(events));

  // With calls at 0 and 500 ms, the answers are due at 1000 and 1500. The checks fall at 990
  // (none), 1010 (one) and 1510 (two), so a second call neither cancels nor restarts the first
  // wait.
  it("stopRecording answers onRecordResult with 101 and four words after 1000 ms; two calls give two events", () => {
    App.stopRecording();
    driver.advance(500, 10);
    App.stopRecording();
    driver.advance(490, 10);
    expect(events).toEqual([]);
    driver.advance(20, 10);
    expect(events).toHaveLength(1);
    const payload = events[0].payload as { result: number; detail: { score: number; char: string }[] };
    expect(payload.result).toBe(101);
    expect(payload.detail.map((w) => w.score)).toEqual([33.5, 33.5, 33.5, 33.5]);
    driver.advance(500, 10);
    expect(events).toHaveLength(2);
  });

  it("startPlayRecord answers onPlayRecordEnd after 1000 ms; startRecording does nothing", () => {
    // Called first so that any event it caused would show up in the lists below; the single
    // playback-end event proves it sent none.
    App.startRecording("text", "s1", "default");
    App.startPlayRecord("s1");
    driver.advance(990, 10);
    expect(events).toEqual([]);
    driver.advance(20, 10);
    expect(events).toEqual([{ name: ClientEventDef.CUSTOM_EVENT_ONPLAYRECORD_RESULT_END, payload: undefined }]);
  });

  // The driver is not advanced between the call and the check, so the event has to be emitted
  // synchronously, unlike the two delayed answers above.
  it("onGameCompleted emits the upload-finished event at once", () => {
    App.onGameCompleted(true);
    expect(events).toEqual([{ name: ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH, payload: undefined }]);
  });
});

describe("host callbacks", () => {
  const events: { name: string; payload: unknown }[] = [];
  let host: ScriptedHost;
  // Records clear and restart in one list, so their order can be checked as well as their number.
  let hub: string[];

  // Installs a host without scripted answers, because these tests run from the host towards App.
  // The boot comes first, then the handler, then the listeners.
  function boot(form: Form): VirtualDriver {
    const { driver } = bootHeadless({ platform: FLAGS[form] });
    host = ScriptedHost.install();
    hub = [];
    App.setHostCommandHandler({ clear: () => hub.push("clear"), restartGame: () => hub.push("restart") });
    events.length = 0;
    // Listens to every event in ClientEventDef, not just the expected one, so a callback that
    // emits an additional or wrong event fails the exact list comparison.
    for (const name of Object.values(ClientEventDef)) eventBus.on(name, (payload) => events.push({ name, payload }), events);
    return driver;
  }
  afterEach(() => {
    // Each boot adds new listener closures under this target; without removing them, a later event
    // could be recorded more than once.
    eventBus.targetOff(events);
    App.setHostCommandHandler(null);
  });

  const words = [
    { score: 90, char: "I" },
    { score: 40, char: "cats" },
  ];

  // The first two rows send the same list through the helper and expect the same list in the
  // event, whichever way it travelled. The third calls the global directly to pass no list at all.
  // The casts keep the form from widening to string, which boot would not accept.
  it.each([
    ["android parses the JSON text", "android" as Form, () => host.sendRecordResult(85, words), words],
    ["ios passes the list on as it is", "ios" as Form, () => host.sendRecordResult(85, words), words],
    ["an absent list stays absent", "android" as Form, () => host.callback("onRecordResult", 85, undefined), undefined],
  ])("onRecordResult: %s", (_name, form, send, detail) => {
    boot(form);
    send();
    expect(events).toEqual([{ name: ClientEventDef.CUSTOM_EVENT_ONRECORD_RESULT, payload: { result: 85, detail } }]);
  });

  it("onRecordResult on Android with malformed JSON logs and still emits the score, without a detail", () => {
    boot("android");
    const logs = captureLog();
    // JSON cut off in the middle: parsing must fail, yet the score of 70 still has to reach the
    // listeners.
    host.callback("onRecordResult", 70, "[{score:");
    logs.stop();
    expect(events).toEqual([{ name: ClientEventDef.CUSTOM_EVENT_ONRECORD_RESULT, payload: { result: 70, detail: undefined } }]);
    // The raw text is logged before parsing, so what the host sent can be read next to the parse
    // error.
    expect(logs.texts()).toEqual([vardel("onRecordResult =", "[{score:"), expect.stringContaining("[onRecordResult] per-word detail is not JSON")]);
  });

  // The expected lines differ in form: onLoadingFinished logs bare text, while the other two use
  // the tagged JSON layout.
  it.each([
    ["onPlayRecordEnd", ClientEventDef.CUSTOM_EVENT_ONPLAYRECORD_RESULT_END, vardel("onPlayRecordEnd")],
    ["onLoadingFinished", ClientEventDef.CUSTOM_EVENT_LOADING_FINISH, "onLoadingFinished"],
    ["uploadResultFinish", ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH, vardel("uploadResultFinish")],
  ])("%s logs and emits its event without payload", (name, event, line) => {
    boot("ios");
    const logs = captureLog();
    host.callback(name);
    logs.stop();
    expect(events).toEqual([{ name: event, payload: undefined }]);
    expect(logs.texts()).toEqual([line]);
  });

  it("OutIos stops all audio, clears the lesson and pauses; restartIos resumes and restarts", () => {
    const driver = boot("ios");
    const id = audioEngine.play(new AudioClip("c.mp3", 5));
    driver.step();
    host.callback("OutIos");
    expect(audioEngine.getState(id)).toBe(3);
    expect(hub).toEqual(["clear"]);
    expect(game.isPaused).toBe(true);
    // Leaving twice clears the lesson twice, but pauses do not add up: the single restartIos below
    // is enough to resume the game.
    host.callback("OutIos");
    expect(game.isPaused).toBe(true);
    host.callback("restartIos");
    expect(game.isPaused).toBe(false);
    expect(hub).toEqual(["clear", "clear", "restart"]);
  });

  it("OutIos leaves the loop paused when the lesson's release throws", () => {
    boot("android");
    // Set after boot, because boot installs a recording handler of its own.
    App.setHostCommandHandler({
      clear: () => {
        throw new Error("release bug");
      },
      restartGame: () => {},
    });
    const logs = captureLog();
    // The error stays inside the callback and is logged. The pause checked below must happen even
    // so, or the loop would keep running after the host has left.
    expect(() => host.callback("OutIos")).not.toThrow();
    logs.stop();
    expect(game.isPaused).toBe(true);
    expect(logs.texts().some((t) => t.includes("release bug"))).toBe(true);
  });

  it("a listener that throws is logged and does not reach the host's call", () => {
    expectCaughtErrors();
    boot("ios");
    // A target of its own, so this listener can be removed by the test; the shared afterEach
    // removes just those registered under events.
    const bad = {};
    eventBus.on(
      ClientEventDef.CUSTOM_EVENT_LOADING_FINISH,
      () => {
        throw new Error("listener bug");
      },
      bad,
    );
    const logs = captureLog();
    expect(() => host.callback("onLoadingFinished")).not.toThrow();
    logs.stop();
    eventBus.targetOff(bad);
    // The callback's own line comes first and the listener's error second, as the event is emitted
    // after logging.
    expect(logs.texts()).toEqual(["onLoadingFinished", expect.stringContaining("listener bug")]);
  });

  it("resumeVanticGame and pauseVanticGame do nothing", () => {
    boot("android");
    host.callback("pauseVanticGame");
    host.callback("resumeVanticGame");
    // Since boot listens to all defined events, an empty list means that neither callback emitted
    // one; the pause flag is untouched too.
    expect(events).toEqual([]);
    expect(game.isPaused).toBe(false);
  });
});

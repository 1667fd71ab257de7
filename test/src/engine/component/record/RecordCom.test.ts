/*
 * Drives one record control through taps, direct calls and scripted host answers, and checks its
 * status, its visible parts, the calls that reach the host and what its listeners are told. boot
 * replaces the shared stage, host, control and event list, and build then hands over a model and
 * steps one frame, so the order is boot, build, act, assert. Calls to the host are read from
 * host.calls and listener reports from the events array; many tests empty one of them after the
 * setup, so that the assertion sees just the step under test. Time limits are tested by advancing
 * the stage's driver rather than by waiting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Button, type EventTarget, Sprite, type Node, type PlatformFlags } from "#runtime";
import { eventBus } from "#src/define/ClientEvents";
import { captureLog } from "#runtime/testing";
import { ClientEventDef } from "#src/define/ClientEventDef";
import { RecordCom } from "#src/engine/component/record/RecordCom";
import { RecordComVO } from "#src/engine/component/record/RecordComVO";
import { RecordStatus } from "#src/engine/component/record/RecordStatus";
import { RecordView } from "#src/engine/component/record/RecordView";
import { SoundManager } from "#src/engine/core/media/SoundManager";
import { App } from "#src/engine/core/utils/App";
import { bootComponentStage, tapNode, type ComponentStage } from "../../../../helpers/componentStage";
import { ScriptedHost } from "../../../../helpers/ScriptedHost";

// The host answers a recording through the globals the module's start makes.
beforeAll(() => App.registerHostCallbacks());

const IOS: Partial<PlatformFlags> = { isNative: true, os: "ios" };
const CUE = "audio/WBRB009";
/**
 * Eight frames make one second, so the 10 s countdown is exactly 80 frames and a limit can be
 * tested one frame before and one frame after it.
 */
const FRAME_MS = 125;

/**
 * Replaced as a whole by boot; a reference kept from before a second boot would point at the old
 * stage or control.
 */
let stage: ComponentStage;
let host: ScriptedHost;
let com: RecordCom;
let events: string[];

/**
 * An omitted retry leaves the model's own default in place. A missing text has to be passed as
 * null, because undefined would select the default sentence.
 */
function section(retry?: number, text: string | null = "I like apples."): RecordComVO {
  const vo = new RecordComVO();
  vo.sectionID = "S01";
  vo.text = text;
  if (retry !== undefined) vo.retry = retry;
  return vo;
}

/**
 * Restores the spies first, since the describe blocks here have no clean-up of their own for them.
 * The listeners are set before any setData, so the very first "loaded" is recorded too.
 */
function boot(flags: Partial<PlatformFlags> = IOS): void {
  vi.restoreAllMocks();
  stage = bootComponentStage(flags);
  host = ScriptedHost.install();
  events = [];
  com = new RecordCom();
  com.setParent(stage.playground);
  com.setLoadedListener(() => events.push("loaded"));
  com.setCompleteListener(() => events.push("complete"));
  // Flattens a report to one string so that order and content are compared together: score 75 with
  // the words a and b becomes "report 75 a,b", and a report without words ends in "-".
  com.setReportListener((score, words) => events.push(`report ${score} ${words?.map((w) => w.char).join(",") ?? "-"}`));
}

/**
 * The single frame after setData is enough for the view to be there, and the tests read its parts
 * straight after this call.
 */
function build(model: RecordComVO = section()): void {
  com.setData(model);
  stage.driver.step(FRAME_MS);
}

/**
 * Looked up at each use, because there is no view before the first build and boot makes a new
 * control.
 */
const view = (): RecordView => com.view as RecordView;
const part = (name: string): Node => view().node.getChildByName(name)!;
const shown = (): Record<string, boolean> =>
  Object.fromEntries(["recordBtn", "microphone", "countdown", "playbackBtn"].map((n) => [n, part(n).active]));
/**
 * Puts the method name in front of its arguments, so one comparison covers which calls were made,
 * with what and in which order.
 */
const hostCalls = (): unknown[][] => host.calls.map((c) => [c.method, ...c.args]);
/**
 * Answers as the host would, giving every word the score of the whole reading.
 */
const result = (score: number, words: string[] = ["I"]): void =>
  host.sendRecordResult(
    score,
    words.map((char) => ({ score, char })),
  );

/** Puts the control in a status by the ways a child and the host get it there. */
const into: Record<string, () => void> = {
  // The keys equal the status values themselves, which lets a test use one string both to reach a
  // status and to check it. The starting status "prepare" has no entry, as no step is needed for
  // it.
  recording: () => com.start(),
  stopRecord: () => {
    com.start();
    com.stopRecord();
  },
  // Needs no recording beforehand: playRecord is accepted straight from prepare.
  playbacking: () => com.playRecord(),
};

describe("record control: building", () => {
  beforeEach(() => boot());

  it("loads its view once under the parent and restyles it at every setData", () => {
    build();
    expect(view().node.parent).toBe(stage.playground);
    expect(shown()).toEqual({ recordBtn: true, microphone: false, countdown: false, playbackBtn: false });
    // A recording and its stop bring up the playback button, which gives the second build
    // something to undo.
    com.start();
    com.stopRecord();
    expect(part("playbackBtn").active).toBe(true);
    const first = view();
    build(section());
    expect(view()).toBe(first);
    expect(part("playbackBtn").active).toBe(false);
    expect(events).toEqual(["loaded", "loaded"]);
    // Two builds but one read of the prefab: the second setData works on the view that is already
    // loaded.
    expect(stage.source.reads.filter((u) => u.endsWith("RecordView.prefab"))).toHaveLength(1);
  });

  it.each([
    [false, 1],
    [true, 0.75],
  ])("on an iPad (%s) the view root is scaled to %s", (isIPad, scale) => {
    // Boots again over the beforeEach one, because the platform flags are handed over when the
    // stage is made.
    boot({ ...IOS, isIPad });
    build();
    // The second build shows that the scale is set and not multiplied: 0.75 applied twice would
    // give 0.5625.
    build();
    expect([view().node.scaleX, view().node.scaleY]).toEqual([scale, scale]);
  });

  it("every setData puts the control back to prepare and hides its stars", () => {
    build();
    com.makeActivateStar(true);
    com.start();
    build();
    expect(com.status).toBe(RecordStatus.PREPARE);
    expect(com.getStarNodes().map((s) => s.active)).toEqual([false, false, false]);
    // start hid the record button and the rebuild leaves it hidden, while the microphone and the
    // countdown that start had shown are gone.
    expect(shown()).toEqual({ recordBtn: false, microphone: false, countdown: false, playbackBtn: false });
  });
});

describe("record control: recording", () => {
  beforeEach(() => {
    boot();
    build();
  });

  it.each([
    ["with a start-record listener", true, ["start-record"]],
    ["without one", false, []],
  ])("a tap on the record button only calls the start-record listener (%s)", (_name, withListener, expected) => {
    if (withListener) com.setStartRecordListener(() => events.push("start-record"));
    // The build in beforeEach has already pushed "loaded", which would otherwise stand in front of
    // the expected events.
    events = [];
    tapNode(part("recordBtn"));
    expect(events).toEqual(expected);
    // The tap itself records nothing; it is up to the owner to call start when its listener runs.
    expect(host.calls).toEqual([]);
    expect(com.status).toBe(RecordStatus.PREPARE);
  });

  it("a text or section id that is not text never reaches the host as such: the line is logged and the text is missing", () => {
    const logs = captureLog();
    const model = section();
    // The casts put numbers where the types ask for strings, so the check at run time is what gets
    // tested.
    model.text = 42 as unknown as string;
    model.sectionID = 7 as unknown as string;
    build(model);
    com.start();
    logs.stop();
    expect(hostCalls()).toEqual([]);
    // arrayContaining looks for these two lines among all that was logged, whatever their order.
    // The first comes from the text check, the second from the refused recording.
    expect(logs.texts()).toEqual(expect.arrayContaining(["RecordCom - text is not text and is taken as missing: 42", "no text to record"]));
  });

  it('start asks the host to record the text with the section id and "default", shows the countdown and plays the cue', () => {
    const play = vi.spyOn(SoundManager, "playEffectWithUrl");
    // Spies on the mask of this one view, so the view has to be built before the spy can be set.
    const mask = vi.spyOn(view().mask!, "play");
    com.start();
    expect(com.status).toBe(RecordStatus.RECORDING);
    expect(hostCalls()).toEqual([["startRecording:id:type:", "I like apples.", "S01", "default"]]);
    expect(shown()).toEqual({ recordBtn: false, microphone: true, countdown: true, playbackBtn: false });
    // The bar counts from -1, full, up to 0, empty.
    expect(part("countdown").getComponent(Sprite)!.fillRange).toBe(-1);
    expect(mask).toHaveBeenCalledWith("ShowRecordMaskAnim");
    expect(play).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a second argument to the sound call would fail here as
    // well.
    expect(play.mock.calls[0]).toEqual([CUE]);
  });

  it("a tap on the microphone stops: the host is asked to stop and the record and playback buttons come back", () => {
    const mask = vi.spyOn(view().mask!, "play");
    com.start();
    // Empties the array in place, dropping the start call so that the stop request stands alone in
    // the comparison.
    host.calls.length = 0;
    tapNode(part("microphone"));
    expect(com.status).toBe(RecordStatus.STOPRECORD);
    expect(hostCalls()).toEqual([["stopRecording"]]);
    expect(shown()).toEqual({ recordBtn: true, microphone: false, countdown: false, playbackBtn: true });
    expect(mask).toHaveBeenLastCalledWith("HidRecordMaskAnim");
  });

  // This includes stopRecord: once stopped, the control takes no new start until a result, a
  // reset, a rebuild or the end of the wait has moved it on.
  it.each(Object.keys(into))("start while %s does nothing", (status) => {
    into[status]();
    host.calls.length = 0;
    com.start();
    expect(com.status).toBe(status);
    expect(host.calls).toEqual([]);
  });

  it.each(["prepare", "stopRecord", "playbacking"])("stopRecord in %s does nothing", (status) => {
    // The optional call covers "prepare", which has no entry in the table because the control is
    // already there after build.
    into[status]?.();
    host.calls.length = 0;
    com.stopRecord();
    expect(com.status).toBe(status);
    expect(host.calls).toEqual([]);
  });

  it("without playback offered the playback button stays hidden after a stop", () => {
    com.needPlayRecord = false;
    com.start();
    com.stopRecord();
    expect(part("playbackBtn").active).toBe(false);
  });

  it("the countdown bar runs from full to empty in 10 s; the time-out stops on the first frame after", () => {
    const bar = part("countdown").getComponent(Sprite)!;
    com.start();
    const stops = () => host.calls.filter((c) => c.method === "stopRecording").length;
    // 40 frames of 125 ms are 5 s, half of the limit, so the bar has gone from -1 to -0.5.
    for (let i = 0; i < 40; i++) stage.driver.step(FRAME_MS);
    expect(bar.fillRange).toBeCloseTo(-0.5, 6);
    for (let i = 0; i < 40; i++) stage.driver.step(FRAME_MS);
    expect(bar.fillRange).toBeCloseTo(0, 6);
    // After 80 frames, exactly 10 s, the bar is empty but the host has not yet been asked to stop;
    // frame 81 does that.
    expect(stops()).toBe(0);
    stage.driver.step(FRAME_MS);
    expect(stops()).toBe(1);
    expect(com.status).toBe(RecordStatus.STOPRECORD);
    expect(part("countdown").active).toBe(false);
  });

  it("a stop before the limit leaves no time-out behind", () => {
    com.start();
    stage.driver.advance(3000, FRAME_MS);
    com.stopRecord();
    // A start in stopRecord would be ignored, so the reset is needed to get a second recording
    // going.
    com.reset();
    com.start();
    com.stopRecord();
    // 12 s runs past the 10 s limits of both recordings, yet stays below the 15 s wait for a
    // result, after which the status would be prepare again. The two stops counted are the ones
    // called above.
    stage.driver.advance(12000, FRAME_MS);
    expect(host.calls.filter((c) => c.method === "stopRecording")).toHaveLength(2);
    expect(com.status).toBe(RecordStatus.STOPRECORD);
  });

  it("a model without text is refused by the host call, and the control still records until the countdown ends", () => {
    build(section(undefined, null));
    const logs = captureLog();
    com.start();
    expect(com.status).toBe(RecordStatus.RECORDING);
    expect(host.calls).toEqual([]);
    expect(logs.lines.some((l) => l.text.includes("no text to record"))).toBe(true);
    // Passes the frame after the 10 s limit. The stop request goes out although no start request
    // ever reached the host.
    stage.driver.advance(10200, FRAME_MS);
    expect(hostCalls()).toEqual([["stopRecording"]]);
    logs.stop();
  });
});

describe("record control: the record result", () => {
  beforeEach(() => boot());

  it.each([
    ["a low score without retry completes", undefined, 45, ["report 45 I", "complete"]],
    ["a score of exactly 60 never retries", 1, 60, ["report 60 I", "complete"]],
    ["a high score completes", 1, 92, ["report 92 I", "complete"]],
    ["retry 0 means no retry", 0, 10, ["report 10 I", "complete"]],
  ])("%s", (_name, retry, score, expected) => {
    // With retry undefined the model keeps its default, and the first row shows that this default
    // grants no second try.
    build(section(retry));
    events = [];
    com.start();
    com.stopRecord();
    result(score);
    expect(events).toEqual(expected);
    // A retry would show up as a second start request.
    expect(host.calls.filter((c) => c.method.startsWith("startRecording"))).toHaveLength(1);
  });

  it("with retry 1 a low score records again at once with countdown and cue; the second result completes whatever its score", () => {
    const model = section(1);
    build(model);
    const play = vi.spyOn(SoundManager, "playEffectWithUrl");
    events = [];
    com.start();
    com.stopRecord();
    result(40);
    // The first result is reported, but completion is held back because another recording follows.
    expect(events).toEqual(["report 40 I"]);
    expect(com.status).toBe(RecordStatus.RECORDING);
    // The remaining tries are counted down on the caller's own model, from 1 to 0, so handing the
    // same model in again would offer no retry.
    expect(model.retry).toBe(0);
    expect(host.calls.filter((c) => c.method.startsWith("startRecording"))).toHaveLength(2);
    expect(play).toHaveBeenCalledTimes(2);
    expect(shown()).toMatchObject({ recordBtn: false, microphone: true, countdown: true });
    // The second recording has to be stopped before its result is sent, since a result that comes
    // during a recording is ignored.
    com.stopRecord();
    result(20);
    expect(events).toEqual(["report 40 I", "report 20 I", "complete"]);
  });

  it("a result that arrives while no recording runs is handled like any other", () => {
    build();
    events = [];
    // No start comes before this: in prepare a result is still reported and completes.
    result(75, ["a", "b"]);
    expect(events).toEqual(["report 75 a,b", "complete"]);
  });

  it("a result event without a payload is logged and changes nothing", () => {
    build();
    events = [];
    const logs = captureLog();
    // The bus's types ask for a payload; the control still copes with an event sent bare.
    (eventBus as unknown as EventTarget).emit(ClientEventDef.CUSTOM_EVENT_ONRECORD_RESULT);
    logs.stop();
    expect(events).toEqual([]);
    expect(logs.lines.some((l) => l.text.includes("a record result without a payload"))).toBe(true);
  });

  it("the listeners are registered once however often the control is built", () => {
    build();
    build();
    build();
    events = [];
    result(70);
    // A registration per build would give the report and the completion three times here.
    expect(events).toEqual(["report 70 I", "complete"]);
  });

  it("once the view is destroyed no result reaches the owner", () => {
    build();
    // Destroys the view's node and not the control, so the control has to let go of its host
    // events when its view goes.
    stage.playground.destroyAllChildren();
    events = [];
    result(70);
    host.callback("onPlayRecordEnd");
    expect(events).toEqual([]);
  });
});

describe("record control: playback", () => {
  beforeEach(() => {
    boot();
    build();
  });

  /** A reading recorded, stopped and scored; the Record page resets the control on its completion. */
  function scoredReading(score = 80): void {
    // Resetting on completion leaves the control in prepare, from which both start and playRecord
    // are accepted.
    com.setCompleteListener(() => com.reset());
    com.start();
    com.stopRecord();
    result(score);
  }

  it("asks the host to play the section back once; a second tap while it plays is ignored; its end returns to prepare, the stars kept", () => {
    scoredReading();
    // Lit after the scored reading, because the reset on its completion hides the stars.
    com.makeActivateStar(true);
    host.calls.length = 0;
    events = [];
    tapNode(part("playbackBtn"));
    tapNode(part("playbackBtn"));
    expect(hostCalls()).toEqual([["startPlayRecord:", "S01"]]);
    expect(com.status).toBe(RecordStatus.PLAYBACK);
    host.callback("onPlayRecordEnd");
    expect(com.status).toBe(RecordStatus.PREPARE);
    expect(com.getStarNodes().map((s) => s.active)).toEqual([true, true, true]);
    expect(events).toEqual([]);
    // A new recording can begin at once, so the end of the playback has really freed the recorder.
    com.start();
    expect(com.status).toBe(RecordStatus.RECORDING);
  });

  it("a new recording hides the playback button of the reading before; it comes back at the stop", () => {
    scoredReading();
    // The reset on completion hides the stars but leaves the playback button, so the reading can
    // still be played.
    expect(part("playbackBtn").active).toBe(true);
    com.start();
    expect(part("playbackBtn").active).toBe(false);
    com.stopRecord();
    expect(part("playbackBtn").active).toBe(true);
  });

  // The last column holds the host calls still to come: a running recording is stopped by its
  // time-out, while the stopped one has already sent its request.
  it.each([
    ["during a recording", () => com.start(), [["stopRecording"]]],
    ["while the host scores the stopped recording", () => (com.start(), com.stopRecord()), []],
  ])("a playback asked for %s is refused, and the recording still ends with its stop", (_name, into, laterCalls) => {
    // The parameter named into hides the module's table of the same name inside this test.
    scoredReading();
    into();
    const status = com.status;
    host.calls.length = 0;
    com.playRecord();
    expect(hostCalls()).toEqual([]);
    expect(com.status).toBe(status);
    // Beyond the 10 s recording limit but short of the 15 s wait for a result, so both rows end in
    // stopRecord.
    stage.driver.advance(10_200, FRAME_MS);
    expect(hostCalls()).toEqual(laterCalls);
    expect(com.status).toBe(RecordStatus.STOPRECORD);
  });

  it("a record start during a playback asks the host for nothing", () => {
    scoredReading();
    com.playRecord();
    host.calls.length = 0;
    com.start();
    expect(host.calls).toEqual([]);
    expect(com.status).toBe(RecordStatus.PLAYBACK);
  });

  it("a playback end that is not of a playback changes nothing", () => {
    com.start();
    host.callback("onPlayRecordEnd");
    expect(com.status).toBe(RecordStatus.RECORDING);
  });
});

describe("record control: a host that does not answer", () => {
  // The time the control gives the host to answer, counted from the stop and not from the start of
  // the recording.
  const WAIT_MS = 15_000;
  let noResult: number;
  let logs: ReturnType<typeof captureLog>;

  beforeEach(() => {
    boot();
    build();
    noResult = 0;
    com.setNoResultListener(() => noResult++);
    // Capturing begins after the build, so its lines stay out; afterEach ends it even when a test
    // fails half way.
    logs = captureLog();
  });

  afterEach(() => logs.stop());

  it("counts the reading as failed 15 s after the stop: a warning, back to prepare, the owner told once; then a new recording starts", () => {
    com.start();
    com.stopRecord();
    // Reaches 14875 ms, one frame short of the limit; the next advance goes on to 15125 ms.
    stage.driver.advance(WAIT_MS - FRAME_MS, FRAME_MS);
    expect(noResult).toBe(0);
    expect(com.status).toBe(RecordStatus.STOPRECORD);
    stage.driver.advance(2 * FRAME_MS, FRAME_MS);
    expect(noResult).toBe(1);
    expect(com.status).toBe(RecordStatus.PREPARE);
    expect(logs.texts()).toContain("[RecordCom] no record result from the host 15000 ms after the stop: the reading counts as failed");
    host.calls.length = 0;
    com.start();
    expect(hostCalls()[0][0]).toBe("startRecording:id:type:");
    // Nobody stops this recording: its time-out does so after about 10 s and the wait then takes
    // 15 s more, which fits well into 45 s. Back in prepare nothing is pending, so the count ends
    // at 2.
    stage.driver.advance(3 * WAIT_MS, FRAME_MS);
    expect(noResult).toBe(2);
  });

  it.each([
    ["a result", () => result(70)],
    ["a rebuild for another section", () => build()],
  ])("%s in time ends the wait", (_name, answer) => {
    com.start();
    com.stopRecord();
    answer();
    // Twice the limit, so a wait that was still running would have called the listener.
    stage.driver.advance(2 * WAIT_MS, FRAME_MS);
    expect(noResult).toBe(0);
  });

  it("a playback whose end the host never reports holds the recorder 20 s at most; then a recording starts", () => {
    com.setCompleteListener(() => com.reset());
    com.start();
    com.stopRecord();
    result(80);
    com.playRecord();
    // At 19875 ms the playback still holds the recorder and the start below is ignored; two more
    // frames cross the 20 s limit.
    stage.driver.advance(20_000 - FRAME_MS, FRAME_MS);
    com.start();
    expect(com.status).toBe(RecordStatus.PLAYBACK);
    stage.driver.advance(2 * FRAME_MS, FRAME_MS);
    expect(logs.texts()).toContain("[RecordCom] no playback end from the host 20000 ms after its start: the playback counts as over");
    expect(com.status).toBe(RecordStatus.PREPARE);
    host.calls.length = 0;
    com.start();
    expect(com.status).toBe(RecordStatus.RECORDING);
    expect(hostCalls()[0][0]).toBe("startRecording:id:type:");
    // the late end of the playback given up on changes nothing
    host.callback("onPlayRecordEnd");
    expect(com.status).toBe(RecordStatus.RECORDING);
  });

  it("a late answer that comes during the next recording is ignored; that recording still stops and is scored", () => {
    com.start();
    com.stopRecord();
    // Lets the first reading fail, which returns the control to prepare and allows the next start.
    stage.driver.advance(WAIT_MS + FRAME_MS, FRAME_MS);
    com.start();
    events = [];
    result(40);
    // The low score is dropped without a report, so it is not taken for the result of the
    // recording now running.
    expect(events).toEqual([]);
    expect(com.status).toBe(RecordStatus.RECORDING);
    expect(logs.texts()).toContain("[RecordCom] a record result during a recording is ignored");
    stage.driver.advance(10_500, FRAME_MS);
    expect(com.status).toBe(RecordStatus.STOPRECORD);
    result(90);
    expect(events).toEqual(["report 90 I", "complete"]);
  });
});

describe("record control: button and stars", () => {
  beforeEach(() => {
    boot();
    build();
  });

  it.each([true, false])("makeActivateMicrophone(false) keeps the record button shown=%s but takes no taps", (visible) => {
    com.setStartRecordListener(() => events.push("start-record"));
    // Set by hand to both values, to show that the call changes whether the button takes taps and
    // not whether it is visible.
    part("recordBtn").active = visible;
    com.makeActivateMicrophone(false);
    expect(part("recordBtn").active).toBe(visible);
    expect(part("recordBtn").getComponent(Button)!.interactable).toBe(false);
    // Shown for the tap in either case; the tap then fails because the button is not interactable,
    // not because it is hidden.
    part("recordBtn").active = true;
    events = [];
    tapNode(part("recordBtn"));
    expect(events).toEqual([]);
    com.makeActivateMicrophone(true);
    tapNode(part("recordBtn"));
    expect(events).toEqual(["start-record"]);
  });

  it.each<[string, boolean, number | undefined, boolean[]]>([
    ["all three shown", true, undefined, [true, true, true]],
    ["the first two shown", true, 2, [true, true, false]],
    ["all hidden", false, undefined, [false, false, false]],
  ])("makeActivateStar: %s", (_name, active, count, expected) => {
    // Lights all the stars first in the hiding case, as they start out hidden and the check would
    // pass without any effect.
    if (!active) com.makeActivateStar(true);
    com.makeActivateStar(active, count);
    expect(com.getStarNodes().map((s) => s.active)).toEqual(expected);
  });

  it("getStarNodes answers the three score stars of the view", () => {
    // The order counts: makeActivateStar with a count of 2 lights the first two of this list.
    expect(com.getStarNodes().map((s) => s.name)).toEqual(["star_done1", "star_done2", "star_done3"]);
  });

  it("reset returns to prepare and hides the stars", () => {
    com.makeActivateStar(true);
    // Leaves prepare first, so that the reset has a status to return from.
    com.playRecord();
    com.reset();
    expect(com.status).toBe(RecordStatus.PREPARE);
    expect(com.getStarNodes().some((s) => s.active)).toBe(false);
  });
});

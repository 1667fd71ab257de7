/*
 * Plays built captions in simulated time and checks what a reader would see and hear: piece
 * colours, status, opacity, scroll offset and the number of active sounds. Before each test a
 * fresh rig and log capture are set up; build() then registers a narration, builds a caption from
 * a copy of the sentence and fills comp, view and completes, which the tests read. Time moves when
 * rig.driver steps, so a test starts or taps the caption, runs on to a point near a timestamp and
 * compares. until() counts on the caption's narration clock, while advance() counts driver time,
 * which also includes the sound's load, so the longer runs leave room for it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { audioEngine, Color, fonts, game, HeadlessAudioBackend, type AudioBackend, type Voice } from "#runtime";
import { captureLog } from "#runtime/testing";
import { CaptionStatus } from "#src/engine/component/caption/CaptionStatus";
import { CAPTION_GREEN } from "#src/engine/component/caption/CaptionWord";
import { CaptionWordStatus } from "#src/engine/component/caption/CaptionWordStatus";
import type { CaptionView } from "#src/engine/component/caption/CaptionView";
import type { CaptionComp } from "#src/engine/component/caption/CaptionComp";
import { PictureBookPageMode } from "#src/engine/component/pictureBookPage/PictureBookPageMode";
import { EnumStageType } from "#src/engine/core/enum/EnumStageType";
import { tapNode } from "../../../../helpers/componentStage";
import { bootCaption, buildCaption, captionRows, looks, section, texts, type CaptionRig } from "./captionFixture";

/**
 * Milliseconds per simulated frame. Checks sit a frame or two past a timestamp, such as 120 for a
 * word timed at 100, so that frame rounding does not decide the result.
 */
const FRAME = 10;
let rig: CaptionRig;
let logs: ReturnType<typeof captureLog>;
let comp: CaptionComp;
let view: CaptionView;
/**
 * Arguments the complete listener received since the last build(). A caption that stands alone,
 * outside a list, reports null as its index.
 */
let completes: unknown[];

/** "big, red ball": big and red share a timestamp; the comma filler lights with red. */
const SENTENCE = section("A big, red ball.", [
  ["A", "0:00:100"],
  ["big", "0:00:500"],
  ["red", "0:00:500"],
  ["ball", "0:01:000"],
]);

/**
 * The default narration of 1500 ms outlasts the last timestamp of SENTENCE (1000 ms), which leaves
 * 500 ms in which the last word is lit before completion turns it black.
 */
function build(sec = SENTENCE, narrationMs = 1500): void {
  rig.audio(sec.audio!, narrationMs);
  // A build writes filler words into the section's own word list, so the shared constant is
  // cloned; otherwise one test's build would alter the sentence of the next.
  ({ comp, view } = buildCaption(rig, structuredClone(sec)));
  completes = [];
  comp.setCompleteListener((index) => completes.push(index));
}

/** A piece's colour by name: a score's red, black or green, else the grey of a word not yet read. */
function colourOf(i: number): string {
  // The three score colours are compared by value, and a colour equal to none of them is reported
  // as grey.
  const c = view.wordList[i].label!.color;
  return c.equals(Color.RED as Color) ? "red" : c.equals(CAPTION_GREEN as Color) ? "green" : c.equals(Color.BLACK as Color) ? "black" : "grey";
}

/** Runs the clock on to the given time after the play call. */
function until(ms: number): void {
  // elapsedTime is in seconds, while timestamps and arguments here are in milliseconds.
  const target = ms / 1000;
  // The margin absorbs rounding of summed frame times: twelve steps of 0.01 may add up to slightly
  // under 0.12, and without it one more frame would run. The status check ends the loop when the
  // reading completes or stops, since the clock might then never reach the target.
  while (view.elapsedTime < target - 1e-9 && view.captionStatus === CaptionStatus.PLAYING) rig.driver.step(FRAME);
}

/** The clock-driven sound, heard a fixed latency after each start, as a device's output is. */
class LatentOutput implements AudioBackend {
  /**
   * Clock times in milliseconds at which each started sound counts as heard, in order of starting.
   */
  readonly heard: number[] = [];
  private readonly _inner = new HeadlessAudioBackend();
  /**
   * The inner backend is handed the wrapper and not the caller's voice, so pause, resume and stop
   * must translate through this map to reach the sound it is playing.
   */
  private readonly _late = new Map<Voice, Voice>();
  constructor(private readonly _latencyMs: number) {}
  start(voice: Voice): void {
    // The wrapper copies the voice's settings and passes failure and end straight on; the start
    // report is the one that changes.
    const late: Voice = {
      id: voice.id,
      clip: voice.clip,
      loop: voice.loop,
      volume: voice.volume,
      // The report is made at once but carries a later time: a start at clock 200 with a latency
      // of 40 is reported as heard at 240. The caption has to count from that value and not from
      // the moment of the call.
      started: () => {
        this.heard.push(game.clock.now() + this._latencyMs);
        voice.started(this.heard[this.heard.length - 1]);
      },
      failed: (reason) => voice.failed(reason),
      ended: () => voice.ended(),
    };
    // The pair is stored before the inner start, so a stop made from within one of that start's
    // callbacks already finds its wrapper.
    this._late.set(voice, late);
    this._inner.start(late);
  }
  /**
   * A voice that was never started here has no wrapper and is passed on as it is.
   */
  pause(voice: Voice): void {
    this._inner.pause(this._late.get(voice) ?? voice);
  }
  resume(voice: Voice): void {
    this._inner.resume(this._late.get(voice) ?? voice);
  }
  stop(voice: Voice): void {
    this._inner.stop(this._late.get(voice) ?? voice);
  }
}

/**
 * Taps the button's node and does not call handlePlayCaption, so a button set untappable really
 * swallows the tap.
 */
function tapAudioButton(): void {
  tapNode(view.audioButton!.node);
}

beforeEach(() => {
  rig = bootCaption();
  logs = captureLog();
});
afterEach(() => logs.stop());

describe("highlighting by the narration clock", () => {
  // looks() gives one letter per piece in reading order: u not yet read, G being read, b read. The
  // six pieces carry the times 100, 500, 500, 500, 1000 and 1000, the comma and the full stop
  // taking theirs from a neighbouring word.
  it("lights the current run green, what came before black, what is still to come grey", () => {
    build();
    expect(texts(view)).toEqual(["A", " big", ", ", "red", " ball", "."]);
    comp.start();
    expect(view.captionStatus).toBe(CaptionStatus.PLAYING);
    until(50);
    expect(looks(view)).toBe("uuuuuu");
    until(120);
    expect(looks(view)).toBe("Guuuuu");
    // two words with one timestamp turn green on the same frame; the filler between them stays black
    until(520);
    expect(looks(view)).toBe("bGbGuu");
    // at the last word's timestamp: the last word (and its tail filler) lit, everything earlier black
    until(1020);
    expect(looks(view)).toBe("bbbbGb");
    // At 1020 ms the narration still has about 480 ms to run, so lighting the last word must not
    // count as completion.
    expect(completes).toEqual([]);
  });

  it("counts from the moment the narration is heard, not from the play call: the load and the output's latency come first", () => {
    const output = new LatentOutput(40);
    // Set before the play call, so that the narration's start goes through the delayed output.
    audioEngine.setBackend(output);
    build();
    comp.start();
    const asked = game.clock.now();
    // The limit of 1000 ms ends the loop if the first word never lights, so the test fails on its
    // expectations and does not hang.
    while (!looks(view).startsWith("G") && game.clock.now() < asked + 1000) rig.driver.step(FRAME);
    const lit = game.clock.now();
    const [heard] = output.heard;
    // Strictly more than the latency: loading the sound takes time of its own before the output is
    // even asked to play.
    expect(heard).toBeGreaterThan(asked + 40);
    // "A" is timed at 100 ms: it lights on the frame nearest to the moment it is heard
    expect(Math.abs(lit - (heard + 100))).toBeLessThanOrEqual(FRAME / 2 + 1e-6);
  });

  it("the narration's end makes every piece black, the state COMPLETE, and calls the complete listener with the index", () => {
    build();
    comp.start();
    // 1700 ms of driver time holds the 1500 ms narration and leaves 200 ms for the load before it.
    rig.driver.advance(1700, FRAME);
    expect(looks(view)).toBe("bbbbbb");
    expect(view.captionStatus).toBe(CaptionStatus.COMPLETE);
    expect(completes).toEqual([null]);
  });

  it("start fades the text in at once", () => {
    build();
    expect(view.content!.opacity).toBe(0);
    comp.start();
    // A built caption is transparent; one frame after start it has to be fully opaque, so no
    // gradual fade may be involved.
    rig.driver.step(FRAME);
    expect(view.content!.opacity).toBe(255);
  });

  it("a timestamp that is not a number counts as reached at once and ends the run before it", () => {
    build(
      section("one two three", [
        ["one", "0:00:100"],
        ["two", "bad"],
        ["three", "0:01:000"],
      ]),
    );
    comp.start();
    // After one frame no valid timestamp is due, yet "two" is lit because its text does not parse,
    // and "one" is black because a later piece has already been reached. "three", with a valid
    // time, keeps waiting.
    until(FRAME);
    expect(looks(view)).toBe("bGu");
    // the book's load reports the slip once; the caption reads its times once per build, in silence
    expect(logs.lines.filter((l) => l.text.startsWith("时间格式不对"))).toEqual([]);
  });

  it("pause freezes the clock and the colours while the narration plays on; resume goes on", () => {
    build();
    comp.start();
    until(120);
    comp.handlePauseCaption();
    const frozen = view.elapsedTime;
    // The narration goes on to about 620 ms while the caption's clock stays near 120.
    rig.driver.advance(500, FRAME);
    expect(view.elapsedTime).toBe(frozen);
    expect(looks(view)).toBe("Guuuuu");
    expect(audioEngine.activeCount).toBe(1);
    comp.handleResumeCaption();
    // The clock resumes from where it froze: 120 + 450 gives about 570, past "big" and "red" at
    // 500. Had it jumped to the narration's position of about 1070, the last word would be lit
    // instead.
    rig.driver.advance(450, FRAME);
    expect(looks(view)).toBe("bGbGuu");
  });

  it.each<[string, unknown]>([
    ["a narration file that is missing", "gone"],
    ["an empty audio id", ""],
    ["an audio id that is not text", 7],
    ["no audio id", undefined],
  ])("%s ends the caption at once: all read, COMPLETE, completion called", (_name, audio) => {
    // Makes the load of the id "gone" fail; the other cases never name this file.
    rig.source.script("res/raw-assets/resources/package/audio/gone.mp3", { error: "not found" });
    const sec = section("a cat", [
      ["a", "0:00:100"],
      ["cat", "0:00:500"],
    ]);
    // The value is forced past the section's type, because a script may hold something other than
    // text here. It must be set before the build, and build() is not used since it would register
    // a narration under this id.
    (sec as { audio: unknown }).audio = audio;
    ({ comp, view } = buildCaption(rig, sec));
    const done: unknown[] = [];
    comp.setCompleteListener((i) => done.push(i));
    comp.start();
    // 100 ms is far less than the last word's 500, so the black words come from the failed sound
    // and not from the clock.
    rig.driver.advance(100, FRAME);
    expect(view.captionStatus).toBe(CaptionStatus.COMPLETE);
    expect(looks(view)).toBe("bb");
    expect(done).toEqual([null]);
  });
});

describe("the audio button", () => {
  it('after the narration ended a tap logs "real click", replays from grey and calls the complete listener again', () => {
    build();
    const taps: unknown[] = [];
    comp.setAudioButtonClickListener((i) => taps.push(i));
    comp.start();
    rig.driver.advance(1700, FRAME);
    // The tap acts within the call: status and colours are checked before another frame runs.
    tapAudioButton();
    expect(logs.texts()).toContain("real click");
    expect(taps).toEqual([null]);
    expect(view.captionStatus).toBe(CaptionStatus.PLAYING);
    expect(looks(view)).toBe("uuuuuu");
    // until() works a second time because the replay sets the clock back; with the old elapsed
    // time it would return at once and the words would still be grey.
    until(520);
    expect(looks(view)).toBe("bGbGuu");
    rig.driver.advance(1700, FRAME);
    expect(completes).toEqual([null, null]);
  });

  // A refused tap must not start a second sound over the first, hence the count of one. A direct
  // call of handlePlayCaption is refused in the same way and says so by returning false.
  it("a tap during the narration only warns; no listener is called and the narration goes on", () => {
    build();
    const taps: unknown[] = [];
    comp.setAudioButtonClickListener((i) => taps.push(i));
    comp.start();
    until(300);
    tapAudioButton();
    expect(logs.lines).toContainEqual({ channel: "engineWarn", text: "播放进行中..." });
    expect(logs.texts()).not.toContain("real click");
    expect(taps).toEqual([]);
    expect(audioEngine.activeCount).toBe(1);
    expect(comp.handlePlayCaption()).toBe(false);
  });

  // the page enables the button as it fades the caption in; a tap in that time starts the reading
  // the page's own start then meets
  it("a tap before the page starts the caption: the page's start is refused, and the reading still reports to the page at its end", () => {
    build();
    const taps: unknown[] = [];
    comp.setAudioButtonClickListener((i) => taps.push(i));
    tapAudioButton();
    rig.driver.advance(300, FRAME);
    // The reading begun by the tap is still running, so this start is turned away with the same
    // warning as a second tap. The completion at the end must still arrive, and once, or the page
    // would wait for ever.
    comp.start();
    expect(logs.lines).toContainEqual({ channel: "engineWarn", text: "播放进行中..." });
    rig.driver.advance(1700, FRAME);
    expect(taps).toEqual([null]);
    expect(completes).toEqual([null]);
    expect(audioEngine.activeCount).toBe(0);
  });

  it("an untappable button does not replay", () => {
    build();
    // The first argument shows or hides the button, the second says whether it can be tapped. A
    // visible but untappable button leaves the caption READY.
    comp.setAudioButtonVisibleEnable(true, false);
    tapAudioButton();
    expect(view.captionStatus).toBe(CaptionStatus.READY);
    comp.setAudioButtonVisibleEnable(false);
    expect(view.audioButton!.node.active).toBe(false);
  });
});

describe("stopping", () => {
  it("handleStopCaption with its default during the narration: silence, every piece black, READY, no completion", () => {
    build();
    comp.start();
    until(300);
    comp.handleStopCaption();
    expect(audioEngine.activeCount).toBe(0);
    expect(looks(view)).toBe("bbbbbb");
    expect(view.captionStatus).toBe(CaptionStatus.READY);
    expect(view.elapsedTime).toBe(0);
    // Runs past the whole narration length, so a completion or a colour change left pending by the
    // stop would show up here.
    rig.driver.advance(2000, FRAME);
    expect(completes).toEqual([]);
    expect(looks(view)).toBe("bbbbbb");
  });

  it("handleStopCaption with not yet read greys every piece", () => {
    build();
    comp.start();
    until(600);
    comp.handleStopCaption(CaptionWordStatus.CAPTION_WORD_STATUS_UNDO);
    expect(looks(view)).toBe("uuuuuu");
  });

  it("stop during the narration: silence, no pending fade callback, the words stop lighting up and the audio button replays it", () => {
    build();
    let faded = false;
    // The two times add up to 900 ms, and the 1200 ms run after the stop goes past that moment.
    comp.setCaptionVisibleAction(true, 0.8, 0.1, () => (faded = true));
    comp.start();
    until(120);
    comp.stop();
    expect(audioEngine.activeCount).toBe(0);
    expect(view.captionStatus).toBe(CaptionStatus.READY);
    rig.driver.advance(1200, FRAME);
    expect(faded).toBe(false);
    expect(looks(view)).toBe("bbbbbb");
    expect(completes).toEqual([]);
    tapAudioButton();
    expect(view.captionStatus).toBe(CaptionStatus.PLAYING);
    expect(audioEngine.activeCount).toBe(1);
    rig.driver.advance(2000, FRAME);
    // One entry, from the replay: the stopped first reading never reports.
    expect(completes).toEqual([null]);
  });

  // Stopping matters to a running caption; one already COMPLETE must not fall back to READY.
  it("stop on a caption that is not playing leaves its state and looks", () => {
    build();
    comp.start();
    rig.driver.advance(2000, FRAME);
    comp.stop();
    expect(view.captionStatus).toBe(CaptionStatus.COMPLETE);
    expect(looks(view)).toBe("bbbbbb");
  });

  it("destroying the view node leaves the caption's controller alone", () => {
    build();
    let released = 0;
    const original = comp.releaseResource.bind(comp);
    comp.releaseResource = () => {
      released++;
      original();
    };
    comp.start();
    until(200);
    // The node is destroyed directly and not through comp. The sound has to end with the view, but
    // releasing the controller stays with whoever owns it.
    view.node.destroy();
    expect(audioEngine.activeCount).toBe(0);
    rig.driver.advance(2000, FRAME);
    expect(released).toBe(0);
    expect(completes).toEqual([]);
  });
});

describe("fades", () => {
  it("fades in after the delay over the duration and calls back at 900 ms, not before", () => {
    build();
    let called = false;
    comp.setCaptionVisibleAction(true, 0.8, 0.1, () => (called = true));
    // The two times sum to 900 ms: at 890 the callback must not have come, and at 910 it must.
    rig.driver.advance(890, FRAME);
    expect(called).toBe(false);
    expect(view.content!.opacity).toBeLessThan(255);
    rig.driver.advance(20, FRAME);
    expect(called).toBe(true);
    expect(view.content!.opacity).toBe(255);
  });

  it("a fade out suspends the button's alignment while it runs and restores it at the end; negative times count as 0", () => {
    build();
    comp.setCaptionVisibleAction(true);
    rig.driver.step(FRAME);
    let called = false;
    // The -1 counts as 0, so the fade lasts 200 ms in all and is over within the 250 ms run; added
    // as it stands, it would give a total below zero.
    comp.setCaptionVisibleAction(false, -1, 0.2, () => (called = true));
    rig.driver.step(FRAME);
    expect(view.audioButton!.enabled).toBe(false);
    rig.driver.advance(250, FRAME);
    expect(called).toBe(true);
    expect(view.content!.opacity).toBe(0);
    expect(view.audioButton!.enabled).toBe(true);
  });

  it("a new fade cancels the pending one and its callback", () => {
    build();
    const calls: string[] = [];
    comp.setCaptionVisibleAction(true, 0.5, 0, () => calls.push("first"));
    comp.setCaptionVisibleAction(true, 0, 0, () => calls.push("second"));
    // Runs past 500 ms, when the first callback would have been due.
    rig.driver.advance(1000, FRAME);
    expect(calls).toEqual(["second"]);
  });
});

describe("a timed word set on two lines", () => {
  const HOUSE = section("The tree-house is big.", [
    ["The", "0:00:100"],
    ["tree-house", "0:00:500"],
    ["is", "0:01:000"],
    ["big", "0:01:200"],
  ]);

  // Runs after the outer beforeEach, so rig exists. The parent is sized before the build, which
  // takes its width from it: just enough for "The" and " tree-", so that "house" has to go to the
  // next line.
  beforeEach(() => {
    rig.parent.setContentSize(fonts.get().measure("The", 40) + fonts.get().measure(" tree-", 40) + 1, 400);
    build(HOUSE);
  });

  it("lights both its halves at its time and darkens them together", () => {
    expect(captionRows(view)).toEqual([
      ["The", " tree-"],
      ["house", " is"],
      ["big", "."],
    ]);
    comp.start();
    // Both halves carry the word's time of 500 and therefore turn green on the same frame; at 1000
    // " is" lights and both go black together.
    until(520);
    expect(looks(view)).toBe("bGGuuu");
    until(1020);
    expect(looks(view)).toBe("bbbGuu");
  });

  it("takes its score in both halves, and the words after it take theirs", () => {
    // Four results meet six pieces. The second colours " tree-" and "house" together, so the third
    // falls on " is" and not on "house"; the full stop gets no result and stays grey.
    comp.showJudgeColors([
      { score: 90, char: "The" },
      { score: 10, char: "tree-house" },
      { score: 70, char: "is" },
      { score: 90, char: "big" },
    ]);
    expect([0, 1, 2, 3, 4, 5].map(colourOf)).toEqual(["green", "red", "red", "black", "green", "grey"]);
  });

  it("comes back together on one line in a wider box, still lit as one word", () => {
    // The new width sets the lines again but keeps the two halves as separate pieces, so there are
    // still six letters in the looks string.
    comp.setContentSize({ width: 2000, height: 0 });
    expect(captionRows(view)).toEqual([["The", " tree-", "house", " is", " big", "."]]);
    comp.start();
    until(520);
    expect(looks(view)).toBe("bGGuuu");
  });
});

describe("score colours", () => {
  // Each limit is tested on both sides: below 60 is red, 60 to 79 is black, and 80 or more is
  // green.
  it.each<[number, string]>([
    [59, "red"],
    [60, "black"],
    [79, "black"],
    [80, "green"],
  ])("a score of %d gives %s", (score, colour) => {
    build(section("cat", [["cat", "0:00:100"]]));
    comp.showJudgeColors([{ score, char: "cat" }]);
    expect(colourOf(0)).toBe(colour);
  });

  it("results match pieces in order; a piece without the result's text is skipped and keeps its look", () => {
    build(
      section("my red cat", [
        ["my", "1"],
        ["red", "2"],
        ["cat", "3"],
      ]),
    );
    // "my" takes the first result. The second is compared with "red", which differs and is passed
    // over, and then with "cat", which turns red.
    comp.showJudgeColors([
      { score: 90, char: "my" },
      { score: 10, char: "cat" },
    ]);
    expect([0, 1, 2].map(colourOf)).toEqual(["green", "grey", "red"]);
  });

  it("a result that matches no remaining piece ends the colouring; extra results are ignored", () => {
    build(
      section("my red cat", [
        ["my", "1"],
        ["red", "2"],
        ["cat", "3"],
      ]),
    );
    // Looking for "dog" uses up the remaining pieces, so the following result finds none left,
    // although "red" is in the sentence. The next call starts again from the first piece.
    comp.showJudgeColors([
      { score: 90, char: "dog" },
      { score: 10, char: "red" },
    ]);
    expect([0, 1, 2].map(colourOf)).toEqual(["grey", "grey", "grey"]);
    comp.showJudgeColors([
      { score: 10, char: "my" },
      { score: 10, char: "red" },
      { score: 10, char: "cat" },
      { score: 90, char: "x" },
    ]);
    expect([0, 1, 2].map(colourOf)).toEqual(["red", "red", "red"]);
  });

  it("matching is case-sensitive and a missing list colours nothing", () => {
    build(section("Cat", [["Cat", "1"]]));
    comp.showJudgeColors([{ score: 10, char: "cat" }]);
    comp.showJudgeColors(null);
    expect(colourOf(0)).toBe("grey");
  });

  it("a score colour on a read piece survives a stop to read and is replaced when the caption plays again", () => {
    build(section("cat", [["cat", "0:00:100"]]), 300);
    comp.start();
    rig.driver.advance(500, FRAME);
    comp.showJudgeColors([{ score: 10, char: "cat" }]);
    // The piece is already in the read state, and writing a state it already has does not repaint
    // it, so the score's red stays. Playing moves it to not yet read, which is a real change and
    // repaints it grey.
    comp.handleStopCaption();
    expect(colourOf(0)).toBe("red");
    comp.handlePlayCaption();
    expect(colourOf(0)).toBe("grey");
  });
});

describe("scrolling to the line being read", () => {
  it("a piece on the third line of a two-line box scrolls in 0.5 s so that the third line is the top line", () => {
    // Word i is timed at i seconds, so a piece's index gives the moment it lights.
    const words = Array.from(
      { length: 28 },
      (_, i) => ["word" + String(i).padStart(2, "0"), "0:" + String(i).padStart(2, "0") + ":000"] as [string, string],
    );
    build(section(words.map(([w]) => w).join(" "), words), 30_000);
    comp.adaptUISetting(EnumStageType.RECORD_BOOK, PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT);
    // Four lines of 50 at least: with two visible, the content can then scroll by the 100 that
    // puts the third line on top.
    expect(view.content!.height).toBeGreaterThanOrEqual(200);
    // Pieces come in reading order, so the distinct heights are the lines from top to bottom.
    const rows = [...new Set(view.wordList.map((w) => w.node.y))];
    const firstOfThird = view.wordList.findIndex((w) => w.node.y === rows[2]);
    comp.start();
    until(firstOfThird * 1000 - 100);
    expect(view.scrollView!.getScrollOffset().y).toBe(0);
    until(firstOfThird * 1000 + 10);
    expect(view.scrollView!.isAutoScrolling()).toBe(true);
    // About 490 ms after the word lit, the half-second scroll must still be under way; 40 ms later
    // it must have arrived.
    rig.driver.advance(480, FRAME);
    expect(view.scrollView!.getScrollOffset().y).toBeLessThan(100);
    rig.driver.advance(40, FRAME);
    expect(view.scrollView!.getScrollOffset().y).toBeCloseTo(100);
  });

  it("a sentence left on its last lines when the narration ends goes back to its first line at once, the words still read", () => {
    // Words are 10 ms apart, so the last is reached at 270 ms and the text runs through its lines
    // long before the narration ends at 1000.
    const words = Array.from(
      { length: 28 },
      (_, i) => ["word" + String(i).padStart(2, "0"), "0:00:" + String(i * 10).padStart(3, "0")] as [string, string],
    );
    build(section(words.map(([w]) => w).join(" "), words), 1000);
    comp.adaptUISetting(EnumStageType.RECORD_BOOK, PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT);
    comp.start();
    rig.driver.runUntil(() => completes.length === 1, 60_000, FRAME);
    // Lets a half-second scroll that may still be running finish, so the offset is settled before
    // it is reset.
    rig.driver.advance(600, FRAME);
    expect(view.scrollView!.getScrollOffset().y).toBeGreaterThan(0);
    comp.showFirstLine();
    // Read without stepping a frame, so the return must be a jump and not a scroll.
    expect(view.scrollView!.getScrollOffset().y).toBe(0);
    expect(looks(view)).toMatch(/^b+$/);
  });
});

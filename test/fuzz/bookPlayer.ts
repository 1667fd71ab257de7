import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import {
  bootHeadless,
  director,
  game,
  NodeByteSource,
  ResourceLoader,
  setResourceLoader,
  touchInput,
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  type Node,
} from "#runtime";
import { captureLog, ScriptedByteSource, type CapturedLine } from "#runtime/testing";
import { AssetManager } from "#src/engine/core/AssetManager";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { RenderManager } from "#src/engine/core/RenderManager";
import { App } from "#src/engine/core/utils/App";
import type { RecordWordVO } from "#src/engine/core/utils/RecordWordVO";
import { LibraryManager, PREVIEW_BOOK_ID } from "#src/LibraryManager";
import { startModule } from "#src/startModule";
import { SAMPLE_RESOURCES } from "../helpers/sampleContent";
import { pick, type Random } from "./scriptMutator";

const SCRIPT_URL = "res/raw-assets/resources/package/script/" + PREVIEW_BOOK_ID + ".json";
const PAGE_PICTURES = join(SAMPLE_RESOURCES, "package/image");
// Without the book-resource service a page picture is asked for by its bare id: answer it with the
// sample picture of that id, as the service's web address would.
const pagePictures = readdirSync(PAGE_PICTURES)
  .filter((name) => name.endsWith(".png"))
  .map((name) => [name.slice(0, -".png".length), readFileSync(join(PAGE_PICTURES, name))] as const);
const FRAME_MS = 50;

/**
 * How a case's host answers the module's calls: in time, late (after every bound), never, with
 * values no host should send, or scoring in time but never ending a playback nor the upload.
 */
export type HostKind = "prompt" | "late" | "never" | "hostile" | "scoresOnly";
export const HOST_KINDS: readonly HostKind[] = ["prompt", "late", "never", "hostile", "scoresOnly"];

export interface PlayedCase {
  /** What the runtime had to catch around a callback, or what came out of a touch. */
  escapes: unknown[];
  /** The child saw something: a page on the playground, or the book's end. */
  shown: boolean;
  /** The host was asked to take the child back (the script could not be used). */
  hostTold: boolean;
  /** A patient child played the book to its end (and through its drill, when one was announced). */
  finished: boolean;
  /** Where a book that was not finished stands: the stage, section and state the child was left in. */
  where: string;
  /** The host calls that hand the child over, in order: onGameCompleted (with its flag), onCorrectionCompleted, goBack. */
  handOvers: string[];
  /** The reason the first go-back gave the host, or null. */
  backReason: unknown;
  lines: CapturedLine[];
}

const goBack = vi.spyOn(App, "goBack");
const completed = vi.spyOn(App, "onGameCompleted");
const corrected = vi.spyOn(App, "onCorrectionCompleted");

let host: HostKind = "prompt";
let hostRng: Random = Math.random;
const hostAfter = (promptMs: number, lateMs: number, answer: () => void, isScore = false): void => {
  if (host === "never" || (host === "scoresOnly" && !isScore)) return;
  game.timers.after(host === "late" ? lateMs + Math.floor(hostRng() * 9000) : promptMs, answer);
};
/** A list nested `depth` deep, built without recursion. */
const nestedList = (depth: number): unknown => {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};
const HOSTILE_SCORES: readonly unknown[] = [Number.NaN, "85", null, -1, 1e21, undefined, {}, Infinity];
const HOSTILE_DETAILS: readonly (() => unknown)[] = [
  () => nestedList(100_000),
  () => "not a list",
  () => [null, 3, "x"],
  () => ({ length: 5 }),
  () => [{ score: "a", char: 7 }],
  () => null,
];

/** The words the child read, as a host scores them: the section's or the drilled word's text. */
function readWords(score: number): { score: number; char: string }[] {
  const c = currentController();
  const text =
    typeof c?._currentWord?.text === "string" ? c._currentWord.text : typeof c?._currentSection?.text === "string" ? c._currentSection.text : "";
  return text
    .split(/[^A-Za-z']+/)
    .filter(Boolean)
    .map((char: string) => ({ score, char }));
}

vi.spyOn(App, "stopRecording").mockImplementation(() =>
  hostAfter(
    300,
    16_000,
    () => {
      if (host === "hostile") App.onRecordResult(pick(hostRng, HOSTILE_SCORES) as number, pick(hostRng, HOSTILE_DETAILS)() as RecordWordVO[]);
      else {
        const score = pick(hostRng, [20, 59, 60, 85]);
        App.onRecordResult(score, readWords(score));
      }
    },
    true,
  ),
);
vi.spyOn(App, "startPlayRecord").mockImplementation(() =>
  hostAfter(1500, 21_000, () => {
    App.onPlayRecordEnd();
    if (host === "hostile") App.onPlayRecordEnd();
  }),
);
completed.mockImplementation(() =>
  hostAfter(500, 21_000, () => {
    App.uploadResultFinish();
    if (host === "hostile") App.uploadResultFinish();
  }),
);

// oxlint-disable-next-line typescript/no-explicit-any -- the child looks at the walk's current controller as the screen shows it
const currentController = (): any => (StageManager.instance as unknown as { _currentController: unknown })._currentController;

/**
 * One preview start-up from the Loading scene with the given text served as the book script and
 * the given host, then `frames` frames of 50 ms during which a child taps and swipes at random, then
 * up to `patientMs` of game time in which a patient child plays on as the screen asks (stops a
 * reading after a second, swipes on from a page that has ended, taps the word to collect and the
 * right answer). Every run starts from a fresh runtime, asset facade and stage walk, as after the
 * host restarts the module.
 */
export function playScript(
  scriptText: string,
  rng: Random,
  frames: number,
  hostKind: HostKind = "prompt",
  patientMs = 0,
  missingFiles: readonly string[] = [],
): PlayedCase {
  StageManager.release();
  const { driver } = bootHeadless({ platform: { isNative: false } });
  const source = new ScriptedByteSource(new NodeByteSource(SAMPLE_RESOURCES));
  source.script(SCRIPT_URL, { bytes: scriptText });
  for (const [id, bytes] of pagePictures) source.script(id, { bytes });
  for (const url of missingFiles) source.script(url, { error: "not found" });
  setResourceLoader(new ResourceLoader(source));
  AssetManager.resetForTests();
  RenderManager.me.init();
  goBack.mockClear();
  completed.mockClear();
  corrected.mockClear();
  host = hostKind;
  hostRng = rng;
  const logs = captureLog();
  const escapes: unknown[] = [];
  const guarded = (step: () => void) => {
    try {
      step();
    } catch (error) {
      escapes.push(error);
    }
  };
  const finished = (): boolean => {
    if (goBack.mock.calls.length > 0) return true;
    const done = completed.mock.calls.at(-1);
    return !!done && (done[0] !== true || corrected.mock.calls.length > 0);
  };
  try {
    guarded(() => startModule());
    for (let f = 0; f < frames; f++) {
      if (rng() < 0.12) guarded(() => touch(rng));
      guarded(() => driver.step(FRAME_MS));
    }
    const child = new PatientChild();
    for (let t = 0; t < patientMs && !finished(); t += PATIENT_FRAME_MS) {
      guarded(() => child.act());
      guarded(() => driver.step(PATIENT_FRAME_MS));
    }
  } finally {
    logs.stop();
  }
  escapes.push(...driver.caughtErrors.map((c) => c.error));
  const playground = LibraryManager.instance.playground;
  const shown = completed.mock.calls.length > 0 || (director.sceneName === "Stage" && (playground?.children.length ?? 0) > 0);
  const handOvers = [
    ...completed.mock.calls.map((call, i) => [completed.mock.invocationCallOrder[i], `onGameCompleted(${call[0]})`] as const),
    ...corrected.mock.invocationCallOrder.map((order) => [order, "onCorrectionCompleted"] as const),
    ...goBack.mock.invocationCallOrder.map((order) => [order, "goBack"] as const),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, call]) => call);
  return {
    escapes,
    shown,
    hostTold: goBack.mock.calls.length > 0,
    backReason: goBack.mock.calls[0]?.[0] ?? null,
    finished: finished(),
    where: where(),
    handOvers,
    lines: logs.lines,
  };
}

const PATIENT_FRAME_MS = 100;

/** Where the walk stands, for a book the patient child could not finish. */
function where(): string {
  const walk = StageManager.instance as unknown as { _currentIndex: number; _stages: unknown[] | null };
  const c = currentController();
  if (!c) return `scene ${director.sceneName}, no controller`;
  return `stage ${walk._currentIndex} of ${walk._stages?.length ?? "none"}, ${c.constructor.name} section ${c._currentSectionIndex ?? "-"}, state ${c.state ?? c._fsm?.current ?? "-"}, record ${c._recordCom?.status ?? "-"}`;
}

/** Does what the screen asks of a child, one thing at a time, and waits for the rest. */
class PatientChild {
  private _recordingSince: number | null = null;
  /** A child looks at what a tap or swipe did before the next one. */
  private _lookUntil = 0;

  act(): void {
    const c = currentController();
    if (!c || game.clock.now() < this._lookUntil) return;
    this._lookUntil = game.clock.now() + 1000;
    const record = c._recordCom;
    if (record?.status === "recording") {
      this._recordingSince ??= game.clock.now();
      // the child reads for a second, then taps stop
      if (game.clock.now() - this._recordingSince >= 1000 && seen(record.view?.microphone)) tapOn(record.view.microphone);
      return;
    }
    this._recordingSince = null;
    const kind = c.constructor.name;
    if (c.state === "ending" && (kind === "ListenController" || kind === "RecordController")) {
      swipeNext();
      return;
    }
    if (c.state === "collecting" && seen(c._collectWordComp?.view?.word)) {
      tapOn(c._collectWordComp.view.word);
      return;
    }
    // the story pager opened by a stray tap lies over the quiz: its close button shuts it
    const pager = c._imagePageComp?.view?.node;
    if (pager?.isValid && pager.activeInHierarchy) {
      const close = findNamed(pager, "closeButton");
      if (close) tapOn(close);
      return;
    }
    // an enlarged quiz picture lies over the answers: a tap on its cover shrinks it back
    const cover = c._showBiggerComp?.view?.cover?.node;
    if (cover?.isValid && cover.activeInHierarchy) {
      tapOn(cover);
      return;
    }
    const right = (c._selectItemManager?.items ?? []).find((item: { model?: { isCorrect?: unknown } }) => item.model?.isCorrect === true);
    if (seen(right?.view?.node)) tapOn(right.view.node);
  }
}

// oxlint-disable-next-line typescript/no-explicit-any -- nodes of any component's view
const seen = (node: any): boolean => !!node?.isValid && node.activeInHierarchy !== false && node.opacity === 255;

function findNamed(node: Node, name: string): Node | null {
  if (node.name === name) return node;
  for (const child of node.children) {
    const found = findNamed(child, name);
    if (found) return found;
  }
  return null;
}

function tapOn(node: Node): void {
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  touchInput.tap(p.x, p.y);
}

function swipeNext(): void {
  const canvas = director.find("Canvas");
  const c = canvas ? canvas.convertToWorldSpaceAR({ x: 0, y: 0 }) : { x: DESIGN_WIDTH / 2, y: DESIGN_HEIGHT / 2 };
  touchInput.swipe(c.x + 200, c.y, c.x - 200, c.y, 6);
}

/** A tap anywhere, or a swipe across the page in either direction. */
function touch(rng: Random): void {
  const x = (rng() - 0.5) * DESIGN_WIDTH;
  const y = (rng() - 0.5) * DESIGN_HEIGHT;
  const canvas = director.find("Canvas");
  const c = canvas ? canvas.convertToWorldSpaceAR({ x: 0, y: 0 }) : { x: DESIGN_WIDTH / 2, y: DESIGN_HEIGHT / 2 };
  if (rng() < 0.7) touchInput.tap(c.x + x, c.y + y);
  else {
    const dx = pick(rng, [-400, 400, -150, 250]);
    touchInput.swipe(c.x + x, c.y + y, c.x + x + dx, c.y + y + (rng() - 0.5) * 60, 6);
  }
}

/* oxlint-disable typescript/no-explicit-any -- the child reads the walk's and the controllers' private state to know where it is */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CaptionStatus } from "#src/engine/component/caption/CaptionStatus";
import { waitFor } from "../helpers/pump";
import { SAMPLE_BOOKS } from "../helpers/sampleContent";
import { endWorld, freshWorld, serveSampleContent, type SampleService } from "./startUpWorld";

/**
 * The sample books played in preview by a child rather than by a script: swipes that drift up to
 * 30 degrees at an uneven speed, one touch event a frame, from anywhere on the screen (the caption
 * strip, the text-only list and the buttons included); double taps on every control it sees; taps while the
 * page turns; a backward swipe on the first section of every page stage. Each book must still
 * reach its end.
 */

let service: SampleService;
let world: Awaited<ReturnType<typeof freshWorld>> | null = null;

beforeEach(async () => {
  service = await serveSampleContent("pb-e2e-child-");
});

afterEach(async () => {
  await endWorld(world);
  world = null;
  vi.doUnmock("#src/LibraryManager");
  await service.close();
});

async function preview(bookId: string) {
  vi.doMock("#src/LibraryManager", async (importOriginal) => ({ ...(await importOriginal<object>()), PREVIEW_BOOK_ID: bookId }));
  const w = await freshWorld({ native: false, content: service });
  world = w;
  const { App } = await import("#src/engine/core/utils/App");
  const completed = vi.spyOn(App, "onGameCompleted");
  w.start();
  return { ...w, completed };
}
type World = Awaited<ReturnType<typeof preview>>;

/** A small seeded generator, so that a failing run can be played again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step = () => void;

/** What the child does, one touch event a frame. */
class Child {
  private readonly _steps: Step[] = [];
  private readonly _seen = new Set<string>();
  private readonly _wentBack = new Set<number>();
  private readonly _swipedOn = new Set<string>();
  private _lastSection = "";
  private _lastState = "";
  private _visit = 0;
  readonly log: string[] = [];
  /** Ended sections the child had to swipe on again: the first swipe did not turn the page. */
  readonly retries: string[] = [];
  /** Ended sections whose caption still counted itself as playing, its words lighting up in silence. */
  readonly silentReadings: string[] = [];

  constructor(
    private readonly _w: World,
    private readonly _rnd: () => number,
  ) {}

  private get _rt() {
    return this._w.runtime;
  }

  private _controller(): any {
    return (this._w.StageManager.instance as any)._currentController;
  }

  private _stageIndex(): number {
    return (this._w.StageManager.instance as any)._currentIndex;
  }

  /** One frame of the child. */
  act(): void {
    const next = this._steps.shift();
    if (next) {
      next();
      return;
    }
    const c = this._controller();
    if (!c) return;
    const kind = c.constructor.name as string;
    if (kind === "ExerciseController") this._quiz(c);
    else if (kind === "CollectionController") this._collect(c);
    else this._page(c);
  }

  /** Once per situation: the key names it. */
  private _first(key: string): boolean {
    if (this._seen.has(key)) return false;
    this._seen.add(key);
    return true;
  }

  private _page(c: any): void {
    const stage = this._stageIndex();
    const section = `${stage}:${c._currentSectionIndex}`;
    // a section shown again (after a backward turn) is a new visit
    if (section !== this._lastSection) {
      this._lastSection = section;
      this._visit++;
    }
    const key = `${section}#${this._visit}`;
    const state = c.state as string;
    if (state === "sliding" || state === "pageTurnPreparing" || state === "pageTurning") {
      if (this._first(`${key}:turn:${state}`)) this._doubleTapAny(this._controls(c));
      return;
    }
    if (state === "listening" && this._first(`${key}:listen`)) {
      this._doubleTap(c._captionCom?.view?.audioButton?.node);
      return;
    }
    const entered = state !== this._lastState;
    this._lastState = state;
    if (state !== "ending") return;
    // a section that has just ended (also by a cancelled turn) has no reading going on
    if (entered && c._captionCom?.view?.captionStatus === CaptionStatus.PLAYING) this.silentReadings.push(key);
    if (this._first(`${key}:end`)) {
      this._doubleTapAny(this._controls(c));
      return;
    }
    if (c._currentSectionIndex === 0 && !this._wentBack.has(stage)) {
      this._wentBack.add(stage);
      this.log.push(`back at ${key}`);
      this._swipe(+1);
      return;
    }
    if (this._swipedOn.has(key)) this.retries.push(key);
    this._swipedOn.add(key);
    // every other swipe starts on a control the child sees (the record control's buttons, the
    // caption's audio button), where a finger lands as often as anywhere else
    const controls = this._controls(c);
    const on = controls.length > 0 && this._rnd() < 0.5 ? controls[Math.floor(this._rnd() * controls.length)] : null;
    if (on) this.log.push(`swipe from ${on.name} at ${key}`);
    this._swipe(-1, on);
  }

  private _collect(c: any): void {
    if (c.state !== "collecting") return;
    const word = c._collectWordComp?.view?.word;
    if (word?.isValid && word.activeInHierarchy) this._doubleTap(word);
  }

  private _quiz(c: any): void {
    // an enlarged picture is shrunk again by taps on its cover
    const cover = c._showBiggerComp?.view?.cover?.node;
    if (cover?.activeInHierarchy) {
      this._tap(cover);
      this._steps.push(() => {});
      return;
    }
    const items: any[] = c._selectItemManager?.items ?? [];
    const open = items.length > 0 && items.every((i) => i.view?.node?.opacity === 255 && i.view?.canClick);
    if (!open) return;
    const key = `${this._stageIndex()}:${c._currentSectionIndex}`;
    const wrong = items.find((i) => i.model?.isCorrect !== true);
    const right = items.find((i) => i.model?.isCorrect === true);
    if (this._first(`${key}:wrong`) && wrong) return this._doubleTap(wrong.view.node);
    if (this._first(`${key}:audio`)) return this._doubleTap(right?.view?.modeWordPicture_audio ?? right?.view?.modeWord_audio);
    const page = c._exerciseBookPageComp?.view;
    const picture = page?.questionPicture?.node;
    if (picture?.activeInHierarchy && this._first(`${key}:picture`)) return this._tap(picture);
    if (right && this._first(`${key}:right`)) this._doubleTap(right.view.node);
  }

  /** The controls of a page stage the child may touch. */
  private _controls(c: any): any[] {
    const record = c._recordCom?.view;
    return [c._captionCom?.view?.audioButton?.node, record?.recordBtn, record?.playbackBtn, record?.microphone].filter(
      (n) => n?.isValid && n.activeInHierarchy,
    );
  }

  private _doubleTapAny(nodes: any[]): void {
    if (nodes.length === 0) return;
    this._doubleTap(nodes[Math.floor(this._rnd() * nodes.length)]);
  }

  private _doubleTap(node: any): void {
    if (!node?.isValid) return;
    this._tap(node);
    this._tap(node);
  }

  private _tap(node: any): void {
    this._steps.push(() => {
      if (node.isValid && node.activeInHierarchy) this._tapNow(node);
    });
  }

  private _tapNow(node: any): void {
    const p = node.convertToWorldSpaceAR(new this._rt.Vec2(0, 0));
    this._rt.touchInput.tap(p.x, p.y);
  }

  /**
   * A swipe, the finger moving left (-1, the next page) or right (+1), drifting up to 30 degrees
   * and at an uneven speed, started anywhere on the screen or on the node given, one move a frame.
   */
  private _swipe(sign: -1 | 1, from: any = null): void {
    const rnd = this._rnd;
    const angle = ((rnd() * 2 - 1) * 30 * Math.PI) / 180;
    const length = 320 + rnd() * 160;
    const dx = sign * length * Math.cos(angle);
    const dy = length * Math.sin(angle);
    const on = from?.convertToWorldSpaceAR(new this._rt.Vec2(0, 0));
    const x0 = on ? on.x : sign < 0 ? 700 + rnd() * 500 : 150 + rnd() * 450;
    const y0 = on ? on.y : 20 + rnd() * 700;
    const weights = Array.from({ length: 5 + Math.floor(rnd() * 6) }, () => 0.3 + rnd() * 1.4);
    const total = weights.reduce((a, b) => a + b, 0);
    const input = this._rt.touchInput;
    this._steps.push(() => input.touchStart(x0, y0));
    let done = 0;
    for (const weight of weights) {
      done += weight / total;
      const f = done;
      this._steps.push(() => input.touchMove(x0 + dx * f, y0 + dy * f));
    }
    this._steps.push(() => input.touchEnd(x0 + dx, y0 + dy));
  }
}

async function playAsAChild(w: World, seed: number): Promise<Child> {
  const child = new Child(w, random(seed));
  let frame = -1;
  await waitFor(
    w.driver,
    () => {
      if (w.completed.mock.calls.length > 0) return true;
      // the predicate is asked more than once a frame; the child acts once
      const now = w.runtime.game.clock.now();
      if (now !== frame) {
        frame = now;
        child.act();
      }
      return w.completed.mock.calls.length > 0;
    },
    { frameMs: 50, what: "the book's end (onGameCompleted)", withinMs: 10 * 60_000 },
  );
  return child;
}

describe("sample books played by a child", () => {
  it.each([
    ["Listen", SAMPLE_BOOKS.listen.bookId, 1],
    ["Listen, another child", SAMPLE_BOOKS.listen.bookId, 7],
    ["Record", SAMPLE_BOOKS.record.bookId, 2],
    ["TapBook", SAMPLE_BOOKS.quiz.bookId, 3],
  ])("%s: the book completes", async (_name, bookId, seed) => {
    const w = await preview(bookId);
    const child = await playAsAChild(w, seed);
    expect(w.completed).toHaveBeenCalledTimes(1);
    const errors = w.logs.lines.filter((l) => l.channel === "engineError");
    expect(errors.map((l) => l.text)).toEqual([]);
    if (bookId !== SAMPLE_BOOKS.quiz.bookId) expect(child.log.length).toBeGreaterThan(0);
    // every swipe on an ended page turned it, however it drifted and wherever it started
    expect(child.retries).toEqual([]);
    expect(child.silentReadings).toEqual([]);
    if (bookId === SAMPLE_BOOKS.record.bookId) expect(child.log.filter((l) => l.startsWith("swipe from playbackBtn"))).not.toEqual([]);
  });
});

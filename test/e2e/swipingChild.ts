/* oxlint-disable typescript/no-explicit-any -- the child reads the walk's current controller to know where it is */
import { runFor } from "../helpers/pump";
import type { freshWorld } from "./startUpWorld";

type World = Awaited<ReturnType<typeof freshWorld>>;
type Runtime = typeof import("#runtime");

/** A tap on a node's anchor, where a finger would touch it. */
export function tapOn(runtime: Runtime, node: any): void {
  const p = node.convertToWorldSpaceAR(new runtime.Vec2(0, 0));
  runtime.touchInput.tap(p.x, p.y);
}

/** A leftward swipe of 400 units across the middle of the screen, in one go: the next page. */
export function swipeNext(runtime: Runtime): void {
  const c = runtime.director.find("Canvas")!.convertToWorldSpaceAR(new runtime.Vec2(0, 0));
  runtime.touchInput.swipe(c.x + 200, c.y, c.x - 200, c.y, 8);
}

const FRAME_MS = 100;

/** One frame, after the runtime's work off the script thread (files being stored) is done. */
const frame = (w: World) => runFor(w.driver, FRAME_MS, FRAME_MS);

/** A swipe across the page, one touch event a frame: -1 turns to the next page, +1 to the one before. */
export function swipeSteps(w: World, sign: -1 | 1): (() => void)[] {
  const input = w.runtime.touchInput;
  const x0 = sign < 0 ? 900 : 300;
  const steps: (() => void)[] = [
    () => {
      input.touchStart(x0, 400);
    },
  ];
  for (let i = 1; i <= 6; i++)
    steps.push(() => {
      input.touchMove(x0 + sign * i * 70, 400);
    });
  steps.push(() => {
    input.touchEnd(x0 + sign * 420, 400);
  });
  return steps;
}

/** Where the walk is: the current stage's index and its controller's state. */
export function walkAt(w: World): { index: number; state: string | undefined } {
  const walk = w.StageManager.instance as any;
  return { index: walk._currentIndex, state: walk._currentController?.state };
}

/** Runs the steps one a frame, settling between frames, then `settleMs` of game time more. */
export async function perform(w: World, steps: (() => void)[], settleMs = 0): Promise<void> {
  for (const step of steps) {
    step();
    await frame(w);
  }
  if (settleMs > 0) await runFor(w.driver, settleMs, FRAME_MS);
}

/**
 * Plays the current start as a child who swipes on at the end of every page, taps the word on a
 * collection page, and swipes again now and then on a page that waits; until the book completes,
 * the host is sent back, or `limitMs` of game time pass. What came of it, and the host calls from
 * `since` on count.
 */
export async function playAsSwipingChild(w: World, since: number, limitMs: number): Promise<string> {
  const { runtime, host } = w;
  const calls = () => host.calls.slice(since);
  const start = runtime.game.clock.now();
  let lastSwipe = start;
  const steps: (() => void)[] = [];
  while (runtime.game.clock.now() - start < limitMs) {
    const back = calls().find((c) => c.method === "goBack");
    if (calls().some((c) => c.method === "onGameCompleted")) return "book completed";
    if (back) return `sent back: ${String(back.args[0] ?? "")}`;
    const next = steps.shift();
    if (next) next();
    else {
      const controller: any = (w.StageManager.instance as any)._currentController;
      const now = runtime.game.clock.now();
      const state = controller?.state as string | undefined;
      const word = controller?._collectWordComp?.view?.word;
      if (state === "collecting" && word?.isValid && word.activeInHierarchy) {
        const p = word.convertToWorldSpaceAR(new runtime.Vec2(0, 0));
        steps.push(
          () => void runtime.touchInput.tap(p.x, p.y),
          () => {},
          () => {},
        );
      } else if (controller && (state === "ending" || now - lastSwipe > 20_000)) {
        lastSwipe = now;
        steps.push(...swipeSteps(w, -1));
      }
    }
    await frame(w);
  }
  const controller: any = (w.StageManager.instance as any)._currentController;
  if (runtime.director.sceneName !== "Stage") return `stuck in the ${runtime.director.sceneName} scene`;
  return `stuck at stage ${(w.StageManager.instance as any)._currentIndex} (${controller?.state ?? "no controller"})`;
}

/*
 * Checks the timing and end values of actions and tweens, and what happens when they are stopped,
 * restarted or lose their node. A fresh virtual driver is booted for each test, so the clock
 * starts anew and times can be given as milliseconds since boot. Tests that care about an exact
 * moment move in 1 ms frames, while others use 60 frames a second to resemble real play. A
 * callback placed at the end of a sequence usually tells when an action is done.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  actionManager,
  bootHeadless,
  callFunc,
  delayTime,
  easeOut,
  fadeTo,
  game,
  moveTo,
  Node,
  PropertyAction,
  repeatForever,
  runAction,
  scaleTo,
  sequence,
  SetProps,
  skewTo,
  spawn,
  stopAllActions,
  tween,
  type Action,
  type VirtualDriver,
} from "#runtime";

let driver: VirtualDriver;
beforeEach(() => {
  driver = bootHeadless().driver;
});

/** Advances to an absolute time (ms since boot) in 1 ms frames. */
function at(ms: number): void {
  // `ms` is absolute, so successive calls must not go backwards: `at(899)` then `at(900)` advances
  // by a single frame.
  driver.advance(ms - game.clock.now(), 1);
}

describe("durations of composite actions", () => {
  it.each<[string, () => Action, number]>([
    [
      "sequence sums its steps",
      () =>
        sequence(
          delayTime(0.5),
          fadeTo(0.3, 0),
          callFunc(() => {}),
        ),
      0.8,
    ],
    ["spawn takes its longest step", () => spawn(moveTo(0.1, 5, 0), skewTo(0.15, 0, 20)), 0.15],
    ["nested sequence in spawn", () => spawn(sequence(delayTime(0.2), delayTime(0.2)), delayTime(0.3)), 0.4],
    ["ease-out keeps the duration", () => easeOut(scaleTo(0.2, -1), 5), 0.2],
    ["repeat forever never ends", () => repeatForever(delayTime(1)), Infinity],
  ])("%s", (_name, make, duration) => {
    // Steps in a sequence add up and calls take no time: 0.5 + 0.3 + 0 = 0.8. A spawn takes the
    // longest member, so the nested row is the larger of 0.4 and 0.3.
    expect(make().duration).toBeCloseTo(duration, 10);
  });

  it.each<[string, () => Action, number]>([
    ["a sequence carries the time left by one step into the next", () => sequence(delayTime(0.25), delayTime(0.25), delayTime(0.4)), 900],
    ["a spawn ends with its longest member", () => spawn(delayTime(0.3), delayTime(0.9)), 900],
    [
      "a call after a delay fires at the delay",
      () =>
        sequence(
          delayTime(0.9),
          callFunc(() => {}),
        ),
      900,
    ],
  ])("%s: not done at 899 ms, done at 900 ms", (_name, make) => {
    const node = new Node();
    const done = vi.fn();
    // The trailing call turns "the action has ended" into something that can be observed. For the
    // first row that is 250 + 250 + 400 = 900 ms.
    runAction(node, sequence(make(), callFunc(done)));
    at(899);
    expect(done).not.toHaveBeenCalled();
    at(900);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("actions land exactly on their end values", () => {
  it.each<[string, (n: Node) => Action, (n: Node) => unknown, unknown]>([
    ["fade to", () => fadeTo(0.3, 217), (n) => n.opacity, 217],
    ["relative fade from 0", () => new PropertyAction(0.1, { opacity: 255 }, true), (n) => n.opacity, 255],
    ["move to", () => moveTo(0.5, 0.1 + 0.2, -700), (n) => [n.x, n.y], [0.1 + 0.2, -700]],
    ["relative move", () => new PropertyAction(0.2, { position: { x: -90, y: 0 } }, true), (n) => [n.x, n.y], [10 - 90, 20]],
    ["scale to", () => scaleTo(0.3, 3), (n) => [n.scaleX, n.scaleY], [3, 3]],
    ["skew to", () => skewTo(0.15, 0, -20), (n) => [n.skewX, n.skewY], [0, -20]],
    ["angle to", () => new PropertyAction(0.5, { angle: 8 }, false), (n) => n.angle, 8],
    ["relative angle", () => new PropertyAction(0.5, { angle: 90 }, true), (n) => n.angle, 90],
    ["ease-out of rate 5", () => easeOut(scaleTo(0.2, -1, 1), 5), (n) => n.scaleX, -1],
    ["instant set", () => new SetProps({ opacity: 1, active: false }), (n) => [n.opacity, n.active], [1, false]],
  ])("%s", (_name, make, read, expected) => {
    const node = new Node();
    // A start other than 0 tells relative from absolute moves: -90 relative to 10 ends at -80.
    node.setPosition(10, 20);
    runAction(node, make(node));
    driver.advance(1000, 1000 / 60);
    // An exact comparison, with no tolerance. The last frame has to write the end value itself,
    // since a sum of small changes would leave rounding errors. Even 0.1 + 0.2 must arrive
    // unchanged.
    expect(read(node)).toEqual(expected);
  });

  it("ease-out follows time^(1/rate) on the way", () => {
    const node = new Node();
    node.scaleX = 0;
    runAction(node, easeOut(scaleTo(1, 1, 1), 5));
    at(500);
    // Halfway through, 0.5 to the power of 0.2 is about 0.87, so most of the change happens early.
    expect(node.scaleX).toBeCloseTo(Math.pow(0.5, 1 / 5), 6);
  });

  it("repeat forever carries the overshoot so passes do not drift", () => {
    const node = new Node();
    let passes = 0;
    runAction(
      node,
      repeatForever(
        sequence(
          delayTime(0.4),
          callFunc(() => passes++),
        ),
      ),
    );
    driver.advance(4000, 1000 / 60);
    // A pass of 0.4 s takes 24 of the roughly 240 frames, which makes 10. Were each pass to begin
    // one frame late, it would take 25 frames and only 9 would fit.
    expect(passes).toBe(10);
  });
});

describe("tweens", () => {
  it.each<[string, number]>([
    ["a tween of 0 s completes on the next frame", 0],
    ["a tween of 0.3 s completes on the first frame at or after 300 ms", 0.3],
  ])("%s", (_name, seconds) => {
    const target = { value: 0 };
    const done = vi.fn();
    tween(target).to(seconds, { value: 5 }).call(done).start();
    // Starting changes nothing by itself. The first values are written on the next frame, even for
    // a tween of 0 s.
    expect(target.value).toBe(0);
    if (seconds === 0) {
      driver.step();
      expect(done).toHaveBeenCalledTimes(1);
      expect(target.value).toBe(5);
      return;
    }
    at(299);
    expect(done).not.toHaveBeenCalled();
    at(300);
    expect(done).toHaveBeenCalledTimes(1);
    expect(target.value).toBe(5);
  });

  it("moves a numeric property of a component-like object with to, by, set, delay and call in order", () => {
    const bar = { progress: 0.2, label: "" };
    const log: string[] = [];
    // Progress goes from 0.2 to 0.6 by 500 ms, passing 0.4 at 250 ms, and on to 0.8 at 1000 ms.
    // The label is set at once, as text cannot be interpolated, and the delay ends at 1250 ms.
    tween(bar)
      .to(0.5, { progress: 0.6 })
      .call(() => log.push(`to ${bar.progress}`))
      .by(0.5, { progress: 0.2 })
      .set({ label: "done" })
      .delay(0.25)
      .call(() => log.push(`end ${bar.progress} ${bar.label}`))
      .start();
    at(250);
    expect(bar.progress).toBeCloseTo(0.4, 10);
    at(1250);
    expect(log).toEqual(["to 0.6", "end 0.8 done"]);
  });

  it("reads start values when each step begins, so a reused tween restarts from where the target is", () => {
    const node = new Node();
    const t = tween(node).by(0.1, { x: 10 });
    t.start();
    at(100);
    expect(node.x).toBe(10);
    // The relative step takes its start from the node as it is now, 10, and ends at 20. A start
    // value remembered from the first run would end at 10 again.
    t.start();
    at(200);
    expect(node.x).toBe(20);
  });

  it("repeats forever and stops on request", () => {
    const node = new Node();
    // One pass lasts 200 ms: a jump to 0, a fade of 100 ms and a rest of 100 ms. At 150 ms it
    // rests at 255, and at 210 ms the second pass is 10 ms into its fade.
    const t = tween(node).set({ opacity: 0 }).to(0.1, { opacity: 255 }).delay(0.1).repeatForever().start();
    at(150);
    expect(node.opacity).toBe(255);
    at(210);
    expect(node.opacity).toBeLessThan(255);
    t.stop();
    // Taken in mid-fade, so an action still running would change it visibly by 1000 ms.
    const frozen = node.opacity;
    at(1000);
    expect(node.opacity).toBe(frozen);
    expect(t.isRunning).toBe(false);
  });

  it("a point property (position) moves field by field", () => {
    const node = new Node();
    tween(node)
      .to(0.5, { position: { x: 100, y: -50 } })
      .start();
    at(250);
    expect(node.x).toBeCloseTo(50, 9);
    expect(node.y).toBeCloseTo(-25, 9);
    at(500);
    expect([node.x, node.y]).toEqual([100, -50]);
  });

  it("stopping a tween from inside its own call runs none of its later steps", () => {
    const node = new Node();
    const after = vi.fn();
    const t = tween(node)
      .call(() => t.stop())
      .call(after)
      .to(0.1, { x: 5 })
      .start();
    driver.advance(500);
    // Both calls take no time and would fall in the same frame, so stopping must take effect
    // between two steps and not just from the next frame on.
    expect(after).not.toHaveBeenCalled();
    expect(node.x).toBe(0);
  });

  it("restarting a tween from inside its own call starts it afresh", () => {
    const node = new Node();
    let calls = 0;
    const t: ReturnType<typeof tween<Node>> = tween(node)
      .to(0.1, { x: 10 })
      .call(() => {
        calls++;
        // Restarts once only, as an unconditional restart would go on forever. The first run ends
        // at 100 ms and puts x back to 0, and the second brings it to 10 at 200 ms.
        if (calls === 1) {
          node.x = 0;
          t.start();
        }
      });
    t.start();
    at(100);
    expect(calls).toBe(1);
    at(200);
    expect(calls).toBe(2);
    expect(node.x).toBe(10);
  });
});

describe("stopping and dropping actions", () => {
  it("stopAllActions halts every action of the node where it is", () => {
    const node = new Node();
    const done = vi.fn();
    runAction(node, sequence(moveTo(1, 100, 0), callFunc(done)));
    runAction(node, fadeTo(1, 0));
    at(500);
    stopAllActions(node);
    at(2000);
    // Both actions last 1 s and were halted at 500 ms, so each keeps its halfway value: 50 of 100,
    // and 127.5 on the way from 255 to 0.
    expect(node.x).toBeCloseTo(50, 9);
    expect(node.opacity).toBeCloseTo(127.5, 6);
    expect(done).not.toHaveBeenCalled();
    expect(actionManager.getRunningActionCount(node)).toBe(0);
  });

  it("drops the actions of a destroyed node and of its descendants", () => {
    const parent = new Node("parent");
    const child = new Node("child");
    parent.addChild(child);
    const done = vi.fn();
    runAction(parent, sequence(delayTime(0.5), callFunc(done)));
    tween(child).delay(0.5).call(done).start();
    parent.destroy();
    // Checked before any frame runs: destroying the parent removes its own action and the child's
    // tween at once, without waiting for the next update.
    expect(actionManager.runningCount).toBe(0);
    at(1000);
    expect(done).not.toHaveBeenCalled();
  });

  it("a call that destroys its own node ends the action cleanly", () => {
    const node = new Node();
    const after = vi.fn();
    runAction(
      node,
      sequence(
        callFunc(() => node.destroy()),
        callFunc(after),
      ),
    );
    driver.step();
    expect(after).not.toHaveBeenCalled();
    expect(actionManager.runningCount).toBe(0);
  });

  it("actions freeze while the game is paused", () => {
    const node = new Node();
    runAction(node, moveTo(1, 100, 0));
    at(500);
    game.pause();
    const before = node.x;
    driver.advance(300);
    // Compared exactly, because a frozen action writes nothing at all during the 300 ms of pause.
    expect(node.x).toBe(before);
    expect(before).toBeCloseTo(50, 9);
    game.resume();
  });
});

/*
 * Checks when timers fire on the game clock, in what order, and how cancelling and pausing affect
 * them. Time is moved by hand through the virtual driver, so a timer can be tested to the
 * millisecond. Timers are looked at on frames alone: nothing fires between two steps.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, game, moveTo, Node, runAction, type VirtualDriver } from "#runtime";

describe("timers on the runtime clock", () => {
  let driver: VirtualDriver;
  beforeEach(() => {
    driver = bootHeadless().driver;
  });

  it("fires at the first frame at or after its time", () => {
    const fn = vi.fn();
    game.timers.after(900, fn);
    driver.advance(899, 1);
    expect(fn).not.toHaveBeenCalled();
    driver.step(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs a 0 ms timer on the next frame, also one set from inside a frame", () => {
    const order: string[] = [];
    game.timers.after(0, () => {
      order.push("first");
      // Already due when it is set, but held back until the next frame. Otherwise a timer that
      // keeps setting itself at 0 ms would never let the frame end.
      game.timers.after(0, () => order.push("second"));
    });
    expect(order).toEqual([]);
    driver.step();
    expect(order).toEqual(["first"]);
    driver.step();
    expect(order).toEqual(["first", "second"]);
  });

  it("fires due timers earliest first and never a cancelled one", () => {
    const order: number[] = [];
    game.timers.after(30, () => order.push(30));
    const cancelled = game.timers.after(20, () => order.push(20));
    game.timers.after(10, () => order.push(10));
    game.timers.cancel(cancelled);
    // A single frame passes all three times at once, so the order comes from the due times and not
    // from the order of registration.
    driver.step(50);
    expect(order).toEqual([10, 30]);
  });

  it("never fires a timer that an earlier timer of the same frame cancelled", () => {
    const order: string[] = [];
    // a no-answer wait and the answer that ends it come due in one frame; the answer runs first
    game.timers.after(10, () => {
      order.push("answer");
      // `wait` is declared further down, which works because this callback first runs in the step
      // below.
      game.timers.cancel(wait);
    });
    const wait = game.timers.after(10, () => order.push("wait"));
    driver.step(20);
    expect(order).toEqual(["answer"]);
    expect(game.timers.pendingCount).toBe(0);
  });

  it("takes a pause out of game time: after resume a timer, an action and a frame's dt go on from where they stood", () => {
    const fired = vi.fn();
    const dts: number[] = [];
    const node = new Node();
    game.addSystem({ frame: (dt) => dts.push(Math.round(dt * 1000)) }, 0);
    game.timers.after(100, fired);
    runAction(node, moveTo(0.1, 100, 0));
    driver.step(10);
    driver.step(40);
    game.pause();
    driver.advance(5000);
    driver.skip(5000);
    game.resume();
    driver.step(10);
    // Unpaused time is 10 + 40 + 10 = 60 ms, so the 100 ms move stands at 60 of 100. The 10
    // seconds of pause count for nothing.
    expect(node.x).toBeCloseTo(60, 9);
    // The first frame has no predecessor to measure from and reports 0.
    expect(dts).toEqual([0, 40, 10]);
    expect(fired).not.toHaveBeenCalled();
    driver.step(40);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(game.clock.now()).toBe(100);
  });
});

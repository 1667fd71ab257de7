/*
 * Tests RenderManager's tick: the timed callbacks run first, then the render objects, all measured
 * against one sample of the game clock. The tests share a single manager, so each starts with a
 * headless boot, a clock set to a known time and then init, which takes that time as the first
 * reference. After that, tickAt moves the clock and updates the manager.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, game } from "#runtime";
import { RenderManager } from "#src/engine/core/RenderManager";

const rm = RenderManager.me;

/**
 * Takes an absolute clock time, not a step, so callers add to curTime or to a saved start.
 */
function tickAt(ms: number): void {
  game.clock.advanceTo(ms);
  rm.update();
}

describe("RenderManager timed callbacks", () => {
  beforeEach(() => {
    bootHeadless();
    game.clock.advanceTo(1000);
    rm.init();
  });

  // The run at R + 5008 is 8 ms late, so the new reference is 5008 + 8 = 5016 and the next run is
  // due at R + 10016.
  it("first runs at the first tick at or after the period, then measures from the run plus its overshoot", () => {
    const R = rm.curTime;
    const sweep = vi.fn();
    rm.addCallback(null, sweep, 0, 5000);
    tickAt(R + 4992);
    expect(sweep).not.toHaveBeenCalled();
    tickAt(R + 5008); // 8 ms late
    expect(sweep).toHaveBeenCalledTimes(1);
    tickAt(R + 10016 - 1);
    expect(sweep).toHaveBeenCalledTimes(1);
    tickAt(R + 10016);
    expect(sweep).toHaveBeenCalledTimes(2);
  });

  it("runs once for a tick that covers several periods, and counts them all", () => {
    const R = rm.curTime;
    const fn = vi.fn();
    rm.addCallback(null, fn, 3, 5000);
    // 12000 ms hold two periods of 5000 and 2000 ms over: one call, but two taken off the count of
    // 3.
    tickAt(R + 12000);
    expect(fn).toHaveBeenCalledTimes(1);
    // reference is now R + 12000 + 2000: nothing before R + 19000
    tickAt(R + 18999);
    expect(fn).toHaveBeenCalledTimes(1);
    tickAt(R + 19000);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(rm.hasCallback(fn)).toBe(false); // 2 + 1 periods reached the count of 3
  });

  it("removes a counted callback after its periods, so it can be registered again", () => {
    const fn = vi.fn();
    rm.addCallback(null, fn, 3, 1000);
    // Ticks of 16 ms do not divide 1000, so the three runs come 1008, 2016 and 3024 ms after the
    // start.
    for (let t = rm.curTime + 16; fn.mock.calls.length < 3; t += 16) tickAt(t);
    expect(rm.hasCallback(fn)).toBe(false);
    tickAt(rm.curTime + 5000);
    expect(fn).toHaveBeenCalledTimes(3);
    rm.addCallback(null, fn, 1, 1000);
    expect(rm.hasCallback(fn)).toBe(true);
  });

  // Records are found by function alone. The second registration neither replaces the caller nor
  // adds a record, hence one call and not two.
  it("keeps the first caller when a function is registered again", () => {
    const first = { name: "first" };
    const seen: unknown[] = [];
    const fn = function (this: unknown) {
      seen.push(this);
    };
    rm.addCallback(first, fn, 0, 100);
    rm.addCallback({ name: "second" }, fn, 0, 100);
    tickAt(rm.curTime + 100);
    expect(seen).toEqual([first]);
  });

  // Without a positive delay there is no period to divide by, so the 40 ms tick counts once like
  // the 1 ms one. The count of 4 is used up on the fourth tick, and the fifth calls nothing.
  it.each([0, -5])("treats a delay of %d as every tick, one period per tick", (delay) => {
    const fn = vi.fn();
    rm.addCallback(null, fn, 4, delay);
    tickAt(rm.curTime + 16);
    tickAt(rm.curTime + 40);
    tickAt(rm.curTime + 1);
    expect(fn).toHaveBeenCalledTimes(3);
    tickAt(rm.curTime + 16);
    tickAt(rm.curTime + 16);
    expect(fn).toHaveBeenCalledTimes(4);
    expect(rm.hasCallback(fn)).toBe(false);
  });

  // a and b use up their count of 1 and leave the list during the pass; the records behind them
  // move up and must still be reached.
  it("goes on with the records behind one removed during the pass", () => {
    const order: string[] = [];
    const a = () => order.push("a");
    const b = () => order.push("b");
    const c = () => order.push("c");
    rm.addCallback(null, a, 1, 10);
    rm.addCallback(null, b, 1, 10);
    rm.addCallback(null, c, 0, 10);
    tickAt(rm.curTime + 10);
    expect(order).toEqual(["a", "b", "c"]);
  });

  // The columns are what callback 1 removes and who runs in that tick. Removing 0 and 1 shifts the
  // list by two places, yet 2 must come next; a removed 2 has not run yet and must not.
  it.each([
    ["itself", [1], [0, 1, 2, 3]],
    ["itself and an earlier one", [0, 1], [0, 1, 2, 3]],
    ["a later one", [2], [0, 1, 3]],
  ])("goes on right after a callback that removes %s, skipping nobody else", (_label, removed, firstTick) => {
    const order: number[] = [];
    const fns = [0, 1, 2, 3].map((n) => () => {
      order.push(n);
      if (n === 1) for (const r of removed) rm.removeCallback(fns[r]);
    });
    for (const fn of fns) rm.addCallback(null, fn, 0, 10);
    tickAt(rm.curTime + 10);
    expect(order).toEqual(firstTick);
    // Emptied in place, because the callbacks hold on to this same array.
    order.length = 0;
    tickAt(rm.curTime + 10);
    expect(order).toEqual([0, 1, 2, 3].filter((n) => !removed.includes(n)));
  });

  // The count of 1 is spent when fn returns, but the record now in the list is the new one.
  // Removing by function at that point would delete it.
  it("keeps a callback that removed itself and registered again, after its last counted period", () => {
    const fn = vi.fn(() => {
      rm.removeCallback(fn);
      rm.addCallback(null, fn, 0, 10);
    });
    rm.addCallback(null, fn, 1, 10);
    tickAt(rm.curTime + 10);
    expect(rm.hasCallback(fn)).toBe(true);
    tickAt(rm.curTime + 10);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("ignores removing a function that is not registered", () => {
    const kept = vi.fn();
    rm.addCallback(null, kept, 0, 10);
    // A failed lookup must leave the list alone; here it could only hit the one record that is
    // kept.
    rm.removeCallback(() => {});
    tickAt(rm.curTime + 10);
    expect(kept).toHaveBeenCalledTimes(1);
  });

  // The new record measures from the tick that registered it, so its 10 ms are full one tick
  // later.
  it("reaches a callback registered during the pass in that pass, not yet due", () => {
    const late = vi.fn();
    const early = () => rm.addCallback(null, late, 0, 10);
    rm.addCallback(null, early, 1, 10);
    tickAt(rm.curTime + 10);
    expect(late).not.toHaveBeenCalled();
    tickAt(rm.curTime + 10);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe("RenderManager render pass and clock", () => {
  beforeEach(() => {
    bootHeadless();
    game.clock.advanceTo(500);
    rm.init();
  });

  // The object is added twice but called once, and the callback precedes it although it was
  // registered last.
  it("calls each render object once per tick, after the timed callbacks", () => {
    const order: string[] = [];
    const render = { onRender: vi.fn(() => order.push("render")) };
    rm.addRender(render);
    rm.addRender(render);
    rm.addCallback(null, () => order.push("callback"), 0, 10);
    tickAt(rm.curTime + 10);
    expect(order).toEqual(["callback", "render"]);
    expect(render.onRender).toHaveBeenCalledTimes(1);
  });

  // onRender receives the clock and the elapsed time: 530 - 500 = 30 counted from init, then 546 -
  // 530 = 16.
  it("gives the clock and the time since the previous tick, the first from initialisation", () => {
    const render = { onRender: vi.fn() };
    rm.addRender(render);
    tickAt(530);
    tickAt(546);
    expect(render.onRender.mock.calls).toEqual([
      [530, 30],
      [546, 16],
    ]);
  });

  // c must not be skipped when b drops out in front of it. Removing b a second time does no harm,
  // and it can be added again.
  it("goes on right after a render object that removes itself, and calls it no more", () => {
    const calls: string[] = [];
    const a = { onRender: () => calls.push("a") };
    const b: { onRender: () => void } = {
      onRender: () => {
        calls.push("b");
        rm.removeRender(b);
      },
    };
    const c = { onRender: () => calls.push("c") };
    [a, b, c].forEach((r) => rm.addRender(r));
    tickAt(510);
    tickAt(520);
    expect(calls).toEqual(["a", "b", "c", "a", "c"]);
    expect(rm.hasRender(b)).toBe(false);
    rm.removeRender(b);
    rm.addRender(b);
    expect(rm.hasRender(b)).toBe(true);
  });

  it("keeps the clock of the tick before as the previous clock", () => {
    tickAt(530);
    tickAt(546);
    expect([rm.preFrameTime, rm.curTime]).toEqual([530, 546]);
  });

  // At 520 the callback is already overdue, yet updateInSection only refreshes curTime. The next
  // tick still reports 530 - 500 = 30, not 10, so the time before the mid-frame update is not lost
  // to the render objects.
  it("moves the clock mid-frame without running anything, and the next tick measures from the tick before", () => {
    const render = { onRender: vi.fn() };
    const fn = vi.fn();
    rm.addRender(render);
    rm.addCallback(null, fn, 0, 10);
    game.clock.advanceTo(520);
    rm.updateInSection();
    expect(rm.curTime).toBe(520);
    expect([render.onRender, fn].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    tickAt(530);
    expect(render.onRender.mock.calls).toEqual([[530, 30]]);
  });

  it("samples the clock once per tick", () => {
    expect(rm.curTime).toBe(500);
    game.clock.advanceTo(600);
    // curTime is a stored sample: it stays at 500 while the clock moves on, so work within one
    // tick sees one time.
    expect(rm.curTime).toBe(500);
    rm.update();
    expect(rm.curTime).toBe(600);
  });
});

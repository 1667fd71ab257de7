import { beforeEach, describe, expect, it, vi } from "vitest";
import { bootHeadless, game, type VirtualDriver } from "#runtime";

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
    driver.step(50);
    expect(order).toEqual([10, 30]);
  });

  it("holds timers while the game is paused and fires them on the first frame after resume", () => {
    const fn = vi.fn();
    game.timers.after(100, fn);
    game.pause();
    driver.advance(1000);
    expect(fn).not.toHaveBeenCalled();
    game.resume();
    driver.step();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs frames with a dt that covers a pause", () => {
    const dts: number[] = [];
    game.addSystem({ frame: (dt) => dts.push(Math.round(dt * 1000)) }, 0);
    driver.step(10);
    game.pause();
    driver.skip(500);
    game.resume();
    driver.step(10);
    expect(dts).toEqual([0, 510]);
  });
});

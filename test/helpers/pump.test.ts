/*
 * Checks how waits behave on the game clock: the text of a time-out, its fallback name, and the
 * pause while off-thread work is pending. A fresh headless runtime is booted before each test, so
 * its driver starts with a new clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, game, type VirtualDriver } from "#runtime";
import { addWaitContext, waitFor, WaitTimeout } from "./pump";

let driver: VirtualDriver;
beforeEach(() => {
  ({ driver } = bootHeadless());
});

describe("waits on the game clock", () => {
  it("a wait that runs out names what it waited for, the game time and every context, at its game-time deadline", async () => {
    const remove = addWaitContext(() => "walk: stage 2 of 5");
    try {
      const failed = await waitFor(driver, () => false, { what: "the book's end", withinMs: 2000 }).catch((e: unknown) => e);
      expect(failed).toBeInstanceOf(WaitTimeout);
      // The deadline is tested between frames, so the clock may pass 2000 by part of a frame;
      // `20\d\d` allows for that.
      expect((failed as Error).message).toMatch(
        /^wait: the book's end did not come true within 2000 game ms \(game time 20\d\d ms\)\nwalk: stage 2 of 5$/,
      );
    } finally {
      // Contexts live in a module-wide set, so one left behind would add its line to later
      // failures.
      remove();
    }
  });

  it("names the predicate by its source when the wait has no name", async () => {
    const answers: string[] = [];
    const failed = await waitFor(driver, () => answers.length > 0, { withinMs: 100 }).catch((e: unknown) => e);
    expect((failed as Error).message).toContain("() => answers.length > 0 did not come true");
  });

  it("holds the clock while a job runs off the script thread, however long it takes in real time", async () => {
    const ended = game.beginOffThreadJob();
    let fired = false;
    game.timers.after(100, () => (fired = true));
    let clockAtEnd = -1;
    setTimeout(() => {
      clockAtEnd = driver.wallTime;
      ended();
    }, 30);
    await waitFor(driver, () => fired, { withinMs: 1000 });
    // The job is awaited before the first frame is stepped, so the clock still reads 0 after 30 ms
    // of real time; -1 would mean the timer never ran.
    expect(clockAtEnd).toBe(0);
  });
});

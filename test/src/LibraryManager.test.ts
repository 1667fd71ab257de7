/*
 * Checks two duties of LibraryManager on a freshly booted asset pipeline: initGameData queues the
 * book script at the front, and update drives RenderManager's timed callbacks from the game clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { game } from "#runtime";
import { EnumLoader } from "#src/engine/core/enum/EnumLoader";
import { RenderManager } from "#src/engine/core/RenderManager";
import { Handler } from "#src/engine/core/utils/Handler";
import { LibraryManager } from "#src/LibraryManager";
import { bootPipeline, type Pipeline } from "../helpers/assetPipeline";

describe("LibraryManager", () => {
  let p: Pipeline;

  beforeEach(() => {
    p = bootPipeline();
  });

  it("puts the book script ahead of every load already waiting", () => {
    const done = Handler.create(null, () => {}, null);
    // Two loads have to be waiting first, or the script would lead the queue without any priority.
    p.assets.load("image/a.png", EnumLoader.TYPE_OTHER, done);
    p.assets.load("image/b.png", EnumLoader.TYPE_UI, done);
    LibraryManager.instance.initGameData("B1700000000001B01");
    expect(p.assets.loader.queuedUrls[0]).toBe("p/script/B1700000000001B01.json");
  });

  it("ticks by the clock alone: a frame delta that disagrees with it changes nothing", () => {
    const sweep = vi.fn();
    const start = RenderManager.me.curTime;
    RenderManager.me.addCallback(null, sweep, 0, 5000);
    game.clock.advanceTo(start + 4999);
    // A large delta one millisecond early triggers nothing, while a delta of 0 at the full 5000 ms
    // runs the callback.
    LibraryManager.instance.update(60);
    expect(sweep).not.toHaveBeenCalled();
    game.clock.advanceTo(start + 5000);
    LibraryManager.instance.update(0);
    expect(sweep).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs a mascot component on a virtual clock and checks how it loads its skeleton, plays
 * animations and ends its timers. Before each test a new stage is booted and a small skeleton with
 * round animation lengths is scripted on its source. loadMascot then hands a record to a new
 * component and steps the clock until the component reports loaded. From there the tests advance
 * the driver by set spans and read the skeleton's current animation or a count raised by
 * callbacks. Any other skeleton answer has to be scripted before the load that asks for it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { game, Skeleton, SkeletonData, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { EnumNpcAnimation } from "#src/engine/component/npc/EnumNpcAnimation";
import { NpcComp } from "#src/engine/component/npc/NpcComp";
import { NpcView } from "#src/engine/component/npc/NpcView";
import { NpcVO } from "#src/engine/component/npc/NpcVO";
import { AssetManager } from "#src/engine/core/AssetManager";
import { bootComponentStage, type ComponentStage } from "../../../../helpers/componentStage";

/**
 * Turns a resource path such as skeleton/tiny/tiny.skeleton into the URL the source is asked for;
 * an answer scripted without it would not be met by the load.
 */
const R = "res/raw-assets/resources/";
/**
 * Step length in ms handed to the driver. Spans such as 390 and then 20 around a 400 ms animation
 * leave one step to spare on each side of its end.
 */
const FRAME = 10;

/** A mascot whose animations have round lengths: act1 1 s, idle1 0.5 s, the rest 0.4 s. */
const TINY = {
  animations: {
    act1: { duration: 1 },
    act2: { duration: 0.4 },
    act3: { duration: 0.4 },
    idle1: { duration: 0.5 },
    idle2: { duration: 0.4 },
    speak: { duration: 0.4 },
  },
};

let stage: ComponentStage;
let driver: VirtualDriver;

beforeEach(() => {
  stage = bootComponentStage();
  driver = stage.driver;
  stage.source.script(R + "skeleton/tiny/tiny.skeleton", { bytes: JSON.stringify(TINY) });
});

/**
 * The listener is set before setData so that the first report is counted, and view.npc is read
 * only after it, since a new component has no view. loads is a function because the count goes on
 * rising after the return; a plain number would stay at its first value.
 */
function loadMascot(name = "tiny"): { comp: NpcComp; view: NpcView; skeleton: Skeleton; loads: () => number } {
  const comp = new NpcComp();
  let loaded = 0;
  comp.setParent(stage.playground);
  comp.setLoadedListener(() => loaded++);
  comp.setData(new NpcVO(name));
  driver.runUntil(() => loaded > 0, 2000, FRAME);
  const view = comp.view as NpcView;
  return { comp, view, skeleton: view.npc!, loads: () => loaded };
}

describe("the shipped mascots", () => {
  it.each(["wobbetListen_s", "wobbetRecord_s"])("%s loads from skeleton/<name>/<name>.skeleton with every animation a mascot must hold", (name) => {
    const { skeleton, view } = loadMascot(name);
    expect(AssetManager.me.getNpcComPath(name)).toBe(`skeleton/${name}/${name}.skeleton`);
    const data = skeleton.skeletonData!;
    expect(data).toBeInstanceOf(SkeletonData);
    expect(data.textures.length).toBeGreaterThan(0);
    // Walks the enum, so a name added there is at once required of both mascots.
    for (const animation of Object.values(EnumNpcAnimation)) expect(data.hasAnimation(animation)).toBe(true);
    expect(view.npcName).toBe(name);
  });
});

describe("loading the skeleton", () => {
  it("first record: prefab, then the named skeleton, then loaded; the entrance plays once and the idle loop follows", () => {
    const log = captureLog();
    const { skeleton, loads } = loadMascot();
    log.stop();
    expect(log.texts().some((t) => t.includes("NpcView  npcName=") && t.includes("tiny"))).toBe(true);
    expect(loads()).toBe(1);
    expect(skeleton.skeletonData!.url).toBe(R + "skeleton/tiny/tiny.skeleton");
    // The entrance itself is set to loop, so act1 would start over at 1000 ms if nothing replaced
    // it. It still shows at 950 ms, and idle1 shows at 1050 ms.
    expect([skeleton.animation, skeleton.getCurrent()!.loop]).toEqual(["act1", true]);
    driver.advance(950, FRAME);
    expect(skeleton.animation).toBe("act1");
    driver.advance(100, FRAME);
    expect(skeleton.animation).toBe("idle1");
    driver.advance(3000, FRAME);
    expect(skeleton.animation).toBe("idle1");
  });

  it("a later record reports loaded inside setData and keeps the first skeleton, even for another name", () => {
    const { comp, skeleton, loads } = loadMascot();
    const data = skeleton.skeletonData;
    comp.setData(new NpcVO("wobbetRecord_s"));
    // Read with no step after setData, so the report must come within the call. The 500 ms that
    // follow give a wrongly started load time to arrive.
    expect(loads()).toBe(2);
    driver.advance(500, FRAME);
    expect(skeleton.skeletonData).toBe(data);
    expect(AssetManager.me.cache.getRes(AssetManager.me.getNpcComPath("wobbetRecord_s"))).toBeFalsy();
  });

  it("the same skeleton asked for again is not loaded again: the idle loop plays at once", () => {
    const { view, skeleton } = loadMascot();
    const data = skeleton.skeletonData;
    let done = 0;
    view.loadSkeleton("tiny", () => done++);
    expect(done).toBe(1);
    expect(skeleton.animation).toBe("idle1");
    expect(skeleton.skeletonData).toBe(data);
  });

  // The first answer fails the read; the second is valid JSON but has no animations entry.
  it.each<[string, { error: string } | { bytes: string }]>([
    ["a missing skeleton file", { error: "not found" }],
    ["a skeleton file that is not a skeleton", { bytes: '{"bones": []}' }],
  ])("%s: no skeleton data, the mascot still reports loaded and its callbacks still come", (_name, answer) => {
    stage.source.script(R + "skeleton/broken/broken.skeleton", answer);
    const { comp, skeleton, loads } = loadMascot("broken");
    expect(loads()).toBe(1);
    expect(skeleton.skeletonData).toBeNull();
    let done = 0;
    comp.play(EnumNpcAnimation.ACT1, false, () => done++);
    // With no animation end to wait for, the callback still may not run inside play: the count is
    // 0 right after the call, 1 within 50 ms, and still 1 a second later.
    expect(done).toBe(0);
    driver.advance(50, FRAME);
    expect(done).toBe(1);
    driver.advance(1000, FRAME);
    expect(done).toBe(1);
  });
});

describe("playing", () => {
  it("runs the callback once, at the first completion, looping or not", () => {
    const { comp, skeleton } = loadMascot();
    const calls: string[] = [];
    // act2 lasts 400 ms: no call at 390, one by 410. The next 1200 ms hold three more ends of the
    // loop, near 800, 1200 and 1600, which must stay silent.
    comp.play(EnumNpcAnimation.ACT2, true, () => calls.push("loop"));
    driver.advance(390, FRAME);
    expect(calls).toEqual([]);
    driver.advance(20, FRAME);
    expect(calls).toEqual(["loop"]);
    driver.advance(1200, FRAME);
    expect(calls).toEqual(["loop"]);
    expect(skeleton.animation).toBe("act2");
    comp.play(EnumNpcAnimation.SPEAK, false, () => calls.push("once"));
    driver.advance(1000, FRAME);
    expect(calls).toEqual(["loop", "once"]);
    expect(skeleton.getCurrent()!.loop).toBe(false);
  });

  it("a second play before the first completes drops the first callback", () => {
    const { comp } = loadMascot();
    const calls: string[] = [];
    comp.play(EnumNpcAnimation.SPEAK, false, () => calls.push("speak"));
    // Half way through the 400 ms of speak, so its callback is still waiting when idle2 replaces
    // it.
    driver.advance(200, FRAME);
    comp.play(EnumNpcAnimation.IDLE2, true, () => calls.push("idle2"));
    driver.advance(2000, FRAME);
    expect(calls).toEqual(["idle2"]);
  });

  it.each([EnumNpcAnimation.IDLE1, EnumNpcAnimation.IDLE2])(
    "%s without a callback during the entrance plays at once and drops the entrance's own callback",
    (animation) => {
      const { comp, skeleton } = loadMascot();
      driver.advance(300, FRAME);
      comp.play(animation);
      expect(skeleton.animation).toBe(animation);
      driver.advance(30, FRAME);
      // skeleton.time is in seconds and the clock in ms, so this is the clock time at which the
      // current pass began.
      const passStart = game.clock.now() - skeleton.time * 1000;
      driver.advance(1500, FRAME);
      expect(skeleton.animation).toBe(animation);
      // no restart at the moment the entrance would have ended: the loop keeps its own rhythm
      const period = skeleton.getCurrent()!.duration * 1000;
      // For idle1, 1530 ms after play is 30 ms into a pass of 500. A restart at the entrance's
      // end, 700 ms after play, would give 330 instead, far outside the 0.05 s that one decimal
      // allows.
      const expected = ((game.clock.now() - passStart) % period) / 1000;
      expect(skeleton.time).toBeCloseTo(expected, 1);
    },
  );

  it("an animation the skeleton lacks still runs its callback, on the next frame", () => {
    const { comp } = loadMascot();
    let done = 0;
    comp.play("dance", true, () => done++);
    // Two steps, much shorter than any animation here, so the callback cannot come from an
    // animation ending.
    driver.advance(20, FRAME);
    expect(done).toBe(1);
  });

  it("does nothing before the view exists", () => {
    const comp = new NpcComp();
    expect(() => comp.play(EnumNpcAnimation.ACT1, true, () => {})).not.toThrow();
  });
});

describe("timers", () => {
  it("playAndSound plays the animation looping and runs the callback after 2000 ms", () => {
    const { comp, skeleton } = loadMascot();
    let done = 0;
    const t0 = game.clock.now();
    comp.playAndSound(EnumNpcAnimation.SPEAK, "WBRA028", () => done++);
    expect([skeleton.animation, skeleton.getCurrent()!.loop]).toEqual(["speak", true]);
    // speak ends every 400 ms, so a callback tied to the animation would have come by now. The
    // last stretch runs in 1 ms steps so that the elapsed time can be compared with exactly 2000.
    driver.advance(1990, FRAME);
    expect(done).toBe(0);
    driver.runUntil(() => done > 0, 100, 1);
    expect(game.clock.now() - t0).toBe(2000);
  });

  // The second row destroys only the node and calls nothing on the component, so the timers must
  // also end with the view.
  it.each<[string, (comp: NpcComp) => void]>([
    ["destroy of the component", (comp) => comp.destroy()],
    ["destroy of its view node", (comp) => comp.view!.node.destroy()],
  ])("%s cancels the pending timers", (_name, destroy) => {
    const { comp } = loadMascot();
    let done = 0;
    comp.playAndSound(EnumNpcAnimation.SPEAK, "", () => done++);
    destroy(comp);
    driver.advance(3000, FRAME);
    expect(done).toBe(0);
  });
});

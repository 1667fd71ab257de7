/*
 * Runs the encouragement effect, either stars that pop up and fly to target nodes or a burst of
 * flower particles, against a virtual clock and checks its timing, sounds, resting state and end.
 * `loadEffect` brings a component to its loaded state and empties the event list, so what follows
 * counts only from there. Tests then set target nodes where they need them, call `start`, and use
 * `at` to move to moments measured from that start. `stage` and `driver` are shared by the
 * helpers, so a test that boots another stage must reassign both before calling them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { game, Node, type VirtualDriver } from "#runtime";
import { captureLog } from "#runtime/testing";
import { EncouragementComp } from "#src/engine/component/encouragement/EncouragementComp";
import { EncouragementType } from "#src/engine/component/encouragement/EncouragementType";
import { EncouragementView } from "#src/engine/component/encouragement/EncouragementView";
import { EncouragementVO } from "#src/engine/component/encouragement/EncouragementVO";
import { bootComponentStage, type ComponentStage } from "../../../../helpers/componentStage";
import { recordEffects } from "../../../../helpers/playedEffects";
import { RecordCom } from "#src/engine/component/record/RecordCom";
import { RecordComVO } from "#src/engine/component/record/RecordComVO";

/**
 * Finer than the gaps between the checks, such as 2.25 and 2.32 s around the end of the flight, so
 * they fall on different frames.
 */
const FRAME = 10;

let stage: ComponentStage;
let driver: VirtualDriver;
let sounds: [number, string][];

beforeEach(() => {
  stage = bootComponentStage();
  driver = stage.driver;
  // Stores the clock time with each sound's address, which lets a test check the moment of a sound
  // as well as the order.
  sounds = recordEffects((url): [number, string] => [game.clock.now(), url]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function loadEffect(type = EncouragementType.Stars): {
  comp: EncouragementComp;
  view: EncouragementView;
  events: string[];
  starts: { x: number; y: number }[];
} {
  const comp = new EncouragementComp();
  const events: string[] = [];
  comp.setParent(stage.playground);
  comp.setLoadedListener(() => events.push("loaded"));
  comp.setCompleteListener(() => events.push("complete"));
  comp.setData(new EncouragementVO(type));
  driver.runUntil(() => events.includes("loaded"), 2000, FRAME);
  // Empties the array in place: the listeners above hold this same array, and the caller receives
  // it too, so reports that come later remain visible to the test.
  events.length = 0;
  const view = comp.view as EncouragementView;
  // Copies the coordinates as numbers, because the star nodes themselves move during the effect
  // and could not serve as a record of where they began.
  return { comp, view, events, starts: view.scorestars.map((s) => ({ x: s.x, y: s.y })) };
}

/** Star places somewhere else on the playground, as the record control's stars are. */
function targets(): Node[] {
  return [-300, -250, -200].map((x, i) => {
    const node = new Node("place" + i);
    node.setPosition(x, -300);
    stage.playground.addChild(node);
    return node;
  });
}

function at(t0: number, seconds: number): void {
  // Measures from the fixed start instead of adding up spans, so overshoot in one step does not
  // carry into the next. After `at(t0, 0.3)`, `at(t0, 0.62)` advances 320 ms; a moment already
  // past advances nothing.
  const left = t0 + seconds * 1000 - game.clock.now();
  if (left > 0) driver.advance(left, FRAME);
}

/**
 * Answers one boolean per star, so a failed comparison shows which star is not at rest.
 */
const hiddenAtRest = (view: EncouragementView, starts: { x: number; y: number }[]) =>
  view.scorestars.map((s, i) => s.active === false && s.scaleX === 1 && s.scaleY === 1 && s.x === starts[i].x && s.y === starts[i].y);

describe("records and loading", () => {
  it("the types' texts, and a record made with the defaults", () => {
    expect([EncouragementType.ScatterFlowers, EncouragementType.Stars]).toEqual(["Scatterflowers", "Stars"]);
    const vo = new EncouragementVO();
    expect([vo.type, vo.position.x, vo.position.y]).toEqual(["Stars", 0, 0]);
  });

  it("loads its prefab once, with three hidden stars; a later record of either type resets and reports inside setData", () => {
    const { comp, view, events, starts } = loadEffect();
    expect(comp.starNumber).toBe(3);
    expect(view.scorestars).toHaveLength(3);
    expect(hiddenAtRest(view, starts)).toEqual([true, true, true]);
    for (const type of [EncouragementType.Stars, EncouragementType.ScatterFlowers]) {
      // No time passes between this call and the check below, so the report must come
      // synchronously once the prefab is loaded.
      comp.setData(new EncouragementVO(type));
      expect(events).toEqual(["loaded"]);
      events.length = 0;
    }
    expect(comp.view).toBe(view);
  });
});

describe("stars", () => {
  it("pop up at 0, 0.5 and 1 s with their sounds, grow to 3 then settle at 2, fly at 2 s and end once at about 2.3 s", () => {
    const { comp, view, events } = loadEffect();
    const places = targets();
    comp.setStarTargetNodes(places);
    const t0 = game.clock.now();
    comp.start();
    // All three stars are active from the start but at scale 0, so being active does not yet mean
    // being seen.
    expect(view.scorestars.map((s) => [s.active, s.scaleX])).toEqual([
      [true, 0],
      [true, 0],
      [true, 0],
    ]);
    // The first star peaks at 3 here, while the second, due at 0.5 s, has not begun to grow.
    at(t0, 0.3);
    expect(view.scorestars[0].scaleX).toBeCloseTo(3, 1);
    expect(view.scorestars[1].scaleX).toBe(0);
    at(t0, 0.62);
    expect(view.scorestars[0].scaleX).toBe(2);
    // The third star starts at 1 s, so 0.15 s later it is half-way through its 0.3 s growth to 3,
    // which gives 1.5.
    at(t0, 1.0 + 0.15);
    expect(view.scorestars[2].scaleX).toBeCloseTo(1.5, 1);
    at(t0, 1.65);
    expect(view.scorestars.map((s) => s.scaleX)).toEqual([2, 2, 2]);
    // Rounds to tenths of a second, so a sound that starts a frame late, at 510 ms for instance,
    // still counts as 0.5.
    expect(sounds.map(([t, url]) => [Math.round((t - t0) / 100) / 10, url])).toEqual([
      [0, "audio/storybook_star_1"],
      [0.5, "audio/storybook_star_2"],
      [1, "audio/storybook_star_3"],
    ]);
    // Just before the flight at 2 s the first star must still be away from its target; otherwise
    // the landing check below would prove nothing.
    at(t0, 1.99);
    expect(view.scorestars[0].x).not.toBe(places[0].x);
    at(t0, 2.25);
    expect(events).toEqual([]);
    at(t0, 2.32);
    expect(events).toEqual(["complete"]);
    // On landing, each star has its target's exact coordinates and has shrunk to 0.1.
    expect(view.scorestars.map((s) => [s.x, s.y, s.scaleX])).toEqual(places.map((p) => [p.x, p.y, 0.1]));
    at(t0, 5);
    expect(events).toEqual(["complete"]);
  });

  it("registers each star sound for the release step", () => {
    const { comp } = loadEffect();
    const registered: string[] = [];
    // The replacement only notes the address, so the three entries come from the effect's own
    // calls and nothing is registered on the component.
    vi.spyOn(comp, "addResUrlWithArray").mockImplementation((url) => registered.push(url));
    comp.start();
    driver.advance(2500, FRAME);
    expect(registered).toEqual(["audio/storybook_star_1", "audio/storybook_star_2", "audio/storybook_star_3"]);
  });

  it("a star without a target node stays in place, and the effect still ends", () => {
    const { comp, view, events, starts } = loadEffect();
    // Only the first star gets a target, so two log lines are expected. The last star keeps its
    // place yet still shrinks to 0.1, and the completion comes as usual.
    comp.setStarTargetNodes(targets().slice(0, 1));
    const log = captureLog();
    comp.start();
    driver.advance(2400, FRAME);
    log.stop();
    expect(events).toEqual(["complete"]);
    expect(log.texts().filter((t) => t.includes("has no target node"))).toHaveLength(2);
    expect([view.scorestars[2].x, view.scorestars[2].y, view.scorestars[2].scaleX]).toEqual([starts[2].x, starts[2].y, 0.1]);
  });
});

describe("stars landing on the record control's stars", () => {
  it.each([
    ["a phone", false],
    ["an iPad, where the record control is scaled by 0.75", true],
  ])("on %s each star ends where its score star is seen", (_name, isIPad) => {
    // Replaces the stage made in `beforeEach`, because the device flag is given at boot.
    // `loadEffect` below then puts the effect on the same playground as the record control.
    stage = bootComponentStage({ isIPad });
    driver = stage.driver;
    const record = new RecordCom();
    let loaded = false;
    record.setParent(stage.playground);
    record.setLoadedListener(() => (loaded = true));
    record.setData(new RecordComVO());
    driver.runUntil(() => loaded, 2000, FRAME);
    expect(record.view!.node.scaleX).toBe(isIPad ? 0.75 : 1);
    const { comp, view, events } = loadEffect();
    comp.setStarTargetNodes(record.getStarNodes());
    comp.start();
    driver.advance(2400, FRAME);
    expect(events).toEqual(["complete"]);
    // Compares world positions, since the record control's stars sit under a node that may be
    // scaled by 0.75 and their local coordinates would not match those of the flying stars.
    const world = (node: Node) => node.convertToWorldSpaceAR({ x: 0, y: 0 });
    view.scorestars.forEach((star, i) => {
      const seen = world(record.getStarNodes()[i]);
      expect(world(star).x).toBeCloseTo(seen.x, 3);
      expect(world(star).y).toBeCloseTo(seen.y, 3);
    });
  });
});

describe("flowers and other types", () => {
  it("flowers restart the particles and end after exactly 1000 ms", () => {
    const { comp, view, events } = loadEffect(EncouragementType.ScatterFlowers);
    const t0 = game.clock.now();
    comp.start();
    expect(view.scatterFlowers!.active).toBe(true);
    driver.advance(100, FRAME);
    expect(view.scatterFlowers!.particleCount).toBeGreaterThan(0);
    at(t0, 0.999);
    expect(events).toEqual([]);
    // Steps by 1 ms from 999 ms on, since a 10 ms frame could not fix the end at exactly 1000 ms.
    driver.runUntil(() => events.length > 0, 100, 1);
    expect(game.clock.now() - t0).toBe(1000);
    driver.advance(2000, FRAME);
    expect(events).toEqual(["complete"]);
  });

  it("a type it does not know ends the effect inside start", () => {
    const { comp, events } = loadEffect();
    comp.setData(new EncouragementVO("Fireworks" as EncouragementType));
    // `setData` has just reported "loaded" synchronously; clearing it leaves only what `start`
    // itself reports.
    events.length = 0;
    comp.start();
    // The clock has not moved since `start`, so the completion cannot have come from a timer or a
    // later frame.
    expect(events).toEqual(["complete"]);
  });
});

describe("reset and destroy", () => {
  // 0.4 s falls while the first star is still settling and before the second pops up; 2.5 s falls
  // after the flight ends at about 2.3 s, when the stars lie on their targets at scale 0.1.
  it.each([
    ["stars half-way", EncouragementType.Stars, 0.4],
    ["stars after their flight", EncouragementType.Stars, 2.5],
    ["flowers", EncouragementType.ScatterFlowers, 0.5],
  ])("reset after %s: stars hidden at their start at scale 1, emission stopped", (_name, type, seconds) => {
    const { comp, view, starts } = loadEffect(type);
    comp.setStarTargetNodes(targets());
    const t0 = game.clock.now();
    comp.start();
    at(t0, seconds);
    comp.reset();
    expect(hiddenAtRest(view, starts)).toEqual([true, true, true]);
    expect(view.scatterFlowers!.active).toBe(false);
  });

  it.each([EncouragementType.Stars, EncouragementType.ScatterFlowers])(
    "destroying the view during %s: no completion afterwards, the component is left alone",
    (type) => {
      const { comp, view, events } = loadEffect(type);
      const destroy = vi.spyOn(comp, "destroy");
      comp.start();
      driver.advance(500, FRAME);
      view.node.destroy();
      // Longer than what remains of either effect, so a completion still scheduled by a timer or
      // an action would be caught.
      driver.advance(3000, FRAME);
      expect(events).toEqual([]);
      expect(destroy).not.toHaveBeenCalled();
      expect(() => comp.start()).not.toThrow();
    },
  );
});

/*
 * Drives a CollectWordComp through its run on a simulated clock: dim layer and card in, word flip,
 * hint and ripple loops, tap, flight into the bag, +1, fade-out, completion. Stage, driver and
 * recorded sounds are module variables that the helpers read and that are rebuilt before each
 * test. A run test loads the overlay, reads the clock as t0 right before startCollectWord, then
 * alternates between moving time and checking view nodes, sounds and events. Moments are measured
 * from t0, from the tap or from the hint's appearance, so each of these must be read before
 * further frames pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { game, Label, touchInput, type Node, type VirtualDriver } from "#runtime";
import { CollectWordComp } from "#src/engine/component/collectWord/CollectWordComp";
import { CollectWordView } from "#src/engine/component/collectWord/CollectWordView";
import { CollectWordVO } from "#src/engine/component/collectWord/CollectWordVO";
import { bootComponentStage, type ComponentStage } from "../../../../helpers/componentStage";
import { recordEffects } from "../../../../helpers/playedEffects";

const R = "res/raw-assets/resources/";
/**
 * Milliseconds per simulated frame. Something due between two frames shows up at the next one, so
 * the checks mostly sit 10 to 60 ms past the nominal moment.
 */
const FRAME = 5;
const CENTRE = { x: 667, y: 375 };

let stage: ComponentStage;
let driver: VirtualDriver;
let sounds: string[];

/** A loaded overlay on the playground, with its view and the moments the run reached. */
function loadOverlay(): { comp: CollectWordComp; view: CollectWordView; events: string[] } {
  const comp = new CollectWordComp();
  const events: string[] = [];
  comp.setParent(stage.playground);
  comp.setLoadedListener(() => events.push("loaded"));
  comp.setData(new CollectWordVO());
  // Loading finishes while frames run, not inside setData, so the driver has to step until the
  // event arrives, for at most 2000 ms.
  driver.runUntil(() => events.includes("loaded"), 2000, FRAME);
  // Emptied in place, because the listener above and the returned object share this one array.
  // Tests can then compare events with toEqual without counting the load.
  events.length = 0;
  return { comp, view: comp.view as CollectWordView, events };
}

/** Steps frames up to `seconds` after `t0` (ms on the runtime clock). */
function at(t0: number, seconds: number): void {
  // The target is absolute, so the lengths of earlier steps do not add up to a drift. With the
  // clock 320 ms past t0, at(t0, 0.65) advances 330 ms; a moment already passed advances nothing.
  const left = t0 + seconds * 1000 - game.clock.now();
  if (left > 0) driver.advance(left, FRAME);
}

/**
 * Ripples are recognised by elimination: whatever shares the wave's parent and is neither the wave
 * nor the hint. Another node placed under that parent would be counted as a ripple. Each call
 * reads the children afresh, so the result is a snapshot.
 */
const ripples = (view: CollectWordView): Node[] => view.tipWave!.parent!.children.filter((n) => n !== view.tipWave && n !== view.tip);

beforeEach(() => {
  stage = bootComponentStage();
  driver = stage.driver;
  // Effects are recorded as their plain url. The list starts empty for each test, so a toEqual on
  // it covers everything played since the test began.
  sounds = recordEffects((url) => url);
});

afterEach(() => {
  // Undoes the vi.spyOn spies that single tests put on a component.
  vi.restoreAllMocks();
});

describe("loading the overlay", () => {
  it("loads its prefab once: the first record reports when the view has come, later ones inside setData", () => {
    const comp = new CollectWordComp();
    let loaded = 0;
    comp.setParent(stage.playground);
    comp.setLoadedListener(() => loaded++);
    comp.setData(new CollectWordVO());
    expect(loaded).toBe(0);
    driver.runUntil(() => loaded === 1, 2000, FRAME);
    const view = comp.view as CollectWordView;
    expect(view.node.parent).toBe(stage.playground);
    comp.setData(new CollectWordVO());
    // No frame runs between this setData and the check, which is what proves that a component with
    // its view already there reports synchronously.
    expect(loaded).toBe(2);
    expect(comp.view).toBe(view);
  });

  it("shows nothing once loaded: dim layer hidden, card at scale 0, bag and +1 clear, hint hidden and drawn above its siblings", () => {
    const { view } = loadOverlay();
    expect(view.node.active).toBe(true);
    expect(view.node.opacity).toBe(255);
    expect([view.background!.active, view.background!.opacity]).toEqual([false, 0]);
    expect([view.wordFrame!.scaleX, view.wordFrame!.scaleY, view.wordFrame!.x, view.wordFrame!.y]).toEqual([0, 0, 0, 0]);
    expect([view.wordPackage!.opacity, view.wordPackagePlus!.opacity, view.tipWave!.opacity]).toEqual([0, 0, 0]);
    expect(view.tip!.active).toBe(false);
    expect(view.tip!.zIndex).toBe(1);
  });

  it("a prefab that cannot be read never reports loaded, and calls without a view do nothing", () => {
    // Scripted before setData, so that the load meets the error.
    stage.source.script(R + "prefabs/componentView/CollectWordView.prefab", { error: "gone" });
    const comp = new CollectWordComp();
    let loaded = false;
    comp.setLoadedListener(() => (loaded = true));
    comp.setData(new CollectWordVO());
    // Gives the failed load a full second of frames, in which a late report would still be caught.
    driver.advance(1000, FRAME);
    expect(loaded).toBe(false);
    expect(comp.view).toBeNull();
    expect(() => {
      comp.startCollectWord("apple");
      comp.setBackgroundVisible(true);
    }).not.toThrow();
  });
});

describe("a collect run", () => {
  it("dims the page and grows the card in 0.3 s, flips the word by 1.1 s, and shows the word's text", () => {
    const { comp, view } = loadOverlay();
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    expect(view.word!.getComponent(Label)!.string).toBe("apple");
    at(t0, 0.15);
    expect(view.background!.active).toBe(true);
    // A precision of -1 allows a difference below 5, so anything near 108.5 passes: half of 217,
    // halfway through the 0.3 s fade. A precision of 1 allows 0.05 and a precision of 0 allows
    // 0.5.
    expect(view.background!.opacity).toBeCloseTo(217 / 2, -1);
    expect(view.wordFrame!.scaleX).toBeCloseTo(0.5, 1);
    at(t0, 0.32);
    expect(view.background!.opacity).toBe(217);
    expect(view.wordFrame!.scaleX).toBe(1);
    expect(view.word!.scaleX).toBe(1);
    at(t0, 0.65);
    expect(view.word!.scaleX).toBeCloseTo(0, 0);
    // The word is fully mirrored for a moment only, so every frame from 0.65 s to 1 s is sampled
    // and the smallest scale kept. A single check could land beside the turning point.
    let least = 1;
    while (game.clock.now() < t0 + 1000) {
      driver.step(FRAME);
      least = Math.min(least, view.word!.scaleX);
    }
    expect(least).toBeCloseTo(-1, 1);
    at(t0, 1.13);
    expect(view.word!.scaleX).toBe(1);
  });

  it("a tap before the flip has ended does nothing", () => {
    const { comp, view } = loadOverlay();
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    for (const s of [0.1, 0.5, 1.0]) {
      at(t0, s);
      touchInput.tap(CENTRE.x, CENTRE.y);
    }
    // Still ahead of the flip's end at 1.1 s. An accepted tap would already have shown the bag and
    // played the flight sound, as both happen within the tap itself.
    at(t0, 1.05);
    expect(view.wordPackage!.opacity).toBe(0);
    expect(sounds).toEqual([]);
  });

  it("from 2.1 s plays the hint sound once and wobbles the hint: 8 degrees in 0.5 s, held 0.5 s, back in 0.02 s", () => {
    const { comp, view } = loadOverlay();
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 2.05);
    expect(view.tip!.active).toBe(false);
    expect(sounds).toEqual([]);
    // The wait may last until 2.25 s, so the check below is what narrows the hint's start to
    // before 2.13 s.
    driver.runUntil(() => view.tip!.active, 200, FRAME);
    expect((game.clock.now() - t0) / 1000).toBeLessThan(2.13);
    expect(sounds).toEqual(["audio/WBRA026"]);
    // The wobble is timed from the frame that showed the hint, which keeps the start's frame
    // rounding out of the angles.
    const h = game.clock.now();
    // Seconds after the hint appears, with the expected degrees. One cycle takes 0.5 + 0.5 + 0.02
    // = 1.02 s, so the third starts at 2.04 s, and 0.05 s into it the angle is 8 × 0.05 / 0.5 =
    // 0.8.
    const cases: [number, number][] = [
      [0.25, 4],
      [0.75, 8],
      [0.995, 8],
      [1.025, 0],
      [1.02 + 0.25, 4],
      [1.02 + 0.75, 8],
      [2.04 + 0.05, 0.8],
    ];
    for (const [dt, angle] of cases) {
      at(h, dt);
      expect(view.tip!.angle).toBeCloseTo(angle, 0);
    }
    // Several more wobble cycles pass by here, which shows that the sound belongs to the hint's
    // start and not to its loop.
    at(t0, 8);
    expect(sounds).toEqual(["audio/WBRA026"]);
  });

  it("from 2.1 s starts a ripple every 0.5 s, each spreading to scale 2 and clear in 1 s, about two at a time", () => {
    const { comp, view } = loadOverlay();
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 2.05);
    expect(ripples(view)).toHaveLength(0);
    at(t0, 2.16);
    expect(ripples(view)).toHaveLength(1);
    const [first] = ripples(view);
    expect([first.x, first.y]).toEqual([0, 0]);
    at(t0, 2.64);
    expect(ripples(view)).toHaveLength(2);
    expect(first.scaleX).toBeCloseTo(1.5, 1);
    expect(first.opacity).toBeCloseTo(50, -1);
    // The moments lie between starts and ends. At 3.4 s the ripple from 2.1 s is gone, those from
    // 2.6 s and 3.1 s are spreading, and the next is due at 3.6 s.
    for (const s of [3.4, 4.4, 5.9]) {
      at(t0, s);
      expect(ripples(view)).toHaveLength(2);
    }
  });

  it("the tap stops both loops, plays the flight sound, and sends the card into the bag in 0.5 s", () => {
    const { comp, view } = loadOverlay();
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 3);
    const spreading = ripples(view).length;
    // Guards the later check for zero ripples, which would prove nothing if none had been
    // spreading at the tap.
    expect(spreading).toBeGreaterThan(0);
    touchInput.tap(CENTRE.x, CENTRE.y);
    const tap = game.clock.now();
    expect(view.tip!.active).toBe(false);
    expect(view.wordPackage!.opacity).toBe(255);
    expect(sounds).toEqual(["audio/WBRA026", "audio/WBRB005"]);
    at(tap, 0.25);
    expect(view.wordFrame!.x).toBeCloseTo(view.wordPackage!.x / 2, -1);
    expect(view.wordFrame!.scaleX).toBeCloseTo(0.5, 1);
    at(tap, 0.52);
    expect([view.wordFrame!.x, view.wordFrame!.y, view.wordFrame!.scaleX]).toEqual([view.wordPackage!.x, view.wordPackage!.y, 0]);
    // ripples already spreading finish and go back to the pool; no new one starts
    at(tap, 1.1);
    // A ripple lasts 1 s, so even one started just before the tap has ended by 1.1 s, while a loop
    // still running would have added new ones.
    expect(ripples(view)).toHaveLength(0);
    // the word takes no second tap
    touchInput.tap(CENTRE.x, CENTRE.y);
    expect(sounds).toEqual(["audio/WBRA026", "audio/WBRB005"]);
  });

  it("raises the +1 to y 0 at its start x, fades out and completes 1.3 s after the tap; hides only after the completion", () => {
    const { comp, view, events } = loadOverlay();
    const plus = view.wordPackagePlus!;
    const start = { x: plus.x, y: plus.y };
    // The two flags are read inside the listener, because by the time the test regains control the
    // overlay has been hidden and both would read false.
    comp.setCompleteListener(() => events.push(`complete, overlay shown ${view.node.active}, dim shown ${view.background!.active}`));
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 1.2);
    touchInput.tap(CENTRE.x, CENTRE.y);
    const tap = game.clock.now();
    at(tap, 0.49);
    // The +1 waits for the card's 0.5 s flight, so just before its end nothing about it has
    // changed.
    expect([plus.opacity, plus.x, plus.y]).toEqual([0, start.x, start.y]);
    at(tap, 0.84);
    expect([plus.opacity, plus.x, plus.y]).toEqual([255, start.x, 0]);
    at(tap, 1.25);
    expect(events).toEqual([]);
    expect(view.node.opacity).toBeGreaterThan(0);
    at(tap, 1.36);
    expect(events).toEqual(["complete, overlay shown true, dim shown true"]);
    expect([view.node.active, view.background!.active]).toEqual([false, false]);
  });

  it("a tap between 1.1 s and 2.1 s: no hint sound, no hint, no ripple, and the flight at once", () => {
    const { comp, view, events } = loadOverlay();
    comp.setCompleteListener(() => events.push("complete"));
    let hintSeen = false;
    let rippleSeen = false;
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 1.5);
    touchInput.tap(CENTRE.x, CENTRE.y);
    expect(sounds).toEqual(["audio/WBRB005"]);
    // Steps frame by frame well past 2.1 s, when the loops would have started, and latches each
    // sighting; a check at the end alone would miss something shown briefly.
    while (game.clock.now() < t0 + 4000) {
      driver.step(FRAME);
      hintSeen ||= view.tip!.active;
      rippleSeen ||= ripples(view).length > 0;
    }
    expect([hintSeen, rippleSeen]).toEqual([false, false]);
    expect(sounds).toEqual(["audio/WBRB005"]);
    expect(events).toEqual(["complete"]);
  });

  it("registers each sound it plays for the release step, once per play", () => {
    const { comp } = loadOverlay();
    const registered: string[] = [];
    // Bound before the spy replaces the method. Looked up later, the name would lead back to the
    // mock, which would then call itself without end.
    const real = comp.addResUrlWithArray.bind(comp);
    vi.spyOn(comp, "addResUrlWithArray").mockImplementation((url) => {
      registered.push(url);
      real(url);
    });
    for (let run = 0; run < 2; run++) {
      const t0 = game.clock.now();
      comp.startCollectWord("apple");
      at(t0, 2.5);
      touchInput.tap(CENTRE.x, CENTRE.y);
      // The tap at 2.5 s completes the run at about 3.8 s, so the second pass starts from a
      // finished run.
      at(t0, 4.2);
    }
    expect(registered).toEqual(["audio/WBRA026", "audio/WBRB005", "audio/WBRA026", "audio/WBRB005"]);
  });
});

describe("runs one after another", () => {
  it("a new run during the fade-out stops it: the earlier completion never comes, the new run ends once", () => {
    const { comp, view, events } = loadOverlay();
    let run = "first";
    comp.setCompleteListener(() => events.push(`${run} complete`));
    let t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 1.2);
    touchInput.tap(CENTRE.x, CENTRE.y);
    // This is 1.2 s after the tap, inside the fade-out and about 0.1 s before the completion would
    // be due.
    at(t0, 1.2 + 1.2);
    expect(view.node.opacity).toBeLessThan(255);
    run = "second";
    t0 = game.clock.now();
    comp.startCollectWord("pear");
    expect([view.node.active, view.node.opacity]).toEqual([true, 255]);
    at(t0, 1.0);
    // The listener reads run when it fires, so a late first completion would be labelled "second".
    // This check tells them apart: the first was due about 0.1 s into the new run, and the new run
    // has not been tapped yet.
    expect(events).toEqual([]);
    expect(view.word!.getComponent(Label)!.string).toBe("pear");
    at(t0, 1.2);
    touchInput.tap(CENTRE.x, CENTRE.y);
    at(t0, 1.2 + 1.4);
    expect(events).toEqual(["second complete"]);
  });

  it("a new run from inside the completion is not hidden by the end of the run before it", () => {
    const { comp, view, events } = loadOverlay();
    let first = true;
    comp.setCompleteListener(() => {
      events.push("complete");
      // Restarts once only, so a completion of the second run could not start a third.
      if (first) {
        first = false;
        comp.startCollectWord("pear");
      }
    });
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 1.2);
    touchInput.tap(CENTRE.x, CENTRE.y);
    // The first run completes at about 2.5 s and starts the next one there. Had its own hiding
    // step still run after the listener, the overlay would be inactive by now.
    at(t0, 2.6);
    expect(events).toEqual(["complete"]);
    expect(view.node.active).toBe(true);
    // About 0.45 s into the new run, past its 0.3 s of growing, so the card must be at full scale.
    at(t0, 2.6 + 0.35);
    expect(view.background!.active).toBe(true);
    expect(view.wordFrame!.scaleX).toBe(1);
  });

  it("the flight's target is the bag's position when the flight was first built", () => {
    const { comp, view } = loadOverlay();
    const bag = view.wordPackage!;
    const first = { x: bag.x, y: bag.y };
    for (let run = 0; run < 2; run++) {
      const t0 = game.clock.now();
      comp.startCollectWord("apple");
      at(t0, 1.2);
      touchInput.tap(CENTRE.x, CENTRE.y);
      // 0.55 s after the tap, just past the end of the flight.
      at(t0, 1.75);
      expect([view.wordFrame!.x, view.wordFrame!.y]).toEqual([first.x, first.y]);
      at(t0, 3);
      // Moved between the runs, so the second pass tells a remembered target from one read anew: a
      // fresh reading would put the card 300 further left and 100 higher.
      bag.setPosition(first.x - 300, first.y + 100);
    }
  });
});

describe("the dim layer alone", () => {
  it("with no run shows only the dim layer at 217 at once, hides it at 0; the next run fades it in from 0", () => {
    const { comp, view } = loadOverlay();
    comp.setBackgroundVisible(true);
    expect([view.background!.active, view.background!.opacity]).toEqual([true, 217]);
    expect([view.wordFrame!.scaleX, view.wordPackage!.opacity, view.wordPackagePlus!.opacity, view.tip!.active]).toEqual([0, 0, 0, false]);
    comp.setBackgroundVisible(false);
    expect([view.background!.active, view.background!.opacity]).toEqual([false, 0]);
    comp.setBackgroundVisible(true);
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    // Checked before any frame runs: starting the run drops the layer from 217 to 0 at once, so
    // the fade does not begin from the value left by setBackgroundVisible.
    expect(view.background!.opacity).toBe(0);
    at(t0, 0.15);
    expect(view.background!.opacity).toBeCloseTo(217 / 2, -1);
  });
});

describe("destroying the view", () => {
  it("stops the loops and the taps, leaves the component alone and leaves no ripple node behind", () => {
    const { comp, view, events } = loadOverlay();
    comp.setCompleteListener(() => events.push("complete"));
    // The spy still calls the real method; it is there to show that destroying the view's node
    // does not destroy the component.
    const destroy = vi.spyOn(comp, "destroy");
    const t0 = game.clock.now();
    comp.startCollectWord("apple");
    at(t0, 3);
    // The ripples and the word are held in locals before the destroy, so that their state can
    // still be checked afterwards.
    const pooled = ripples(view);
    expect(pooled.length).toBeGreaterThan(0);
    const word = view.word!;
    view.node.destroy();
    expect(destroy).not.toHaveBeenCalled();
    expect(word.hasListener("touch-end")).toBe(false);
    // Three more seconds in which a surviving loop would have kept running, and in which the
    // ripples caught mid-spread would have finished.
    at(t0, 6);
    expect(events).toEqual([]);
    expect(sounds).toEqual(["audio/WBRA026"]);
    expect(pooled.every((n) => !n.isValid)).toBe(true);
    expect(() => comp.startCollectWord("pear")).not.toThrow();
  });
});

/*
 * These tests drive the enlarging picture component on a headless stage with a virtual clock, from
 * set-up through enlarging and restoring to teardown. A test makes a target sprite, wraps it in a
 * data record and hands it to a fresh component; once the component reports loaded, taps or direct
 * show and hide calls move a copy of the picture while the target is faded to opacity 1. The stage
 * variables are replaced before each test, so nodes and scripted loads do not carry over.
 * Positions are relative to the playground's centre, while taps use world units, hence the 667 and
 * 375 added to tap points.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { game, Node, Sprite, SpriteFrame, SpriteSizeMode, Texture, touchInput, type VirtualDriver } from "#runtime";
import { captureLog, type ScriptedByteSource } from "#runtime/testing";
import { ShowBiggerComp } from "#src/engine/component/showBigger/ShowBiggerComp";
import { ShowBiggerVO } from "#src/engine/component/showBigger/ShowBiggerVO";
import { ShowBiggerView } from "#src/engine/component/showBigger/ShowBiggerView";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { bootComponentStage } from "../../../../helpers/componentStage";
import { SAMPLE_RESOURCES } from "../../../../helpers/sampleContent";

let driver: VirtualDriver;
let source: ScriptedByteSource;
let playground: Node;

/** A question picture as the quiz page holds it: anchored at its top edge, right of the centre. */
function makeTarget(x = 470, y = 290, width = 240, height = 180): Sprite {
  const node = new Node("questionPicture");
  node.setAnchorPoint(0.5, 1);
  node.setPosition(x, y);
  playground.addChild(node);
  const sprite = node.addComponent(Sprite);
  sprite.sizeMode = SpriteSizeMode.CUSTOM;
  sprite.spriteFrame = new SpriteFrame(new Texture(width, height));
  node.setContentSize(width, height);
  return sprite;
}

/**
 * The third argument decides whether the enlarged copy may be put back from the start. Tests of
 * the ban pass false and later lift it through start.
 */
function record(target: Sprite | null, initShowBigger: boolean, initCanChangeToNormal: boolean | null = true): ShowBiggerVO {
  const vo = new ShowBiggerVO();
  vo.targetSprite = target;
  vo.initShowBigger = initShowBigger;
  vo.initCanChangeToNormal = initCanChangeToNormal;
  return vo;
}

interface Built {
  comp: ShowBiggerComp;
  view: ShowBiggerView;
  copy: Node;
  cover: Node;
  loadedAt: number[];
}

/**
 * The loaded listener has to be in place before setData, because the returned time list is filled
 * by it. Waiting for that first report is what makes the non-null assertions on the view, its
 * sprite and its cover valid. A component that never reports loaded cannot be built this way, so
 * those tests do the steps by hand.
 */
function build(vo: ShowBiggerVO): Built {
  const comp = new ShowBiggerComp();
  const loadedAt: number[] = [];
  comp.setParent(playground);
  comp.setLoadedListener(() => loadedAt.push(game.clock.now()));
  comp.setData(vo);
  driver.runUntil(() => loadedAt.length > 0, 2000);
  const view = comp.view as ShowBiggerView;
  return { comp, view, copy: view.biggerSprite!.node, cover: view.cover!.node, loadedAt };
}

/** Canvas centre (667, 375) + the target's place: its top edge at world y 665, 180 high. */
const FREE_HEIGHT = 665 - 180;
/**
 * The free band is 665 - 180 = 485 high and the copy is 178 high, 2 less than the target, so the
 * scale is 485 / 178 * 0.8, about 2.18.
 */
const FIT_SCALE = (FREE_HEIGHT / 178) * 0.8;
/**
 * The band's middle is at world y 242.5; less the canvas centre at 375 that gives -132.5, the same
 * as (485 - 750) / 2.
 */
const FIT_Y = (FREE_HEIGHT - 750) / 2;

beforeEach(() => {
  ({ driver, source, playground } = bootComponentStage());
});

describe("set-up", () => {
  // Built by hand instead of through build, since the time between the view's appearance and the
  // loaded report has to be measured.
  it("rests the copy over the target, 2 units smaller, hidden at opacity 1, and reports loaded 20 ms into the set-up", () => {
    const target = makeTarget();
    const comp = new ShowBiggerComp();
    const loadedAt: number[] = [];
    comp.setParent(playground);
    comp.setLoadedListener(() => loadedAt.push(game.clock.now()));
    comp.setData(record(target, false));
    driver.runUntil(() => comp.view !== null, 2000);
    const viewAt = game.clock.now();
    expect(loadedAt).toEqual([]);
    // The window checked below is only 2 ms wide, so the wait passes 1 as its last argument
    // instead of taking the default used for the first wait.
    driver.runUntil(() => loadedAt.length > 0, 1000, 1);
    expect(loadedAt[0] - viewAt).toBeGreaterThanOrEqual(20);
    expect(loadedAt[0] - viewAt).toBeLessThan(22);

    const view = comp.view as ShowBiggerView;
    const copy = view.biggerSprite!;
    expect([copy.node.x, copy.node.y]).toEqual([470, 290]);
    // A 240 by 180 target gives 240 - 2 = 238 by 180 - 2 = 178.
    expect([copy.node.width, copy.node.height]).toEqual([238, 178]);
    expect(copy.spriteFrame).toBe(target.spriteFrame);
    expect(copy.node.opacity).toBe(1);
    expect(copy.node.scale).toBe(1);
    expect(target.node.opacity).toBe(255);
    expect(view.cover!.node.active).toBe(false);
  });

  it("with initShowBigger enlarges at once to 80% of the band below the picture, centred in it, behind a cover", () => {
    const target = makeTarget();
    const { comp, view, copy, cover } = build(record(target, true, false));
    expect(copy.scale).toBeCloseTo(FIT_SCALE, 6);
    // The target stands right of the centre at x 470, yet the enlarged copy goes to x 0: the fit
    // centres it across the whole canvas, not under the picture.
    expect([copy.x, copy.y]).toEqual([0, FIT_Y]);
    expect(cover.active).toBe(true);
    expect(view.node.zIndex).toBe(9999);
    // The target stays active and is merely faded to 1, so its node keeps its place while the copy
    // stands in for it.
    expect(target.node.opacity).toBe(1);
    // the copy shows on the next frame, and only then is the copy free to move again
    expect(comp.isMoving).toBe(true);
    driver.step();
    expect(copy.opacity).toBe(255);
    expect(comp.isMoving).toBe(false);
  });

  it("without a target logs the error and never reports loaded", () => {
    const logs = captureLog();
    const comp = new ShowBiggerComp();
    let loaded = false;
    comp.setParent(playground);
    comp.setLoadedListener(() => (loaded = true));
    comp.setData(record(null, true));
    // Half a second is far beyond the 20 ms set-up delay, so a late report would be caught as
    // well.
    driver.advance(500);
    logs.stop();
    expect(loaded).toBe(false);
    expect(logs.lines.some((l) => l.channel === "engineError" && l.text.includes("targetSprite 参数必须设置"))).toBe(true);
  });

  it("a second set-up moves the tap to the new target and re-places the copy", () => {
    const first = makeTarget(-300, 290);
    const { comp, copy } = build(record(first, false));
    // The second picture differs in place and size, so the check below can tell a fresh placement
    // from leftovers: 200 by 100 must give a copy of 198 by 98.
    const second = makeTarget(300, 200, 200, 100);
    let loaded = 0;
    comp.setLoadedListener(() => loaded++);
    comp.setData(record(second, false));
    driver.advance(40);
    expect(loaded).toBe(1);
    expect([copy.x, copy.y, copy.width, copy.height]).toEqual([300, 200, 198, 98]);
    // This point is local (-300, 200), inside the first picture, which spans y 110 to 290. The
    // copy staying at scale 1 shows that the old target no longer reacts. The next tap, local
    // (300, 150), falls inside the second picture.
    touchInput.tap(667 - 300, 375 + 200);
    driver.advance(400);
    expect(copy.scale).toBe(1);
    touchInput.tap(667 + 300, 375 + 150);
    driver.advance(400);
    expect(copy.scale).toBeGreaterThan(1);
  });
});

describe("enlarging", () => {
  // A position counts as fractions of the canvas when its values lie strictly between 0 and 1:
  // (0.25 - 0.5) * 1334 = -333.5 and (0.75 - 0.5) * 750 = 187.5. With x at exactly 0 or 1 the
  // whole pair is taken literally, so y 0.5 stays half a unit.
  it.each<[string, { x: number; y: number }, [number, number]]>([
    ["the screen centre as fractions", { x: 0.5, y: 0.5 }, [0, 0]],
    ["fractions off the centre", { x: 0.25, y: 0.75 }, [-333.5, 187.5]],
    ["x = 0, used unchanged", { x: 0, y: 0.5 }, [0, 0.5]],
    ["x = 1, used unchanged", { x: 1, y: 0.5 }, [1, 0.5]],
    ["a plain position", { x: 120, y: -40 }, [120, -40]],
  ])("show with %s", (_name, position, expected) => {
    const { comp, copy } = build(record(makeTarget(), false));
    comp.show(0.3, 2, position);
    // The margin of 20 ms past the 0.3 s tween leaves room for the frame that finishes it.
    driver.advance(320);
    expect([copy.x, copy.y]).toEqual(expected);
    expect(copy.scale).toBe(2);
    expect(comp.isMoving).toBe(false);
  });

  it("a tap on the target enlarges over 0.3 s with the set-up's fit", () => {
    const target = makeTarget();
    const { comp, copy, cover } = build(record(target, false));
    // The swap of target and copy happens within the tap itself, before a frame has run; just the
    // growth takes time.
    touchInput.tap(667 + 470, 375 + 200);
    expect(cover.active).toBe(true);
    expect(copy.opacity).toBe(255);
    expect(target.node.opacity).toBe(1);
    driver.advance(150);
    expect(comp.isMoving).toBe(true);
    expect(copy.scale).toBeGreaterThan(1);
    expect(copy.scale).toBeLessThan(FIT_SCALE);
    driver.advance(170);
    expect(comp.isMoving).toBe(false);
    expect(copy.scale).toBeCloseTo(FIT_SCALE, 6);
    expect([copy.x, copy.y]).toEqual([0, FIT_Y]);
  });

  it("a show while the copy moves is dropped, not queued", () => {
    const { comp, copy } = build(record(makeTarget(), false));
    comp.show(0.3, 2, { x: 0, y: 0 });
    driver.advance(100);
    comp.show(0.3, 5, { x: 100, y: 100 });
    // Long enough for two tweens of 0.3 s, so a queued second show would have ended at scale 5 and
    // been noticed.
    driver.advance(600);
    expect(copy.scale).toBe(2);
    expect([copy.x, copy.y]).toEqual([0, 0]);
  });
});

describe("restoring", () => {
  // The missing log line matters as much as the scale: it shows that hide gives up before it
  // begins, rather than starting and being overridden by the tween.
  it("hide while the enlarging tween runs does nothing: the copy stays enlarged with its cover", () => {
    const logs = captureLog();
    const { comp, copy, cover } = build(record(makeTarget(), false));
    comp.show(0.3, 2, { x: 0, y: 0 });
    driver.advance(100);
    comp.hide();
    driver.advance(600);
    logs.stop();
    expect(copy.scale).toBe(2);
    expect(cover.active).toBe(true);
    expect(logs.texts().some((t) => t.includes("showbigger hide"))).toBe(false);
  });

  it("shrinks the copy back onto the target over the duration and puts everything back", () => {
    const target = makeTarget();
    const { comp, view, copy, cover } = build(record(target, false));
    // A value other than the default, set before show, proves that hide brings back the view's own
    // order and not some fixed number.
    view.node.zIndex = 3;
    comp.show(0.3, 2, { x: 0, y: 0 });
    driver.advance(320);
    const logs = captureLog();
    comp.hide(0.5);
    expect(logs.texts()).toContain("showbigger hide 0");
    // Halfway through the 500 ms the cover must still be up, so touches stay blocked until the
    // copy has landed. The 270 ms that follow bring the total to 520.
    driver.advance(250);
    expect(comp.isMoving).toBe(true);
    expect(cover.active).toBe(true);
    driver.advance(270);
    logs.stop();
    expect(logs.texts()).toContain("showbigger hide 1");
    expect([copy.x, copy.y, copy.scale, copy.opacity]).toEqual([470, 290, 1, 1]);
    expect(target.node.opacity).toBe(255);
    expect(cover.active).toBe(false);
    expect(view.node.zIndex).toBe(3);
    expect(comp.isMoving).toBe(false);
  });

  it("is forbidden until start when the set-up says so, a tap on the cover included", () => {
    const { comp, copy, cover } = build(record(makeTarget(), true, false));
    // The step lets the copy finish moving. Without it, hide would be refused because of the
    // movement and the test would say nothing about the ban.
    driver.step();
    comp.hide(0);
    touchInput.tap(100, 100);
    driver.advance(400);
    expect(cover.active).toBe(true);
    expect(copy.scale).toBeCloseTo(FIT_SCALE, 6);

    // Passing null does not lift the ban; the call to start does.
    comp.enableChangeToNormal(null);
    expect(comp.canChangeToNormal).toBe(false);
    comp.start();
    expect(comp.canChangeToNormal).toBe(true);
    touchInput.tap(100, 100);
    driver.advance(400);
    expect(cover.active).toBe(false);
    expect(copy.scale).toBe(1);
  });

  // The first show raises the view to the top, so the second must not remember that raised value
  // as the one to restore. Zero durations with a step after each leave the copy at rest, otherwise
  // the second show would be dropped.
  it("enlarging an enlarged copy again still restores the view's own z-order", () => {
    const { comp, view } = build(record(makeTarget(), false));
    view.node.zIndex = 2;
    comp.show(0, 2, { x: 0, y: 0 });
    driver.step();
    comp.show(0, 3, { x: 0, y: 0 });
    driver.step();
    comp.hide(0.1);
    driver.advance(150);
    expect(view.node.zIndex).toBe(2);
  });
});

describe("teardown", () => {
  it("destroy within the set-up's 20 ms cancels it: nothing is placed or reported", () => {
    const comp = new ShowBiggerComp();
    let loaded = false;
    comp.setParent(playground);
    comp.setLoadedListener(() => (loaded = true));
    comp.setData(record(makeTarget(), true));
    // The wait ends right after the view appears, so destroy falls inside the 20 ms before
    // placement.
    driver.runUntil(() => comp.view !== null, 2000, 1);
    comp.destroy();
    driver.advance(100);
    expect(loaded).toBe(false);
    // The record asked for immediate enlarging, so a scale of 1 shows the delayed placement never
    // ran. The component still holds its view after destroy.
    expect((comp.view as ShowBiggerView).biggerSprite!.node.scale).toBe(1);
  });

  // Here the node is destroyed directly, not through the component, so the clean-up has to follow
  // from the view's own end. The target outlives the view, and a listener left on it would act on
  // dead nodes at the next tap.
  it("destroying the view's node stops the running tween and lets go of the target's touch", () => {
    const target = makeTarget();
    const { comp, view, copy } = build(record(target, false));
    comp.show(0.3, 2, { x: 0, y: 0 });
    driver.advance(100);
    const scaleAtDestroy = copy.scale;
    view.node.destroy();
    driver.advance(400);
    expect(copy.scale).toBe(scaleAtDestroy);
    expect(target.node.hasListener("touch-end")).toBe(false);
    expect(() => touchInput.tap(667 + 470, 375 + 200)).not.toThrow();
  });
});

describe("prefab", () => {
  // The same path is scripted twice, first as an error and then with the real bytes. The second
  // setData succeeds only if the failed load was not kept as the prefab's final result.
  it("a failed prefab load never reports loaded, and the next record asks for the prefab again", () => {
    const file = "prefabs/componentView/ShowBiggerView.prefab";
    source.script("res/raw-assets/resources/" + file, { error: "gone" });
    const comp = new ShowBiggerComp();
    let loaded = 0;
    comp.setParent(playground);
    comp.setLoadedListener(() => loaded++);
    comp.setData(record(makeTarget(), false));
    driver.advance(500);
    expect([loaded, comp.view]).toEqual([0, null]);
    source.script("res/raw-assets/resources/" + file, { bytes: readFileSync(join(SAMPLE_RESOURCES, file)) });
    comp.setData(record(makeTarget(), false));
    driver.advance(500);
    expect(loaded).toBe(1);
  });
});

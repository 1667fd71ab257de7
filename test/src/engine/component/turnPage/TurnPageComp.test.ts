/*
 * These tests drive the page turn from the swipe that asks for it to the flip that ends it. A
 * swipe reports a direction; shouldChangePage then freezes the screen under a cover, the
 * will-change callback asks for new content, and haveChangedPageWithDirection starts the flip,
 * whose end fires the done callback. The callbacks write to one shared event list, so the tests
 * can check order as well as occurrence. Captures arrive on a frame, not within the call, which is
 * why a step follows each stage that needs one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Button, Color, game, livePixelImageCount, Node, renderer, RenderTexture, ScrollView, touchInput, Vec2, type SpriteFrame } from "#runtime";
import { TurnPageComp } from "#src/engine/component/turnPage/TurnPageComp";
import { TurnPageDirection } from "#src/engine/component/turnPage/TurnPageDirection";
import { TurnPageVO } from "#src/engine/component/turnPage/TurnPageVO";
import type { TurnPageView } from "#src/engine/component/turnPage/TurnPageView";
import { BLUE, GREEN, makeSurface, pixelAt, rect, RED, YELLOW } from "../../../../runtime/render/renderFixture";
import { bootComponentStage, stepUntil, type ComponentStage } from "../../../../helpers/componentStage";

const { NEXT, PREVIOUS } = TurnPageDirection;
/**
 * The second set of colours, used for the new page. None of them occurs in the first set, so a
 * pixel tells which page it came from.
 */
const WHITE = new Color(255, 255, 255);
const BLACK = new Color(0, 0, 0);
const MAGENTA = new Color(255, 0, 255);
const CYAN = new Color(0, 255, 255);
/**
 * Pixels read back have four channels, so full opacity is appended to make colours comparable.
 */
const rgb = (c: Color) => [c.r, c.g, c.b, 255];

let world: ComponentStage;
let comp: TurnPageComp;
let view: TurnPageView;
let page: Node;
let events: string[];

/** A page of four coloured quadrants, as the picture-book page stands under the page turn. */
function paint(colors: [Color, Color, Color, Color]): void {
  // The old quadrants go first, so a repaint stands for a page change on the same node. The four
  // rectangles of 667 by 375 fill the 1334 by 750 page around its centre, in the order top left,
  // top right, bottom left, bottom right.
  page.destroyAllChildren();
  const [tl, tr, bl, br] = colors;
  rect(page, { x: -333.5, y: 187.5, w: 667, h: 375, color: tl });
  rect(page, { x: 333.5, y: 187.5, w: 667, h: 375, color: tr });
  rect(page, { x: -333.5, y: -187.5, w: 667, h: 375, color: bl });
  rect(page, { x: 333.5, y: -187.5, w: 667, h: 375, color: br });
}

// The listener is set before setData, and the view is read only after the loaded report. The
// callbacks and the switch that allows turning are set on the component afterwards, so each test
// begins with turning on and an empty event list.
beforeEach(() => {
  world = bootComponentStage();
  page = new Node("page");
  page.setContentSize(1334, 750);
  world.playground.addChild(page);
  paint([RED, GREEN, BLUE, YELLOW]);
  comp = new TurnPageComp();
  comp.setParent(world.playground);
  let loaded = false;
  comp.setLoadedListener(() => (loaded = true));
  comp.setData(new TurnPageVO());
  stepUntil(world.driver, () => loaded);
  view = comp.view as TurnPageView;
  events = [];
  comp.setPageNode(page);
  comp.enableTurnPage(true);
  comp.slideWidthDirectionCallback = (direction) => events.push(direction === NEXT ? "NEXT" : "PREVIOUS");
  comp.willChangeToNextPageCallback = () => events.push("will");
  comp.haveDoneTurningEffectCallback = () => events.push("done");
});

/** One touch through the points (world units, y up). */
function drag(...points: [number, number][]): void {
  // The touch ends at its last point, so lifting the finger adds no distance. With a single point
  // the same place serves as start and end.
  touchInput.touchStart(...points[0]);
  for (const p of points.slice(1)) touchInput.touchMove(...p);
  touchInput.touchEnd(...points[points.length - 1]);
}

/**
 * Leaves out the will and done entries, for tests that care about recognised swipes alone.
 */
const swipes = () => events.filter((e) => e === "NEXT" || e === "PREVIOUS");

describe("swipe recogniser", () => {
  // The two legs of a move 60 units long at 46 degrees: about 41.7 across and 43.2 up. Its length
  // is past 50 although neither leg is, so the case shows that the distance, not the height,
  // decides when the angle is judged.
  const c45 = Math.cos((46 * Math.PI) / 180) * 60;
  const s45 = Math.sin((46 * Math.PI) / 180) * 60;
  // Two limits are probed from both sides. Sideways travel must exceed 200: 900 to 700 does
  // nothing, 900 to 699 turns. The angle is judged once the touch is more than 50 from its start:
  // (60, 60) is exactly 45 degrees and passes, 46 degrees spoils the touch even though it later
  // travels 400 sideways. In the last case the turn comes at 700, and the move on to 500 adds
  // nothing.
  it.each<[string, [number, number][], string[]]>([
    [
      "a leftward move of exactly 200 does not turn",
      [
        [900, 400],
        [700, 400],
      ],
      [],
    ],
    [
      "201 to the left turns NEXT",
      [
        [900, 400],
        [699, 400],
      ],
      ["NEXT"],
    ],
    [
      "201 to the right turns PREVIOUS",
      [
        [400, 400],
        [601, 400],
      ],
      ["PREVIOUS"],
    ],
    [
      "exactly 45 degrees is not rejected",
      [
        [400, 300],
        [460, 360],
        [701, 360],
      ],
      ["PREVIOUS"],
    ],
    [
      "exactly 135 degrees is not rejected",
      [
        [900, 300],
        [840, 360],
        [599, 360],
      ],
      ["NEXT"],
    ],
    [
      "46 degrees past 50 units rejects the rest of the touch",
      [
        [400, 300],
        [400 + c45, 300 + s45],
        [800, 300 + s45],
      ],
      [],
    ],
    [
      "a vertical wander of 50 units is not judged",
      [
        [400, 300],
        [400, 350],
        [701, 350],
      ],
      ["PREVIOUS"],
    ],
    [
      "one touch of 500 to the left turns one page",
      [
        [1000, 400],
        [800, 400],
        [700, 400],
        [500, 400],
      ],
      ["NEXT"],
    ],
  ])("%s", (_name, points, expected) => {
    drag(...points);
    expect(swipes()).toEqual(expected);
  });

  it("needs a new touch for the next turn", () => {
    drag([1000, 400], [700, 400]);
    drag([1000, 400], [700, 400]);
    expect(swipes()).toEqual(["NEXT", "NEXT"]);
  });

  // The touch is used up when the distance is reached, whether or not a callback is there to hear
  // it. A callback set midway gets nothing from the same touch, even at 600 units.
  it("an empty swipe slot spends the touch and does nothing else", () => {
    comp.slideWidthDirectionCallback = null;
    touchInput.touchStart(1000, 400);
    touchInput.touchMove(700, 400);
    expect(view._touchedThisTime).toBe(false);
    comp.slideWidthDirectionCallback = (d) => events.push(String(d));
    touchInput.touchMove(400, 400);
    touchInput.touchEnd(400, 400);
    expect(events).toEqual([]);
  });

  it("ignores swipes while turning is off, during a turn, and after a cancel until turned on again", () => {
    comp.enableTurnPage(false);
    drag([1000, 400], [700, 400]);
    comp.enableTurnPage(true);
    // This switches touches off on its own, and cancelling does not switch them back on. That is
    // why the swipe after the cancel is ignored until enableTurnPage(true) is called again.
    comp.shouldChangePage();
    drag([1000, 400], [700, 400]); // frozen: the cover takes the touch
    world.driver.step();
    expect(events).toEqual(["will"]);
    comp.cancelTurningPage();
    drag([1000, 400], [700, 400]);
    expect(swipes()).toEqual([]);
    comp.enableTurnPage(true);
    drag([1000, 400], [700, 400]);
    expect(swipes()).toEqual(["NEXT"]);
  });
});

describe("swipes over the controls on the page", () => {
  /** A button at world (967, 375), alone or inside a vertical list that can scroll either way. */
  function control(inList: boolean): { clicks: string[]; scroll: ScrollView | null } {
    let parent = world.playground;
    let scroll: ScrollView | null = null;
    if (inList) {
      const list = new Node("list");
      list.setContentSize(400, 600);
      list.x = 300;
      world.playground.addChild(list);
      const content = new Node("content");
      content.setContentSize(400, 2000);
      list.addChild(content);
      scroll = list.addComponent(ScrollView);
      scroll.content = content;
      // The content is 2000 high in a list of 600, which leaves 1400 to scroll; 700 is the middle.
      scroll.scrollToOffset({ x: 0, y: 700 });
      parent = content;
    }
    const node = new Node("playbackBtn");
    node.setContentSize(120, 120);
    parent.addChild(node);
    // Converted after the list has been scrolled, since the content's own place depends on the
    // offset. The button thus ends at the same world point with or without a list.
    const place = parent.convertToNodeSpaceAR(new Vec2(967, 375));
    node.setPosition(place.x, place.y);
    node.addComponent(Button);
    const clicks: string[] = [];
    node.on("click", () => clicks.push("click"));
    return { clicks, scroll };
  }

  // The swipes travel more than 200 from the button at x 967: 267 to the left or 233 to the right.
  // The tap moves by 2 units, which still counts as a click.
  it.each<[string, boolean, [number, number][], string[], string[]]>([
    [
      "a swipe that starts on a button turns the page, and the button does not click",
      false,
      [
        [967, 375],
        [900, 380],
        [800, 385],
        [700, 390],
      ],
      ["NEXT"],
      [],
    ],
    [
      "a tap on a button clicks it and turns nothing",
      false,
      [
        [967, 375],
        [969, 374],
      ],
      [],
      ["click"],
    ],
    [
      "a swipe back that starts on a button turns to the previous page",
      false,
      [
        [967, 375],
        [1100, 360],
        [1200, 350],
      ],
      ["PREVIOUS"],
      [],
    ],
    [
      "a swipe that starts on a button inside a list turns the page",
      true,
      [
        [967, 375],
        [900, 385],
        [700, 395],
      ],
      ["NEXT"],
      [],
    ],
  ])("%s", (_name, inList, points, turns, clicks) => {
    const c = control(inList);
    drag(...points);
    expect(swipes()).toEqual(turns);
    expect(c.clicks).toEqual(clicks);
  });

  it("a drag that scrolls the list first does not turn the page when it then goes sideways", () => {
    const { scroll } = control(true);
    // The first move goes 20 straight up, too short for the angle to be judged but enough for the
    // list to start scrolling. The later moves, 67 and 367 sideways, would pass as a swipe by
    // their angle and distance, so it is the scrolling list that keeps the page from turning.
    drag([967, 375], [967, 395], [900, 400], [600, 400]);
    expect(swipes()).toEqual([]);
    expect(scroll!.getScrollOffset().y).not.toBe(700);
  });
});

describe("the cover", () => {
  // The button is added after the page turn was built, so the cover has to win over a later
  // sibling. A tap that gets through records the events so far, which dates it: the single entry
  // "tap will,done" means that the three earlier taps were held back.
  it("keeps every touch from the playground's components during a turn, also those built after the page turn", () => {
    const later = new Node("recordButton");
    later.setContentSize(200, 200);
    world.playground.addChild(later);
    const taps: string[] = [];
    later.on("touch-end", () => taps.push(`tap ${events.join(",")}`));
    const tap = () => touchInput.tap(667, 375);
    comp.shouldChangePage();
    tap(); // frozen
    world.driver.step();
    tap(); // the change is asked for
    comp.haveChangedPageWithDirection(NEXT);
    world.driver.step();
    tap(); // flipping
    // The flip takes 350 ms, so 400 sees it finished and the cover gone.
    world.driver.advance(400);
    expect(events).toEqual(["will", "done"]);
    tap();
    expect(taps).toEqual(["tap will,done"]);
    // a cancelled turn lets go of the touches too
    comp.shouldChangePage();
    world.driver.step();
    comp.cancelTurningPage();
    tap();
    expect(taps).toHaveLength(2);
  });
});

describe("touch target", () => {
  // The view needs both listeners to follow a swipe, so a node counts as the touch target when it
  // has the two of them.
  const delivers = (node: Node) => node.hasListener("touch-start") && node.hasListener("touch-move");

  // Moving the target must take the listeners off the old node as well as put them on the new one;
  // otherwise one touch could be heard twice.
  it("is the Canvas after setData; the same node again changes nothing; clearing falls back to the view's own node", () => {
    expect(delivers(world.canvas)).toBe(true);
    expect(view.touchDeliverer).toBe(world.canvas);
    comp.setTouchRectNode(world.canvas);
    expect(view.touchDeliverer).toBe(world.canvas);
    comp.setTouchRectNode(null);
    expect([delivers(world.canvas), delivers(view.node)]).toEqual([false, true]);
    const other = new Node("other");
    world.playground.addChild(other);
    comp.setTouchRectNode(other);
    expect([delivers(world.canvas), delivers(view.node), delivers(other)]).toEqual([false, false, true]);
  });

  // The Canvas outlives the view, so its listeners have to be removed when the view's node is
  // destroyed.
  it("ends with the view: the Canvas keeps no listener of a destroyed view", () => {
    view.node.destroy();
    expect(delivers(world.canvas)).toBe(false);
    drag([1000, 400], [700, 400]);
    expect(events).toEqual([]);
  });
});

/** A pixel of a frame's picture, read back from the capture (rows bottom first). */
function framePixel(frame: SpriteFrame, x: number, y: number): number[] {
  // The frame covers part of a larger capture, so its offset is added before indexing, at four
  // bytes a pixel. In a capture 1334 wide, point (10, 740) of the right half is pixel 740 * 1334 +
  // 667 + 10 = 987837, and its bytes start at four times that.
  const { texture, rect: r } = frame;
  expect(texture).toBeInstanceOf(RenderTexture);
  const i = ((r.y + y) * texture.width + r.x + x) * 4;
  return Array.from((texture as RenderTexture).readPixels().subarray(i, i + 4));
}

describe("a turn", () => {
  it("freezes the screen in two halves on the next tick, then asks for the change", () => {
    comp.shouldChangePage();
    // The cover goes up and touches go off within the call, while the capture waits for the next
    // tick. The will-change callback must come after the capture, or new content could end up in
    // the picture of the old page.
    expect([view.cover!.node.active, view.enableTouch, events]).toEqual([true, false, []]);
    world.driver.step();
    expect(events).toEqual(["will"]);
    const left = view.pageLeftTurningSprite!.spriteFrame!;
    const right = view.pageRightTurningSprite!.spriteFrame!;
    expect([left.rect.x, left.rect.width, right.rect.x, right.rect.width, right.rect.height]).toEqual([0, 667, 667, 667, 750]);
    // read back bottom row first: row 0 is the bottom of the screen
    expect(framePixel(left, 10, 10)).toEqual(rgb(BLUE));
    expect(framePixel(right, 10, 740)).toEqual(rgb(GREEN));
  });

  it("does nothing at all while turning is off", () => {
    comp.enableTurnPage(false);
    // Counting live textures shows that no capture was made, even one that is never displayed.
    const textures = RenderTexture.liveCount;
    comp.shouldChangePage();
    world.driver.advance(100);
    expect([view.cover!.node.active, RenderTexture.liveCount, events]).toEqual([false, textures, []]);
  });

  // NEXT and PREVIOUS mirror each other, so one body checks both, with the side and the sign of
  // the skew swapped. The moving half must lie above the resting one, hence z-orders 2 and 1.
  it.each([
    ["NEXT turns the right half onto the left, showing the new left half", NEXT, "right", 20],
    ["PREVIOUS turns the left half onto the right, showing the new right half", PREVIOUS, "left", -20],
  ])("%s", (_name, direction, side, skew) => {
    comp.shouldChangePage();
    world.driver.step();
    paint([WHITE, BLACK, MAGENTA, CYAN]);
    comp.haveChangedPageWithDirection(direction);
    world.driver.step(); // the new page's frames arrive and the flip starts
    const turning = side === "right" ? view.pageRightTurning! : view.pageLeftTurning!;
    const resting = side === "right" ? view.pageLeftTurning! : view.pageRightTurning!;
    const sprite = side === "right" ? view.pageRightTurningSprite! : view.pageLeftTurningSprite!;
    expect([turning.zIndex, resting.zIndex]).toEqual([2, 1]);
    // The checks follow the flip's clock: edge-on with scaleX 0 at 100 ms, full skew at 150, still
    // running at 340 and finished at 350 with scaleX -1 and no skew.
    world.driver.advance(100);
    expect(turning.scaleX).toBeCloseTo(0, 6);
    world.driver.advance(50);
    // the eased second step starts from here; its fifth root magnifies any clock rounding
    expect(turning.skewY).toBeCloseTo(skew, 1);
    const shown = sprite.spriteFrame!;
    // Once past the edge, the moving half shows the opposite half of the new page: for NEXT the
    // right half carries the new left picture, which starts at x 0. Its sprite is mirrored because
    // the half itself ends at scaleX -1, and the two mirrorings cancel out.
    expect(shown.rect.x).toBe(side === "right" ? 0 : 667);
    expect(framePixel(shown, 10, 740)).toEqual(rgb(side === "right" ? WHITE : BLACK));
    expect(sprite.node.scaleX).toBe(-1);
    world.driver.advance(190);
    expect(events).toEqual(["will"]);
    world.driver.advance(10);
    expect(events).toEqual(["will", "done"]);
    expect([turning.scaleX, turning.skewY]).toEqual([-1, 0]);
    expect([view.pageLeftTurning!.active, view.pageRightTurning!.active, view.cover!.node.active, view.enableTouch]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it("shows the frozen screen upright, then the turned half mirrored back upright over the new page", () => {
    const surface = makeSurface();
    renderer.attach(surface);
    comp.shouldChangePage();
    world.driver.step();
    // The page is repainted while the cover is up, so the old colours read next must come from the
    // frozen halves and not from the page beneath.
    paint([WHITE, BLACK, MAGENTA, CYAN]);
    world.driver.step();
    const at = (x: number, y: number) => pixelAt(surface, x, y);
    expect([at(100, 700), at(1234, 700), at(100, 50), at(1234, 50)]).toEqual([RED, GREEN, BLUE, YELLOW].map(rgb));
    comp.haveChangedPageWithDirection(NEXT);
    world.driver.step();
    // At 340 of 350 ms the left side is the turning half with the new picture, and the right side
    // is the new page itself, uncovered by the half that left it. Past the end the page alone must
    // give the same colours, so the change from flip to page is not visible.
    world.driver.advance(340); // the turning half is all but down on the left
    expect([at(100, 700), at(100, 50)]).toEqual([WHITE, MAGENTA].map(rgb));
    expect([at(1234, 700), at(1234, 50)]).toEqual([BLACK, CYAN].map(rgb));
    world.driver.advance(20);
    expect([at(100, 700), at(1234, 700), at(100, 50), at(1234, 50)]).toEqual([WHITE, BLACK, MAGENTA, CYAN].map(rgb));
  });

  // The texture count at the start is the baseline, and each of the three ways a turn can end has
  // to return to it.
  it("frees its captures: after a turn, after a cancel, and when the view goes mid-turn", () => {
    const textures = RenderTexture.liveCount;
    renderer.attach(makeSurface());
    comp.shouldChangePage();
    world.driver.step();
    comp.haveChangedPageWithDirection(NEXT);
    world.driver.advance(400);
    expect(events).toEqual(["will", "done"]);
    expect([RenderTexture.liveCount, livePixelImageCount()]).toEqual([textures, 0]);

    comp.shouldChangePage();
    world.driver.step();
    comp.cancelTurningPage();
    // The cancel takes down the cover and drops the pictures at once, but the texture count is
    // read after another step.
    expect([view.cover!.node.active, view.pageLeftTurningSprite!.spriteFrame, view.enableTouch]).toEqual([false, null, false]);
    world.driver.step();
    expect([RenderTexture.liveCount, livePixelImageCount()]).toEqual([textures, 0]);

    comp.enableTurnPage(true);
    comp.shouldChangePage();
    world.driver.step();
    comp.haveChangedPageWithDirection(NEXT);
    view.node.destroy();
    world.driver.advance(400);
    // The completed turn gave will and done, the cancelled one and the interrupted one gave a will
    // each. No second done means that the destroyed view did not finish its flip.
    expect(events).toEqual(["will", "done", "will", "will"]);
    expect(RenderTexture.liveCount).toBe(textures);
  });

  // The capture asked for by shouldChangePage is still pending here. When its frame comes after
  // the cancel it must not reach the callback or put a picture on the halves.
  it("a cancel before the frames arrive ends the turn without the will-change call", () => {
    comp.shouldChangePage();
    comp.cancelTurningPage();
    world.driver.advance(100);
    expect(events).toEqual([]);
    expect(view.pageRightTurningSprite!.spriteFrame).toBeNull();
  });
});

describe("swipe hint", () => {
  // At 100 ms the hint is 60 units along and fully opaque, and at 400 ms it rests at 180 with
  // opacity 0. The next check is at 1450 ms, which is 50 ms into the second round of 1400: half of
  // the first 100 ms, so 30 units from the start again.
  it("slides 180 units left in 0.4 s, fading in and out, once every 1.4 s; hidden, it stops", () => {
    const guide = view.guide!.node;
    expect(guide.active).toBe(false);
    const startX = guide.x;
    comp.setGuideVisible(true);
    world.driver.step();
    expect(guide.active).toBe(true);
    // One frame of 1000 / 60 ms has already passed in the step above, so this brings the total to
    // exactly 100.
    world.driver.advance(100 - 1000 / 60);
    expect(guide.x).toBeCloseTo(startX - 60, 6);
    expect(guide.opacity).toBeCloseTo(255, 6);
    world.driver.advance(300);
    expect(guide.x).toBeCloseTo(startX - 180, 6);
    expect(guide.opacity).toBe(0);
    world.driver.advance(1000 + 50);
    expect(guide.x).toBeCloseTo(startX - 30, 6);
    comp.setGuideVisible(false);
    // The place is noted after hiding and compared half a second later, which shows that the
    // movement has stopped and is not merely out of sight.
    const x = guide.x;
    world.driver.advance(500);
    expect([guide.active, guide.x]).toEqual([false, x]);
  });
});

// With no setData call there is no view, so each call has to cope with that, and the tick
// afterwards gives postponed work a chance to show itself. The page node is kept even through
// destroy.
describe("without a view", () => {
  it("keeps the page node and callbacks and does nothing else", () => {
    const bare = new TurnPageComp();
    bare.setPageNode(page);
    bare.haveDoneTurningEffectCallback = () => events.push("done");
    bare.enableTurnPage(true);
    bare.shouldChangePage();
    bare.haveChangedPageWithDirection(NEXT);
    bare.cancelTurningPage();
    bare.setGuideVisible(true);
    bare.destroy();
    game.tick();
    expect(bare._pageNode).toBe(page);
    expect(events).toEqual([]);
  });
});

/*
 * Feeds records to a picture-book page and checks which layout it picks, how it sizes the picture
 * and caption, where the marker lands, and what is left after a failed picture or a teardown. Most
 * tests go through PageHarness, whose show hands over a record and steps until the page reports
 * loaded; calling setData directly lets a test look at the moment before that report. Pictures are
 * PNGs generated at a chosen size, so each case controls its own aspect ratio. Timers and tweens
 * are observed by advancing the driver of the shared world, which is booted anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { actionManager, Color, ColorRect, game, Layout, Node, SpriteFrame, Widget } from "#runtime";
import { captureLog } from "#runtime/testing";
import { PictureBookPageMode } from "#src/engine/component/pictureBookPage/PictureBookPageMode";
import { AssetManager } from "#src/engine/core/AssetManager";
import { EnumStageType } from "#src/engine/core/enum/EnumStageType";
import { pngBytes } from "../../../../helpers/mediaFixtures";
import { bootComponentStage, type ComponentStage } from "../../../../helpers/componentStage";
import { PageHarness, pageRecord, picture } from "./pageFixture";

/**
 * The layouts a page can end up in. A record may also carry MODE_AUTO, which leaves the choice
 * between the two picture layouts to the picture's shape.
 */
const { MODE_ALLWORD, MODE_PICTUREWORD_LANDSCAPE, MODE_PICTUREWORD_PORTRAIT } = PictureBookPageMode;

/**
 * Read when a helper is called, not when it is defined, because the iPad test boots a second stage
 * over the one from beforeEach.
 */
let world: ComponentStage;
beforeEach(() => {
  world = bootComponentStage();
});

/** A page whose parent has the given size (the page fills its parent). */
function sizedPage(width: number, height: number): PageHarness {
  const holder = new Node("holder");
  holder.setContentSize(width, height);
  world.playground.addChild(holder);
  return new PageHarness(world, holder);
}

/**
 * The assertions hide a missing widget from the type checker, so a test that expects none calls
 * getComponent itself.
 */
function widgetOf(node: Node | null | undefined): Widget {
  return node!.getComponent(Widget)!;
}

describe("layout choice", () => {
  // Half the page's aspect is 1024 / 768 / 2 = 0.6667. 512 / 768 equals it and still goes side by
  // side, while 513 / 768 = 0.668 is already stacked.
  it.each([
    ["exactly half the page's aspect: side by side", 512, 768, MODE_PICTUREWORD_LANDSCAPE],
    ["a pixel wider: stacked", 513, 768, MODE_PICTUREWORD_PORTRAIT],
  ])("on a 1024 x 768 page, a picture of %s (%i x %i)", (_name, w, h, mode) => {
    const page = sizedPage(1024, 768).show(pageRecord(picture(world, `p${w}`, w, h)));
    const view = page.view;
    expect(page.comp.pictureBookPageMode).toBe(mode);
    const portrait = mode === MODE_PICTUREWORD_PORTRAIT;
    expect([view.modePortrait!.active, view.modeLandscape!.active, view.modeAllword!.active]).toEqual([portrait, !portrait, false]);
    // The component's own captionNode and picture must point into the layout that was chosen, so
    // code using them need not ask which one is active.
    expect(page.comp.captionNode).toBe(portrait ? view.modePortrait_captionNode : view.modeLandscape_captionNode);
    expect(page.comp.picture).toBe(portrait ? view.modePortrait_picture : view.modeLandscape_picture);
    expect(page.comp.pageNode).toBe(view.node);
  });

  it("side by side: the picture takes the full page height", () => {
    const page = sizedPage(1024, 768).show(pageRecord(picture(world, "tall", 300, 600)));
    const node = page.view.modeLandscape_picture!.node;
    // Full height means a scale of 768 / 600 = 1.28, and 300 x 1.28 = 384 keeps the aspect.
    expect([node.width, node.height]).toEqual([384, 768]);
  });

  it.each([
    ["side by side", 300, 600],
    ["stacked", 1024, 600],
  ])("%s: the caption stands on the caption ground, where the read words' black shows", (_name, w, h) => {
    const page = sizedPage(1024, 768).show(pageRecord(picture(world, `g${w}`, w, h)));
    // World boxes are used on both sides because the caption and the grounds may sit under
    // different parents.
    const caption = page.comp.captionNode!.getBoundingBoxToWorld();
    const layout = page.view.modePortrait!.active ? page.view.modePortrait! : page.view.modeLandscape!;
    const grounds: Node[] = [];
    // Walks the whole layout and keeps the colour rectangles that are really visible; one under an
    // inactive parent does not count.
    const visit = (node: Node): void => {
      if (node.getComponent(ColorRect) && node.activeInHierarchy) grounds.push(node);
      node.children.forEach(visit);
    };
    visit(layout);
    // Two opposite corners are enough, since both boxes are upright rectangles.
    const covers = (ground: Node) => {
      const box = ground.getBoundingBoxToWorld();
      return box.contains(caption.x, caption.y) && box.contains(caption.x + caption.width, caption.y + caption.height);
    };
    // The list must hold exactly one colour: a caption reaching past its ground gives an empty
    // list, and a second ground behind it gives a longer one.
    expect(grounds.filter(covers).map((ground) => ground.color.toCss())).toEqual([Color.fromHex("#fff8e7").toCss()]);
  });

  it("all-word: no picture is asked for, the list content is the caption parent, loaded comes inside setData", () => {
    const page = new PageHarness(world).show(pageRecord("B1_p01", null, MODE_ALLWORD));
    expect(page.comp.pictureBookPageMode).toBe(MODE_ALLWORD);
    expect(page.comp.captionNode).toBe(page.view.modeAllword_content);
    expect(world.source.reads.some((u) => u.includes("B1_p01"))).toBe(false);
    // The count is compared with no step in between, so the report has to come from inside
    // setData.
    const loads = page.loads;
    page.comp.setData(pageRecord("B1_p02", null, MODE_ALLWORD));
    expect(page.loads).toBe(loads + 1);
  });

  it("a picture page reports loaded on the tick after its picture arrives", () => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "a", 1334, 550)));
    const loads = page.loads;
    // Even for a picture that was already shown, setData returns before the report, and a single
    // step delivers it.
    page.comp.setData(pageRecord(picture(world, "a", 1334, 550)));
    expect(page.loads).toBe(loads);
    world.driver.step();
    expect(page.loads).toBe(loads + 1);
  });
});

// The page is 1334 x 750. A strip of 200 leaves 550 for the picture, so 1334 x 550 fits both ways,
// 1000 x 550 keeps its size, and 2000 x 550 is limited by the width and becomes 1334 x 366.85.
describe("stacked layout", () => {
  // strip: caption node 160 high + its widget's top and bottom margins (20 + 20) x fit scale
  it.each([
    ["aspect equal to width / avail fits the height", 1334, 550, [1334, 550]],
    ["a narrower picture fits the height", 1000, 550, [1000, 550]],
    ["a wider picture fits the width", 2000, 550, [1334, (550 / 2000) * 1334]],
  ])("%s", (_name, w, h, size) => {
    const page = new PageHarness(world).show(pageRecord(picture(world, `s${w}`, w, h)));
    const view = page.view;
    expect(page.comp.pictureBookPageMode).toBe(MODE_PICTUREWORD_PORTRAIT);
    expect(view.modePortrait_captionNodeContainer!.height).toBe(200);
    expect(view.modePortrait_pictureContainer!.bottom).toBe(200);
    const node = view.modePortrait_picture!.node;
    expect(node.width).toBeCloseTo(size[0], 6);
    expect(node.height).toBeCloseTo(size[1], 6);
  });

  it("on an iPad the strip counts the caption margins at the fit scale", () => {
    // Replaces the stage from beforeEach before the page is built, so the page is created with the
    // iPad's fit scale.
    world = bootComponentStage({ isIPad: true });
    const page = new PageHarness(world).show(pageRecord(picture(world, "ipad", 1334, 400)));
    const view = page.view;
    // Only the margins are scaled, not the caption's own 160: the strip is 160 + 30 = 190 and the
    // caption node stands at y 15.
    expect(view.modePortrait_captionNodeContainer!.height).toBe(160 + 40 * 0.75);
    expect(view.modePortrait_captionNode!.y).toBe(20 * 0.75);
    expect(view.modeAllword_tip!.scale).toBe(0.75);
  });

  // Each row gives the first picture, the second, the mode and the final size. 2000 x 400 is
  // limited by the width, so its height is 400 / 2000 x 1334 = 266.8; 150 x 600 takes the height
  // of 750, so its width is 187.5.
  it.each([
    ["stacked, a wider picture after one that fit the height", [1334, 550], [2000, 400], MODE_PICTUREWORD_PORTRAIT, [1334, 266.8]],
    ["stacked, a narrower picture after a wide one", [2000, 400], [1000, 550], MODE_PICTUREWORD_PORTRAIT, [1000, 550]],
    ["side by side, a narrower picture after a wider one", [300, 600], [150, 600], MODE_PICTUREWORD_LANDSCAPE, [187.5, 750]],
  ])("a later picture resolving to the same layout keeps its own aspect ratio: %s", (_name, first, second, mode, size) => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "first", first[0], first[1])));
    const sprite = page.comp.picture!;
    page.show(pageRecord(picture(world, "second", second[0], second[1])));
    expect(page.comp.pictureBookPageMode).toBe(mode);
    // The same sprite serves both pictures, so a size left over from the first would show in the
    // checks below.
    expect(page.comp.picture).toBe(sprite);
    expect(sprite.spriteFrame!.originalWidth).toBe(second[0]);
    expect(sprite.node.width).toBeCloseTo(size[0], 6);
    expect(sprite.node.height).toBeCloseTo(size[1], 6);
    if (mode === MODE_PICTUREWORD_PORTRAIT) expect(page.view.modePortrait_captionNodeContainer!.height).toBe(200);
  });
});

describe("re-layout after the caption changes size", () => {
  function stepMs(ms: number): void {
    world.driver.advance(ms);
  }

  it("three quick changes give one re-layout 0.4 s after the last, tweened over 0.2 s", () => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "r", 1334, 550)));
    const view = page.view;
    // the caption arrives in the strip, whose caption parent takes its height
    const caption = new Node("caption");
    caption.setContentSize(1000, 160);
    page.comp.captionNode!.addChild(caption);
    // Longer than the 0.4 s wait and the 0.2 s tween together, so whatever adding the caption sets
    // off is over before the measured changes begin.
    stepMs(1000);
    expect(page.comp.captionNode!.height).toBe(160);
    const container = view.modePortrait_captionNodeContainer!;
    const pic = view.modePortrait_picture!.node;
    caption.height = 180;
    stepMs(100);
    caption.height = 200;
    stepMs(100);
    caption.height = 260;
    // The changes fall at 0, 100 and 200 ms, so the re-layout is due at 600. At 590 the strip is
    // still 200; a wait counted from the first change would have moved it from 400 on.
    stepMs(390);
    expect(container.height).toBe(200);
    stepMs(20);
    // The step before passed the end of the wait; this one outlasts the tween, so the values below
    // are final.
    stepMs(220);
    const strip = 260 + 40;
    const avail = 750 - strip;
    expect(container.height).toBe(strip);
    expect(view.modePortrait_pictureContainer!.bottom).toBe(strip);
    // The strip of 300 leaves 450 of height, and the picture laid out 550 high shrinks to 450 /
    // 550, about 0.818.
    expect(pic.scale).toBeCloseTo(avail / 550, 6);
    // the size stays, only the scale follows
    expect([pic.width, pic.height]).toEqual([1334, 550]);
  });

  // pageID is a function because the table is built before beforeEach has set world; calling
  // picture in the table itself would find no stage.
  it.each([
    ["side by side", () => picture(world, "l", 300, 750), MODE_PICTUREWORD_LANDSCAPE],
    ["all-word", () => "B1_p01", MODE_ALLWORD],
  ])("the %s layout does not follow the stacked caption", (_name, pageID, mode) => {
    const page = new PageHarness(world).show(pageRecord(pageID(), null, mode === MODE_ALLWORD ? MODE_ALLWORD : PictureBookPageMode.MODE_AUTO));
    expect(page.comp.pictureBookPageMode).toBe(mode);
    const container = page.view.modePortrait_captionNodeContainer!;
    const before = container.height;
    // Changes the caption node of the stacked layout while that layout is inactive, then waits
    // longer than a re-layout would take.
    page.view.modePortrait_captionNode!.height = 400;
    stepMs(1000);
    expect(container.height).toBe(before);
  });
});

// Three captions of 186 give 96 + 96 + 558 = 750, which just fits. One of 187 makes it 751 and the
// list must scroll. A single 654 gives 96 + 654 = 750.
describe("all-word list layout", () => {
  function listPage(heights: number[]): PageHarness {
    const page = new PageHarness(world).show(pageRecord("B1_p01", null, MODE_ALLWORD));
    for (const h of heights) {
      const caption = new Node("caption");
      caption.setContentSize(1000, h);
      // A value that is neither hidden nor full, so the test can tell when the page sets the
      // captions to 255.
      caption.opacity = 1;
      page.comp.captionNode!.addChild(caption);
    }
    return page;
  }

  // the list is 96 + 48 (n - 1) + the sum of the heights high, against the page's 750
  it.each([
    ["exactly the page height does not scroll", [186, 186, 186], false],
    ["one unit more scrolls and shows the hint", [186, 186, 187], true],
    ["one caption of the page height less the padding does not scroll", [654], false],
  ])("%s", (_name, heights, scrolls) => {
    const page = listPage(heights);
    const view = page.view;
    const layout = view.modeAllword_view!.node.getComponent(Layout)!;
    page.comp.updateAllWordModeLayout();
    // The update takes effect between 90 and 110 ms after the call; until then the captions keep
    // the opacity they came with.
    world.driver.advance(90);
    expect(page.comp.captionNode!.children.map((c) => c.opacity)).toEqual(heights.map(() => 1));
    world.driver.advance(20);
    expect(page.comp.captionNode!.children.map((c) => c.opacity)).toEqual(heights.map(() => 255));
    // The scroll view and the layout on its node are switched in opposite ways. When scrolling,
    // the node is held at the page's 750; otherwise it is as high as its content.
    expect([view.modeAllword_view!.enabled, layout.enabled, view.modeAllword_tip!.active]).toEqual([scrolls, !scrolls, scrolls]);
    const content = view.modeAllword_content!.getComponent(Layout)!;
    expect([content.paddingTop, content.spacingY, content.paddingBottom]).toEqual([48, 48, 48]);
    if (scrolls) expect(view.modeAllword_view!.node.height).toBe(750);
    else expect(view.modeAllword_view!.node.height).toBe(view.modeAllword_content!.height);
  });

  it("does nothing while a picture layout is in force", () => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "x", 1334, 550)));
    const child = new Node("stray");
    child.opacity = 1;
    page.view.modeAllword_content!.addChild(child);
    // An equal count shows that the call did not even schedule its delayed work. The 200 ms below
    // then pass the time at which that work would have run.
    const pending = game.timers.pendingCount;
    page.comp.updateAllWordModeLayout();
    expect(game.timers.pendingCount).toBe(pending);
    world.driver.advance(200);
    expect(child.opacity).toBe(1);
  });
});

// Marks count native picture pixels from the top-left corner with y downwards, while node
// positions count from the centre with y upwards. For a 2668 x 1100 picture shown at 1334 x 550,
// the mark (2668, 1100) lands at x 667 and y -275.
describe("marker", () => {
  it.each([
    ["(0, 0) at the picture's top-left corner", { x: 0, y: 0 }, [-0.5, 0.5]],
    ["(ow, oh) at its bottom-right corner", { x: 2668, y: 1100 }, [0.5, -0.5]],
    ["the centre in picture pixels", { x: 1334, y: 550 }, [0, 0]],
  ])("a mark of %s, whatever the displayed size", (_name, mark, [fx, fy]) => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "big", 2668, 1100), mark));
    const marker = page.view.pictureBookMark!.node;
    const pic = page.view.modePortrait_picture!.node;
    expect(pic.width).toBe(1334); // shown at half its native size
    expect(marker.parent).toBe(pic);
    expect(marker.x).toBeCloseTo(fx * pic.width, 6);
    expect(marker.y).toBeCloseTo(fy * pic.height, 6);
    expect(marker.opacity).toBe(255);
  });

  it("a section without a mark hides the marker left from an earlier one; the marker's scale undoes the picture's", () => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "m", 1334, 550), { x: 10, y: 10 }));
    const marker = page.view.pictureBookMark!.node;
    page.show(pageRecord(picture(world, "m", 1334, 550)));
    // The marker is hidden by its opacity, so it stays a node that the next mark can show again.
    expect(marker.opacity).toBe(0);
    page.view.modePortrait_picture!.node.setScale(0.5, 0.8);
    page.view.pictureBookMark!.showInPosition({ x: 0, y: 0 });
    // The marker is a child of the picture and would be scaled with it. 1 / 0.5 = 2 and 1 / 0.8 =
    // 1.25 cancel that on each axis.
    expect([marker.scaleX, marker.scaleY]).toEqual([2, 1.25]);
  });

  it("over a node without a picture the position is in node units", () => {
    const page = new PageHarness(world).show(pageRecord("B1_p01", null, MODE_ALLWORD));
    const holder = new Node("plain");
    holder.setContentSize(200, 100);
    world.playground.addChild(holder);
    const mark = page.view.pictureBookMark!;
    // The parent has to be set first, because the position is worked out from its size: 20 - 100 =
    // -80 across and 50 - 10 = 40 up.
    mark.initParentNode(holder);
    mark.showInPosition({ x: 20, y: 10 });
    expect([mark.node.x, mark.node.y]).toEqual([-80, 40]);
  });

  it("is hidden from the start", () => {
    const page = new PageHarness(world).show(pageRecord("B1_p01", null, MODE_ALLWORD));
    expect(page.view.pictureBookMark!.node.opacity).toBe(0);
  });
});

describe("caption margins", () => {
  it.each([
    ["stacked", "Record", 1334, 550, [32, 240]],
    ["stacked", "Listen", 1334, 550, [32, 32]],
    ["stacked", "TapBook", 1334, 550, [5, 6]],
    ["side by side", "Record", 300, 750, [5, 6]],
  ])("%s page, stage type %s", (_layout, type, w, h, margins) => {
    const page = new PageHarness(world).show(pageRecord(picture(world, `c${w}`, w, h)));
    // Set first so that an untouched margin can be recognised: where 5 and 6 remain, the stage
    // type changed nothing. That is the case for TapBook, and for Record when the page is side by
    // side.
    page.comp.setCaptionWidgetLeftRight({ x: 5, y: 6 });
    page.comp.adaptUISetting(type);
    const widget = widgetOf(page.comp.captionNode);
    expect([widget.left, widget.right]).toEqual(margins);
  });

  it("the remembered stage type wins over the record's margins at every style pass", () => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "w", 1334, 550)));
    page.comp.adaptUISetting(EnumStageType.RECORD_BOOK);
    const record = pageRecord(picture(world, "w", 1334, 550));
    // These margins arrive with a new record, yet the layout pass for it applies the stage type
    // remembered from the earlier call, so 32 and 240 remain.
    record.captionWidgetLeftRight = { x: 10, y: 20 };
    page.show(record);
    const widget = widgetOf(page.comp.captionNode);
    expect([widget.left, widget.right]).toEqual([32, 240]);
    // A direct call after the pass does take effect, and at once: the caption width is already
    // 1334 - 50 - 60 = 1224 with no step taken.
    page.comp.setCaptionWidgetLeftRight({ x: 50, y: 60 });
    expect([widget.left, widget.right]).toEqual([50, 60]);
    expect(page.comp.captionNode!.width).toBe(1334 - 110);
  });

  it("before any layout, and in the list, margins change nothing", () => {
    const page = new PageHarness(world).show(pageRecord("B1_p01", null, MODE_ALLWORD));
    page.comp.adaptUISetting(EnumStageType.RECORD_BOOK);
    page.comp.setCaptionWidgetLeftRight({ x: 1, y: 2 });
    // The list content has no widget, so there is nothing for the margins to act on. The stacked
    // caption still has its right margin of 32, not the 240 that Record gives it on a stacked
    // page.
    expect(page.view.modeAllword_content!.getComponent(Widget)).toBeNull();
    expect(widgetOf(page.view.modePortrait_captionNode).right).toBe(32);
  });
});

describe("failed pictures, release and teardown", () => {
  // The child must see the page's text, never a blank page nor the picture and marker of the page before.
  it.each<[string, boolean, string | null]>([
    ["a first page whose picture fails", false, "http://cdn.test/page/broken.png"],
    ["a later page whose picture fails", true, "http://cdn.test/page/broken.png"],
    ["a later page without a page id", true, null],
  ])("%s shows its text in the all-word layout and reports loaded", (_name, pageBefore, pageID) => {
    const page = new PageHarness(world);
    // Leaves a picture and a visible marker behind, so the checks below can tell whether both were
    // removed.
    if (pageBefore) page.show(pageRecord(picture(world, "ok", 1334, 550), { x: 5, y: 5 }));
    world.source.script("http://cdn.test/page/broken.png", { error: "404" });
    const log = captureLog();
    // The failing record carries a mark too, and the marker must still stay hidden, as there is no
    // picture to place it on.
    page.show(pageRecord(pageID, { x: 5, y: 5 }));
    log.stop();
    // A record without a page id asks for no picture, so the message is expected only where a load
    // was tried.
    if (pageID) expect(log.texts().some((t) => t.includes("picture not loaded, the page shows its text alone"))).toBe(true);
    const view = page.view;
    expect(page.comp.pictureBookPageMode).toBe(MODE_ALLWORD);
    expect([view.modePortrait!.active, view.modeLandscape!.active, view.modeAllword!.active]).toEqual([false, false, true]);
    expect(page.comp.captionNode).toBe(view.modeAllword_content);
    expect([view.modePortrait_picture!.spriteFrame, view.modeLandscape_picture!.spriteFrame]).toEqual([null, null]);
    expect(view.pictureBookMark!.node.opacity).toBe(0);
    // the next good picture brings the picture layout back
    page.show(pageRecord(picture(world, "next", 1334, 550)));
    expect(page.comp.pictureBookPageMode).toBe(MODE_PICTUREWORD_PORTRAIT);
    expect(view.modePortrait_picture!.spriteFrame).toBeInstanceOf(SpriteFrame);
  });

  it("the release step gives the shown picture back and keeps it near, so the next section does not load it again", () => {
    const url = picture(world, "kept", 1334, 550);
    const page = new PageHarness(world).show(pageRecord(url));
    const entry = AssetManager.me.cache.checkRes(url)!;
    // Taken while the page still holds the picture, so the release must lower it by exactly one.
    const uses = entry.count;
    page.comp.releaseResource();
    expect(entry.count).toBe(uses - 1);
    world.driver.advance(6_000);
    page.show(pageRecord(url));
    // One read for two shows, with 6 s between release and second show, means that the released
    // picture was still at hand.
    expect(world.source.reads.filter((u) => u === url)).toHaveLength(1);
    expect(page.view.modePortrait_picture!.spriteFrame).toBeInstanceOf(SpriteFrame);
  });

  it("destroying the view stops its timers and tweens and leaves the component alone", () => {
    const page = new PageHarness(world).show(pageRecord(picture(world, "d", 1334, 550)));
    world.driver.advance(1000);
    const view = page.view;
    view.modePortrait_captionNode!.height = 300;
    // The 400 ms wait is over and the 200 ms tween is about 50 ms in, which gives the destroy
    // something running to stop.
    world.driver.advance(450); // the re-layout tweens are running
    expect(actionManager.runningCount).toBeGreaterThan(0);
    view.modePortrait_captionNode!.height = 100; // and another re-layout is pending
    const released: string[] = [];
    // Replaces the method on this one component, so a call made by the dying view would be
    // recorded.
    page.comp.releaseResource = () => void released.push("released");
    const log = captureLog();
    view.node.destroy();
    // Longer than the pending wait and a tween after it, so anything that survived the destroy
    // would have run by now.
    world.driver.advance(1000);
    log.stop();
    expect(actionManager.runningCount).toBe(0);
    expect(released).toEqual([]);
    expect(log.lines.filter((l) => l.channel === "engineError")).toEqual([]);
    expect(page.comp.captionNode).toBeNull();
  });

  it("a picture that arrives after a newer record is not shown and reports nothing", () => {
    const page = new PageHarness(world).show(pageRecord("B1_p01", null, MODE_ALLWORD));
    world.source.script("http://cdn.test/page/late.png", { bytes: pngBytes(1334, 550), delayMs: 500 });
    page.comp.setData(pageRecord("http://cdn.test/page/late.png"));
    // Read after the slow record was handed over, so the one further report counted below belongs
    // to the newer record.
    const loads = page.loads;
    page.comp.setData(pageRecord("B1_p02", null, MODE_ALLWORD));
    expect(page.loads).toBe(loads + 1);
    // Passes the 500 ms delay: the late picture has arrived by now and must change neither the
    // count, the mode nor the sprite.
    world.driver.advance(700);
    expect(page.loads).toBe(loads + 1);
    expect(page.comp.pictureBookPageMode).toBe(MODE_ALLWORD);
    expect(page.view.modePortrait_picture!.spriteFrame).toBeNull();
  });
});

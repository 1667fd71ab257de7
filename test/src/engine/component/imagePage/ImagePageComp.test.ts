/*
 * Drives the image pager on a simulated stage, with pictures served from scripted bytes and time
 * moved on by hand. A test scripts its pictures, builds the pager from a record, waits for the
 * loaded report and then taps, swipes or sends a second record. Scripting must come before the
 * record that asks for the picture. The cases cover how pictures are fitted and pages reused, what
 * failed loads leave behind, how the pager opens and closes, and what it gives back when
 * destroyed. The stage, the byte source and the review node are shared variables, replaced before
 * each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Label, Node, Sprite, touchInput, view, type VirtualDriver } from "#runtime";
import type { ScriptedByteSource } from "#runtime/testing";
import { ImagePageComp } from "#src/engine/component/imagePage/ImagePageComp";
import { ImagePageVO } from "#src/engine/component/imagePage/ImagePageVO";
import { ImagePageView } from "#src/engine/component/imagePage/ImagePageView";
import { AssetManager } from "#src/engine/core/AssetManager";
import { LibraryManager } from "#src/LibraryManager";
import { bootComponentStage } from "../../../../helpers/componentStage";
import { SAMPLE_RESOURCES } from "../../../../helpers/sampleContent";
import { pngBytes } from "../../../../helpers/mediaFixtures";

let driver: VirtualDriver;
let source: ScriptedByteSource;
let playground: Node;
let review: Node;

/**
 * Prefix the byte source sees in front of each path, for pictures and prefab alike; a script
 * without it would not match the read.
 */
const BUILT_IN = "res/raw-assets/resources/";

/** Story pictures by id, each of the given size; in preview a picture id is its own path. */
function pictures(sizes: Record<string, [number, number]>): void {
  for (const [id, [w, h]] of Object.entries(sizes)) source.script(BUILT_IN + id, { bytes: pngBytes(w, h) });
}

/**
 * The default applies only when the argument is left out. An explicit null stays null, which is
 * how a record without a click node is made.
 */
function record(images: string[], clickNode: Node | null = review): ImagePageVO {
  const vo = new ImagePageVO();
  vo.images = images;
  vo.clickNode = clickNode;
  return vo;
}

/**
 * The parent and the listener are set before the data, so the loaded report cannot be missed. The
 * count is handed back as a function because it keeps rising when a test sends more records: a
 * second one is awaited with loaded() === 2.
 */
function build(vo: ImagePageVO): { comp: ImagePageComp; pager: ImagePageView; loaded: () => number } {
  const comp = new ImagePageComp();
  let loaded = 0;
  comp.setParent(playground);
  comp.setLoadedListener(() => loaded++);
  comp.setData(vo);
  driver.runUntil(() => loaded > 0, 3000);
  return { comp, pager: comp.view as ImagePageView, loaded: () => loaded };
}

/**
 * Returns a copy, so a list taken earlier still holds its pages after the pager has dropped some
 * of them.
 */
function pagesOf(pager: ImagePageView): Node[] {
  return [...pager.content!.children];
}

function badge(page: Node): string {
  return page.getChildByPath("image/pageIndexBg/pageIndex")!.getComponent(Label)!.string;
}

function badgeShown(page: Node): boolean {
  return page.getChildByPath("image/pageIndexBg")!.active;
}

function image(page: Node): Sprite {
  return page.getChildByName("image")!.getComponent(Sprite)!;
}

function arrows(pager: ImagePageView): [boolean, boolean] {
  return [pager.arrowLeft!.active, pager.arrowRight!.active];
}

/** The review control of the quiz page, a tappable node at the top right. */
function tapReview(): void {
  // Touches count from the corner of the 1334 x 750 screen and node positions from its centre, so
  // half the screen is added: (560, 335) becomes (1227, 710).
  touchInput.tap(667 + 560, 375 + 335);
}

function tapClose(): void {
  // This spot also lies inside the review node, which is 190 x 60 around (560, 335) and so reaches
  // from 465 to 655 across and from 305 to 365 up.
  touchInput.tap(667 + 600, 375 + 320);
}

beforeEach(() => {
  ({ driver, source, playground } = bootComponentStage());
  review = new Node("reviewStoryNode");
  review.setContentSize(190, 60);
  review.setPosition(560, 335);
  // Starts hidden so that a test can tell that the pager itself turns the node on.
  review.active = false;
  playground.addChild(review);
  // Without a book's page records an id is used as its own path, which is what pictures() relies
  // on. The reset also clears the stub one test installs.
  (LibraryManager.instance as unknown as { _stageAssetsManger: unknown })._stageAssetsManger = null;
});

describe("building the pages", () => {
  it("one picture: no arrows, the badge reads 1 / 1, and the pager waits hidden for a tap on the click node", () => {
    pictures({ s1: [800, 600] });
    const { pager } = build(record(["s1"]));
    expect(pager.node.active).toBe(false);
    expect(review.active).toBe(true);
    expect(pagesOf(pager).map(badge)).toEqual(["1 / 1"]);
    expect(arrows(pager)).toEqual([false, false]);
    tapReview();
    expect(pager.node.active).toBe(true);
    expect(arrows(pager)).toEqual([false, false]);
  });

  const screen = view.getVisibleSize();
  // The limits are 80% of 1334 x 750, that is 1067.2 x 600, and the shape is kept. A 500 x 500
  // square grows to 600 x 600, stopped by the height; a 2000 x 500 strip becomes 1067.2 x 266.8,
  // stopped by the width.
  it.each<[string, [number, number], [number, number]]>([
    ["exactly the screen's shape, to 80% of its width", [screen.width, screen.height], [0.8 * 1334, (0.8 * 1334) / (1334 / 750)]],
    ["a square, to 0.8 x the screen height on each side", [500, 500], [600, 600]],
    ["a wide strip, to 80% of the width", [2000, 500], [0.8 * 1334, (0.8 * 1334) / 4]],
    ["a tall picture, to 80% of the height", [300, 600], [300, 600]],
  ])("fits %s", (_name, size, [width, height]) => {
    pictures({ s1: size });
    const { pager } = build(record(["s1"]));
    const picture = image(pagesOf(pager)[0]);
    expect(picture.spriteFrame?.originalWidth).toBe(size[0]);
    expect(picture.node.width).toBeCloseTo(width, 6);
    expect(picture.node.height).toBeCloseTo(height, 6);
  });

  it("looks a picture id up in the book's page records first", () => {
    (LibraryManager.instance as unknown as { _stageAssetsManger: unknown })._stageAssetsManger = {
      // Knows only p1 and hands any other id back unchanged, so p2 shows the case of an id that
      // has no record.
      getPageImageByID: (id: string) => (id === "p1" ? "story/page1.png" : id),
    };
    pictures({ "story/page1.png": [400, 300], p2: [400, 300] });
    build(record(["p1", "p2"]));
    expect(source.reads).toContain(BUILT_IN + "story/page1.png");
    expect(source.reads).toContain(BUILT_IN + "p2");
  });

  it("a picture that fails to load leaves its page blank, and the pager still reports loaded", () => {
    pictures({ s1: [400, 300] });
    source.script(BUILT_IN + "s2", { error: "gone" });
    const { pager, loaded } = build(record(["s1", "s2"]));
    expect(loaded()).toBe(1);
    const pages = pagesOf(pager);
    expect(image(pages[1]).spriteFrame).toBeNull();
    expect(badge(pages[1])).not.toBe("2 / 2");
    expect(badgeShown(pages[1])).toBe(false);
    expect(badgeShown(pages[0])).toBe(true);
  });

  it("a reused page whose new picture fails shows neither the old picture nor the old badge", () => {
    pictures({ a: [400, 300], b: [400, 300] });
    source.script(BUILT_IN + "c", { error: "gone" });
    const { comp, pager, loaded } = build(record(["a", "b"]));
    comp.setData(record(["a", "c"]));
    // The count runs on from the first build, so 2 means that the second record has finished.
    driver.runUntil(() => loaded() === 2, 3000);
    const pages = pagesOf(pager);
    expect(image(pages[1]).spriteFrame).toBeNull();
    expect(badgeShown(pages[1])).toBe(false);
    expect([badgeShown(pages[0]), badge(pages[0])]).toEqual([true, "1 / 2"]);
  });

  it("a list of two after a list of four: pages 3 and 4 leave the paging, the badges and arrows count two", () => {
    pictures({ a: [400, 300], b: [400, 300], c: [400, 300], d: [400, 300] });
    const { comp, pager, loaded } = build(record(["a", "b", "c", "d"]));
    const firstPages = pagesOf(pager);
    expect(firstPages.map(badge)).toEqual(["1 / 4", "2 / 4", "3 / 4", "4 / 4"]);
    comp.setData(record(["c", "d"]));
    driver.runUntil(() => loaded() === 2, 3000);
    const pages = pagesOf(pager);
    // Same nodes in the same order: the shorter list takes over the first pages and builds none.
    expect(pages).toEqual(firstPages.slice(0, 2));
    expect(pages.map(badge)).toEqual(["1 / 2", "2 / 2"]);
    // Surplus pages are switched off but not destroyed, since a longer list will want them back.
    expect(firstPages.slice(2).every((p) => !p.active && p.isValid)).toBe(true);
    // Index 5 is past the end and must stop at 1, the last of two pages. Were the waiting pages
    // still counted, it would stop further on.
    pager.pageView!.scrollToPage(5, 0);
    expect(pager.pageView!.getCurrentPageIndex()).toBe(1);
    expect(arrows(pager)).toEqual([true, false]);
    // a longer list again reuses the waiting pages rather than making more
    comp.setData(record(["a", "b", "c"]));
    driver.runUntil(() => loaded() === 3, 3000);
    expect(pagesOf(pager)).toEqual(firstPages.slice(0, 3));
  });
});

describe("opening and closing", () => {
  it("closing on page 3 and tapping the review control again opens on page 1 with the left arrow hidden", () => {
    pictures({ a: [400, 300], b: [400, 300], c: [400, 300], d: [400, 300] });
    const { comp, pager } = build(record(["a", "b", "c", "d"]));
    let completed = 0;
    comp.setCompleteListener(() => completed++);
    tapReview();
    pager.pageView!.scrollToPage(2, 0);
    expect(arrows(pager)).toEqual([true, true]);
    tapClose();
    expect(pager.node.active).toBe(false);
    expect(completed).toBe(1);
    // Long enough for the review control to answer again; soon after a close it ignores taps, as
    // the next test shows.
    driver.advance(600);
    tapReview();
    expect(pager.node.active).toBe(true);
    expect(pager.pageView!.getCurrentPageIndex()).toBe(0);
    expect(arrows(pager)).toEqual([false, true]);
  });

  // the close button lies over the review control: a double tap on it lands its second tap there
  it.each([
    ["90 ms", 90, false],
    ["400 ms", 400, false],
    ["600 ms", 600, true],
  ])("a second tap %s after a close on the same spot opens the pager again: %s", (_name, gapMs, opens) => {
    pictures({ a: [400, 300] });
    const { pager } = build(record(["a"]));
    tapReview();
    tapClose();
    driver.advance(gapMs);
    // The pager is closed by now, so this touch reaches the review control beneath, not the close
    // button.
    tapClose();
    expect(pager.node.active).toBe(opens);
  });

  it("show(false) opens where the child left off", () => {
    pictures({ a: [400, 300], b: [400, 300] });
    const { comp, pager } = build(record(["a", "b"]));
    pager.pageView!.scrollToPage(1, 0);
    // Opens without a tap on the review control; false keeps the current page, whereas a tap goes
    // back to the first.
    comp.start(false);
    expect(pager.node.active).toBe(true);
    expect(pager.pageView!.getCurrentPageIndex()).toBe(1);
  });

  it("a swipe turns the page and the arrows follow", () => {
    pictures({ a: [400, 300], b: [400, 300], c: [400, 300] });
    const { pager } = build(record(["a", "b", "c"]));
    tapReview();
    touchInput.swipe(900, 375, 300, 375, 6);
    driver.advance(500);
    expect(pager.pageView!.getCurrentPageIndex()).toBe(1);
    expect(arrows(pager)).toEqual([true, true]);
  });

  it("a click node that is missing or destroyed keeps the earlier wiring", () => {
    pictures({ a: [400, 300] });
    const { comp, pager, loaded } = build(record(["a"]));
    const dead = new Node("gone");
    dead.destroy();
    comp.setData(record(["a"], dead));
    comp.setData(record(["a"], null));
    // Three reports: one from build and one from each record after it. Neither the destroyed node
    // nor the null may undo the wiring to the review node.
    driver.runUntil(() => loaded() === 3, 3000);
    tapReview();
    expect(pager.node.active).toBe(true);
  });

  it("destroying the pager lets go of the click node and gives back the use it took of each picture shown", () => {
    pictures({ a: [400, 300] });
    const { pager } = build(record(["a"]));
    const url = AssetManager.me.getPackageImagePath("a");
    // Read while the picture is still shown, so that the use held by the pager is part of the
    // number.
    const before = AssetManager.me.cache.checkRes(url)?.count;
    pager.node.destroy();
    expect(review.hasListener("touch-end")).toBe(false);
    expect(AssetManager.me.cache.checkRes(url)?.count).toBe(before! - 1);
    // The review node outlives the pager, so a tap on it must not run into destroyed nodes.
    expect(() => tapReview()).not.toThrow();
  });
});

describe("prefab", () => {
  it("a failed prefab load never reports loaded, and the next record asks for the prefab again", () => {
    const file = "prefabs/componentView/ImagePageView.prefab";
    source.script(BUILT_IN + file, { error: "gone" });
    pictures({ s1: [400, 300] });
    const comp = new ImagePageComp();
    let count = 0;
    const loaded = () => count;
    comp.setParent(playground);
    comp.setLoadedListener(() => count++);
    comp.setData(record(["s1"]));
    driver.advance(500);
    expect([loaded(), comp.view]).toEqual([0, null]);
    // Replaces the scripted error with the real prefab, so the same component can succeed on its
    // second record.
    source.script(BUILT_IN + file, { bytes: readFileSync(join(SAMPLE_RESOURCES, file)) });
    comp.setData(record(["s1"]));
    driver.advance(500);
    expect(loaded()).toBe(1);
  });
});

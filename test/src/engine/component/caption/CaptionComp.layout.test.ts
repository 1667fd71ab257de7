/*
 * Tests how CaptionComp sizes, scrolls, centres and restyles a caption built from separate word
 * pieces. The stage type and page mode given to adaptUISetting are stored on the component,
 * applied to the current view, and applied again when a later section is built. Style values
 * belong instead to the record, so they end with it. Most cases build a caption through the
 * fixture, call adaptUISetting or a setter, and measure the nodes of the view; a few act before
 * any view exists. One line is 50 high, so a height of 100 means two lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Vec2, type Node } from "#runtime";
import type { CaptionView } from "#src/engine/component/caption/CaptionView";
import { CaptionComp } from "#src/engine/component/caption/CaptionComp";
import { CaptionVO } from "#src/engine/component/caption/CaptionVO";
import { PictureBookPageMode } from "#src/engine/component/pictureBookPage/PictureBookPageMode";
import { EnumStageType } from "#src/engine/core/enum/EnumStageType";
import { bootCaption, buildCaption, section, type CaptionRig } from "./captionFixture";

let rig: CaptionRig;
beforeEach(() => {
  rig = bootCaption();
});

/**
 * Short enough for one line, which the centring and the fixed two-line box depend on; the cases
 * needing more lines use the sentence function.
 */
const ONE_LINE = section("A big red ball.", [
  ["A", "0:00:100"],
  ["big", "0:00:300"],
  ["red", "0:00:500"],
  ["ball", "0:00:700"],
]);
/** A sentence of n words, each "wordNN", which wraps at about seven words a line. */
function sentence(n: number) {
  const words = Array.from(
    { length: n },
    (_, i) => ["word" + String(i).padStart(2, "0"), "0:" + String(i).padStart(2, "0") + ":000"] as [string, string],
  );
  return section(words.map(([w]) => w).join(" "), words);
}

const { MODE_AUTO, MODE_ALLWORD, MODE_PICTUREWORD_PORTRAIT, MODE_PICTUREWORD_LANDSCAPE } = PictureBookPageMode;

describe("layout per stage type and page mode", () => {
  it("portrait: a box exactly two lines high that scrolls, even for one line of text", () => {
    const { comp, view } = buildCaption(rig, ONE_LINE);
    comp.adaptUISetting(EnumStageType.RECORD_BOOK, MODE_PICTUREWORD_PORTRAIT);
    expect(view.node.height).toBe(2 * view.lineSize);
    expect(comp.getContentSize()).toEqual({ width: 1000, height: 100 });
    expect(view.scrollView!.vertical).toBe(true);
    expect(view.view!.enabled).toBe(true);
    expect(view.view!.node.height).toBe(100);
  });

  // Twelve words wrap to two lines, hence 100. As the box always fits its text in these modes,
  // neither scrolling nor clipping is needed and both are off.
  it.each([MODE_PICTUREWORD_LANDSCAPE, MODE_ALLWORD])("mode %d: the box is as high as the text and does not scroll", (mode) => {
    const { comp, view } = buildCaption(rig, sentence(12));
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, mode);
    expect(view.node.height).toBe(view.content!.height);
    expect(view.node.height).toBe(100);
    expect(view.scrollView!.vertical).toBe(false);
    expect(view.view!.enabled).toBe(false);
  });

  it.each<[PictureBookPageMode, number, number]>([
    [MODE_PICTUREWORD_PORTRAIT, -10, -94],
    [MODE_PICTUREWORD_LANDSCAPE, -116, -22],
    [MODE_ALLWORD, -116, -22],
  ])("mode %d puts the audio button at left %d, top %d", (mode, left, top) => {
    const { comp, view } = buildCaption(rig, ONE_LINE);
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, mode);
    expect([view.audioButton!.left, view.audioButton!.top]).toEqual([left, top]);
  });

  it("the button offsets follow the fit scale on an iPad", () => {
    // Boots again over the rig made before each case, because the fit scale has to be in force
    // before the caption is built. With 0.75 the offsets become -87 and -16.5.
    rig = bootCaption({ isIPad: true });
    const { comp, view } = buildCaption(rig, ONE_LINE);
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_LANDSCAPE);
    expect([view.audioButton!.left, view.audioButton!.top]).toEqual([-116 * 0.75, -22 * 0.75]);
  });

  // The mode is still remembered on the component, although box height and centring stay as they
  // were.
  it("any other mode changes nothing", () => {
    const { comp, view } = buildCaption(rig, ONE_LINE);
    const before = view.node.height;
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, MODE_AUTO);
    expect(view.node.height).toBe(before);
    expect(view.content!.getChildByName("center")).toBeNull();
    expect(comp.pictureBookPageMode).toBe(MODE_AUTO);
  });

  it("the stored type and mode apply again to the next section's caption before it reports loaded", () => {
    const { comp } = buildCaption(rig, ONE_LINE);
    comp.adaptUISetting(EnumStageType.RECORD_BOOK, MODE_PICTUREWORD_PORTRAIT);
    const next = new CaptionVO(sentence(3));
    // Starts at -1, which no real height can be, so the wait below ends with the first report.
    let heightAtReport = -1;
    // The height is read inside the listener, which proves that the layout was applied before the
    // report. Three words fill one line, so 100 can come only from the stored portrait mode.
    comp.setLoadedListener(() => (heightAtReport = comp.getContentSize()!.height));
    comp.setData(next);
    rig.driver.runUntil(() => heightAtReport >= 0);
    expect(next.captionStyleVO.maxLineNum).toBe(2);
    expect(heightAtReport).toBe(100);
  });

  // Setters and playback calls may come before the prefab arrives, so they must not throw. Getters
  // then return undefined and handlePlayCaption returns false, meaning that nothing was played.
  it("without a view the layout is stored and the view-only calls answer nothing", () => {
    const comp = new CaptionComp();
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_PORTRAIT);
    expect([comp.stageType, comp.pictureBookPageMode]).toEqual(["Listen", MODE_PICTUREWORD_PORTRAIT]);
    expect(comp.getPosition()).toBeUndefined();
    expect(comp.getContentSize()).toBeUndefined();
    expect(comp.originID).toBeUndefined();
    expect(comp.handlePlayCaption()).toBe(false);
    expect(() => {
      comp.start();
      comp.stop();
      comp.handleStopCaption();
      comp.showJudgeColors([{ score: 10, char: "a" }]);
      comp.setAudioButtonVisibleEnable(true);
    }).not.toThrow();
  });

  it("a style value set after setData and before the view exists takes effect at the build", () => {
    const comp = new CaptionComp();
    comp.setParent(rig.parent);
    let loaded = false;
    comp.setLoadedListener(() => (loaded = true));
    comp.setData(new CaptionVO(sentence(30)));
    // The load is still pending here, so the limit has to travel with the record and be read at
    // the build. Thirty words would take about five lines; the limit cuts the box to one, 50 high.
    comp.setMaxLineNum(1);
    rig.driver.runUntil(() => loaded);
    expect(comp.getContentSize()!.height).toBe(50);
  });
});

describe("the first line at the top of a two-line box", () => {
  /** World y of the top edge of a node's box. */
  const topOf = (node: Node) => node.convertToWorldSpaceAR(new Vec2(0, (1 - node.anchorY) * node.height)).y;

  // The box is two lines high whatever the text, so shorter or longer content could sit at the
  // middle or bottom of it. Each row checks after each build that the content and its first word
  // share the top edge of the viewport.
  it.each<[string, ReturnType<typeof section>[]]>([
    ["a one-line caption lies on the upper line", [ONE_LINE]],
    ["a rebuilt three-line caption shows its first line from the build on", [ONE_LINE, sentence(18)]],
    ["a one-line caption rebuilt after a three-line one", [sentence(18), ONE_LINE]],
  ])("%s", (_name, sections) => {
    const comp = new CaptionComp();
    let view!: CaptionView;
    for (const [i, s] of sections.entries()) {
      // Each build gets its own copy of the section, so the rows of the table do not share word
      // objects. The same component is passed in again, which makes every build after the first a
      // rebuild.
      ({ view } = buildCaption(rig, structuredClone(s), comp));
      // The layout is set just once, after the first build; the later ones must take it from what
      // the component stored.
      if (i === 0) comp.adaptUISetting(EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_PORTRAIT);
      const viewport = view.view!.node;
      expect(viewport.height).toBe(2 * view.lineSize);
      expect(topOf(view.content!)).toBeCloseTo(topOf(viewport), 6);
      const first = view.wordList[0].node;
      expect(topOf(first)).toBeCloseTo(topOf(viewport), 6);
    }
  });
});

describe("style setters on a built caption", () => {
  it("setPosition moves the root and writes the style", () => {
    const { comp, vo } = buildCaption(rig, ONE_LINE);
    comp.setPosition({ x: 30, y: -40 });
    expect([comp.getPosition()!.x, comp.getPosition()!.y]).toEqual([30, -40]);
    expect([vo.captionStyleVO.positon.x, vo.captionStyleVO.positon.y]).toEqual([30, -40]);
  });

  it("setFontSize and setLineHeight reach every piece; the underline offset waits for the next build of the record", () => {
    const { comp, view, vo } = buildCaption(rig, ONE_LINE);
    // The font size and line height change the existing labels and nodes at once and are also
    // written to the record. The underline offset is checked on the record alone, as it shows at
    // the next build.
    comp.setFontSize(30);
    comp.setLineHeight(60);
    comp.setUnderlineWidgetBottom(4);
    expect(view.wordList.map((w) => w.label!.fontSize)).toEqual(view.wordList.map(() => 30));
    expect(view.wordList.map((w) => w.node.height)).toEqual(view.wordList.map(() => 60));
    expect(vo.captionStyleVO).toMatchObject({ fontSize: 30, lineHeight: 60, underlineWidgetBottom: 4 });
    // A fresh record brings its own style, so the font size is back at 40 although the component
    // is the same.
    const again = buildCaption(rig, ONE_LINE, comp);
    expect(again.view.wordList.map((w) => w.label!.fontSize)).toEqual(again.view.wordList.map(() => 40));
  });

  it("portrait on an iPad is two on-screen lines high", () => {
    rig = bootCaption({ isIPad: true });
    const { comp } = buildCaption(rig, ONE_LINE);
    comp.adaptUISetting(EnumStageType.RECORD_BOOK, MODE_PICTUREWORD_PORTRAIT);
    // The fit scale must not shrink the box: the size is the same 100 as on a phone, compared
    // loosely because of rounding.
    expect(comp.getContentSize()!.height).toBeCloseTo(100);
  });
});

describe("centring a one-line caption", () => {
  // Centring needs both the portrait mode and a Listen or collection page. The third row fails on
  // the page type, the fourth on the mode.
  it.each<[string, string, PictureBookPageMode, boolean]>([
    ["a Listen page in portrait mode", EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_PORTRAIT, true],
    ["a collection page in portrait mode", EnumStageType.COLLECTION_WORD, MODE_PICTUREWORD_PORTRAIT, true],
    ["a Record page in portrait mode", EnumStageType.RECORD_BOOK, MODE_PICTUREWORD_PORTRAIT, false],
    ["a Listen page in landscape mode", EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_LANDSCAPE, false],
  ])("%s: centred is %s", (_name, type, mode, centred) => {
    const { comp, view } = buildCaption(rig, ONE_LINE);
    comp.adaptUISetting(type, mode);
    expect(!!view.content!.getChildByName("center")).toBe(centred);
  });

  it("the spacer comes before every piece and moves the line right by half its free space, once however often the layout applies", () => {
    const { comp, view } = buildCaption(rig, ONE_LINE);
    const last = view.wordList[view.wordList.length - 1].node;
    // The free space has to be measured before the layout is applied, since the spacer moves the
    // last piece. With 600 free, the spacer would be 300 wide and 300 would remain to the right.
    const free = view.content!.width - last.x;
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_PORTRAIT);
    // The second call meets a line that is already shifted. Measuring it as it stands would halve
    // the spacer again, and adding another would move the line too far.
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_PORTRAIT);
    const centres = view.content!.children.filter((c) => c.name === "center");
    expect(centres).toHaveLength(1);
    expect(centres[0].width).toBeCloseTo(free / 2);
    // The spacer pushes the line right only if it is laid out ahead of the first piece.
    expect(view.content!.sortedChildren[0]).toBe(centres[0]);
    expect(view.content!.width - last.x).toBeCloseTo(free / 2);
  });

  it("a two-line sentence is not centred; the next build drops the spacer", () => {
    const { comp, view } = buildCaption(rig, ONE_LINE);
    comp.adaptUISetting(EnumStageType.LISTEN_BOOK, MODE_PICTUREWORD_PORTRAIT);
    expect(view.content!.getChildByName("center")).not.toBeNull();
    // The page type and mode are still the ones that centre, so it is the second line of text that
    // rules centring out. The content node is reused by the rebuild, so the old spacer has to be
    // removed from it or it would indent the new sentence.
    buildCaption(rig, sentence(12), comp);
    expect(view.content!.getChildByName("center")).toBeNull();
  });
});

/*
 * Tests the caption that shows its sentence as one rich text and recolours it as its clock passes
 * each word's timestamp. The build helper makes the record, lets a case adjust it, loads the
 * component and keeps the component, view and completion count in shared variables. Cases then
 * start playback and step the driver in 10 ms frames, reading the green part of the markup or the
 * current index. Boot must come before build, since the component needs the parent and driver of
 * the rig.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Caption2Comp } from "#src/engine/component/caption/Caption2Comp";
import { Caption2Status } from "#src/engine/component/caption/Caption2Status";
import { Caption2VO } from "#src/engine/component/caption/Caption2VO";
import type { Caption2View } from "#src/engine/component/caption/Caption2View";
import type { Section } from "#src/engine/core/controller/vo/Section";
import { bootCaption, section, word, type CaptionRig } from "./captionFixture";

const FRAME = 10;
let rig: CaptionRig;
let comp: Caption2Comp;
let view: Caption2View;
let completes: number;

function build(sec: Section, setup: (vo: Caption2VO) => void = () => {}): Caption2VO {
  const vo = new Caption2VO(sec);
  // The record is adjusted before setData, so the view is built with the changed size and not
  // resized afterwards.
  setup(vo);
  comp = new Caption2Comp();
  comp.setParent(rig.parent);
  let loaded = false;
  comp.setLoadedListener(() => (loaded = true));
  completes = 0;
  comp.setCompleteListener(() => completes++);
  comp.setData(vo);
  rig.driver.runUntil(() => loaded);
  view = comp.view as Caption2View;
  return vo;
}

/** Which marked-up part is green now. */
const green = () => /<color=#00ff00>(.*?)<\/color>/.exec(view.richText!.string)?.[1] ?? null;

beforeEach(() => {
  rig = bootCaption();
});

describe("rich-text caption", () => {
  // The first word covers five characters, "ab", a newline and "cd", so its newline turns into a
  // tag, while the one between "ef" and "gh" stays as it is. A wordID or an originID makes a word
  // a key word; "ef" has neither and gets no underline. The added tags must not shift the offsets,
  // which count in the plain text.
  it("marks the sentence up: a newline inside a word becomes <br/>, key words are underlined; the words keep their offsets", () => {
    const sec: Section = {
      sectionID: "s",
      text: "ab\ncd ef\ngh",
      needRecord: false,
      audio: null,
      mark: null,
      words: [word(0, 5, "0:00:100", { wordID: "w" }), word(6, 2, "0:00:200"), word(9, 2, "0:00:300", { originID: "o" })],
    };
    const vo = build(sec);
    expect(vo.dealedText).toBe("<u>ab<br/>cd</u> ef\n<u>gh</u>");
    expect(sec.words!.map((w) => [w.start, w.length])).toEqual([
      [0, 5],
      [6, 2],
      [9, 2],
    ]);
    expect(view.richText!.plainText).toBe("ab\ncd ef\ngh");
  });

  it("lights each word between its timestamp and the next one's, and completes 1000 ms after the last", () => {
    build(
      section("a big cat", [
        ["a", "0:00:500"],
        ["big", "0:01:000"],
        ["cat", "0:01:500"],
      ]),
    );
    comp.start();
    // The clock reads 490 ms here, then 520, 1020 and 1520, each 20 ms past a timestamp, and
    // finally 2520, just past the completion time of 1500 + 1000.
    rig.driver.advance(490, FRAME);
    expect(view.currentIndex).toBe(-1);
    rig.driver.advance(30, FRAME);
    expect(green()).toBe("a");
    // The markup has three runs: words already passed, the current word, and the words to come.
    // The first is empty while the first word is lit.
    expect(view.richText!.string).toBe("<color=#000000></color><color=#00ff00>a</color><color=#7f7f7f> big cat</color>");
    rig.driver.advance(500, FRAME);
    expect(green()).toBe("big");
    rig.driver.advance(500, FRAME);
    expect(green()).toBe("cat");
    expect(completes).toBe(0);
    rig.driver.advance(1000, FRAME);
    expect(view.captionStatus).toBe(Caption2Status.COMPLETE);
    expect(completes).toBe(1);
    rig.driver.advance(1000, FRAME);
    expect(completes).toBe(1);
  });

  it("its timestamps ignore the minutes field", () => {
    build(section("a", [["a", "7:00:500"]]));
    // One second and 250 ms make 1250; the leading 7 adds nothing.
    expect(view.timestampToMs("7:01:250")).toBe(1250);
  });

  it("pause freezes its clock; resume goes on", () => {
    build(
      section("a big", [
        ["a", "0:00:100"],
        ["big", "0:00:500"],
      ]),
    );
    comp.start();
    rig.driver.advance(200, FRAME);
    // The clock stops at 200 ms. Had it run on through the pause, it would read 1200 and "big"
    // would already be green; after the resume it reaches 600, past the 500 of "big".
    comp.handlePause();
    rig.driver.advance(1000, FRAME);
    expect(green()).toBe("a");
    comp.handleResume();
    rig.driver.advance(400, FRAME);
    expect(green()).toBe("big");
  });

  it("a word on a line below the box scrolls its line to the top in 0.5 s", () => {
    // Word number i is due at i + 1 seconds, so the moment a word lights follows from its index.
    const words = Array.from(
      { length: 24 },
      (_, i) => ["word" + String(i).padStart(2, "0"), "0:" + String(i + 1).padStart(2, "0") + ":000"] as [string, string],
    );
    build(section(words.map(([w]) => w).join(" "), words), (vo) => (vo.contentSize = { width: 1000, height: 100 }));
    const rich = view.richText!;
    expect(rich.lines.length).toBeGreaterThanOrEqual(3);
    const third = rich.lines[2].start;
    // Finds the word that opens the third line from its offset in the plain text, so the case does
    // not depend on where the lines wrap.
    const index = words.findIndex(([w]) => rich.plainText.indexOf(w) === third);
    comp.start();
    rig.driver.advance((index + 1) * 1000 + 20, FRAME);
    expect(view.currentIndex).toBe(index);
    expect(view.scrollView!.isAutoScrolling()).toBe(true);
    rig.driver.advance(520, FRAME);
    // The two lines above are 50 high each, so an offset of 100 brings the third line to the top
    // of the box.
    expect(view.scrollView!.getScrollOffset().y).toBeCloseTo(100);
  });

  it("the development sliders size the caption to 1200 wide and 750 high at full travel", () => {
    build(section("a", [["a", "0:00:100"]]));
    view.onWidthSliderChange({ progress: 0.5 });
    view.onHeightSliderChange({ progress: 1 });
    expect([view.node.width, view.node.height]).toEqual([600, 750]);
    expect(view.richText!.maxWidth).toBe(600);
  });
});

/*
 * Checks how the word card turns a word record into a text and a picture, and when it reports that
 * it is loaded. `boot` prepares the stage, the picture lookup and the component; a test then
 * scripts the bytes, delay or error for a file, calls `setData` and advances the virtual clock.
 * The label changes at once while the picture arrives later, so most checks look at the card
 * between those two moments. `events` holds each loaded report with the label's text at that time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label, Sprite, SpriteFrame, type PlatformFlags } from "#runtime";
import { captureLog } from "#runtime/testing";
import { CorrectionWordComp } from "#src/engine/component/correctionWord/CorrectionWordComp";
import type { CorrectionWordView } from "#src/engine/component/correctionWord/CorrectionWordView";
import { CorrectionWordVO } from "#src/engine/core/controller/vo/CorrectionWordVO";
import type { StageAssetsManger } from "#src/engine/core/managers/StageAssetsManger";
import { LibraryManager } from "#src/LibraryManager";
import { bootComponentStage, type ComponentStage } from "../../../../helpers/componentStage";
import { pngBytes } from "../../../../helpers/mediaFixtures";

const R = "res/raw-assets/resources/";
const PREVIEW: Partial<PlatformFlags> = { isNative: false };
const PHONE: Partial<PlatformFlags> = { isNative: true, os: "ios" };

let stage: ComponentStage;
let com: CorrectionWordComp;
let events: string[];

/** The book's word pictures as the book-resource client answers them. */
function boot(flags: Partial<PlatformFlags>, pictures: Record<string, string>): void {
  stage = bootComponentStage(flags);
  // Has just the one lookup method, hence the cast through `unknown`. An id absent from `pictures`
  // answers null, which is how the case of a word without a resource record is produced.
  const lookup = { getWordImageByID: (id: string) => pictures[id] ?? null } as unknown as StageAssetsManger;
  // Replaces the getter on the shared `LibraryManager` instance, so it outlives the test unless
  // `afterEach` restores it.
  vi.spyOn(LibraryManager.instance, "stageAssetsManger", "get").mockReturnValue(lookup);
  events = [];
  com = new CorrectionWordComp();
  com.setParent(stage.playground);
  // The label is read at the moment of the report, so "loaded apple" also proves that the text was
  // in place before the listener ran.
  com.setLoadedListener(() => events.push(`loaded ${text()}`));
}

const view = (): CorrectionWordView => com.view as CorrectionWordView;
/**
 * Gives "-" while there is no view or label, so the loaded listener can call it at any time
 * without throwing.
 */
const text = (): string => view()?.label?.string ?? "-";
const picture = (): SpriteFrame | null => view().node.getChildByName("word")!.getComponent(Sprite)!.spriteFrame;
const pictureWidth = (): number | null => picture()?.texture.width ?? null;

afterEach(() => vi.restoreAllMocks());

describe("word card", () => {
  it.each([
    ["in preview, from the built-in root", PREVIEW, "word/apple.png", R + "word/apple.png"],
    [
      "in preview, from the web for a record's web address",
      PREVIEW,
      "https://cdn.example/files/word/V000101.png",
      "https://cdn.example/files/word/V000101.png",
    ],
    [
      "on a phone, the stored download of the record's address",
      PHONE,
      "https://cdn.example/files/word/V000101.png",
      "/storage/package/image/V000101.png",
    ],
  ])("shows the word's picture and text %s", (_name, flags, image, file) => {
    boot(flags, { V000101: image });
    // The 100 ms delay opens a gap: at 50 ms the text must show with no report yet, and at 250 ms
    // the picture must be in.
    stage.source.script(file, { bytes: pngBytes(64, 48), delayMs: 100 });
    const logs = captureLog();
    com.setData(new CorrectionWordVO("V000101", 40, "apple"));
    stage.driver.advance(50);
    expect(text()).toBe("apple");
    expect(events).toEqual([]);
    stage.driver.advance(200);
    logs.stop();
    // The scripted picture is 64 wide, so its width tells that these bytes reached the sprite.
    expect(pictureWidth()).toBe(64);
    expect(events).toEqual(["loaded apple"]);
    expect(logs.texts()).toContain(`image= [${JSON.stringify(image)}]`);
    expect(stage.source.reads).toContain(file);
  });

  it("reused for the next word, changes its text at once and reports loaded only once the new picture is set", () => {
    boot(PREVIEW, { A: "word/a.png", B: "word/b.png" });
    stage.source.script(R + "word/a.png", { bytes: pngBytes(10, 10) });
    // Asked for when the second word is set, this picture needs 300 ms: 200 ms later only "loaded
    // ant" is listed, and at 400 ms "loaded bee" has joined it. The widths 10 and 20 tell the two
    // pictures apart.
    stage.source.script(R + "word/b.png", { bytes: pngBytes(20, 20), delayMs: 300 });
    com.setData(new CorrectionWordVO("A", 40, "ant"));
    stage.driver.advance(100);
    const first = view();
    com.setData(new CorrectionWordVO("B", 50, "bee"));
    expect(view()).toBe(first);
    expect(text()).toBe("bee");
    stage.driver.advance(200);
    expect(events).toEqual(["loaded ant"]);
    stage.driver.advance(200);
    expect(events).toEqual(["loaded ant", "loaded bee"]);
    expect(pictureWidth()).toBe(20);
  });

  it("a picture that arrives for a word no longer shown is dropped", () => {
    boot(PREVIEW, { A: "word/a.png", B: "word/b.png" });
    // The slower first picture is due at about 500 ms, after the second one, which is asked for at
    // 50 ms and due at about 150 ms. If the late arrival were accepted, the width would fall back
    // to 10 and another report would follow.
    stage.source.script(R + "word/a.png", { bytes: pngBytes(10, 10), delayMs: 500 });
    stage.source.script(R + "word/b.png", { bytes: pngBytes(20, 20), delayMs: 100 });
    com.setData(new CorrectionWordVO("A", 40, "ant"));
    stage.driver.advance(50);
    com.setData(new CorrectionWordVO("B", 50, "bee"));
    stage.driver.advance(1000);
    expect(events).toEqual(["loaded bee"]);
    expect(pictureWidth()).toBe(20);
  });

  // The columns are the case, the extra lookup entries, the scripted answer for the second picture
  // and the expected log text. The first row needs no answer because the lookup already gives
  // null.
  it.each([
    ["the word has no resource record", {}, null, "no picture for word B"],
    ["the picture does not load", { B: "word/b.png" }, { error: "not found" }, "the picture of word B did not load: word/b.png"],
  ])("when %s the card shows the text without a picture, logs, and still reports loaded", (_name, pictures, answer, message) => {
    boot(PREVIEW, { A: "word/a.png", ...pictures });
    stage.source.script(R + "word/a.png", { bytes: pngBytes(10, 10) });
    if (answer) stage.source.script(R + "word/b.png", answer);
    // A word with a working picture is shown first, so the null sprite frame expected later proves
    // that the old picture was removed and not merely that none was ever set.
    com.setData(new CorrectionWordVO("A", 40, "ant"));
    stage.driver.advance(100);
    const logs = captureLog();
    com.setData(new CorrectionWordVO("B", 50, "bee"));
    stage.driver.advance(200);
    logs.stop();
    expect(text()).toBe("bee");
    expect(picture()).toBeNull();
    expect(events).toEqual(["loaded ant", "loaded bee"]);
    expect(logs.texts().some((t) => t.includes(message))).toBe(true);
  });

  it("hangs under the place it is given and shows the word in its label", () => {
    boot(PREVIEW, { A: "word/a.png" });
    stage.source.script(R + "word/a.png", { bytes: pngBytes(10, 10) });
    com.setData(new CorrectionWordVO("A", 40, "ant"));
    stage.driver.advance(100);
    expect(view().node.parent).toBe(stage.playground);
    expect(view().node.getChildByName("label")!.getComponent(Label)!.string).toBe("ant");
  });
});

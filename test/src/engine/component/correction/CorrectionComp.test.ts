/*
 * Drives the correction panel on a booted component stage and checks the labels it fills, the two
 * places it offers and the flight of its light. A test hands a record to `com` through `build`,
 * which also steps the driver's clock, and then reads the result from the view's nodes and fields.
 * Both listeners push into the shared `events` list, so the order and the number of reports are
 * checked together. Stage, component and list are made anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Label, type Node } from "#runtime";
import { CorrectionComp } from "#src/engine/component/correction/CorrectionComp";
import { CorrectionCompVO } from "#src/engine/component/correction/CorrectionCompVO";
import type { CorrectionView } from "#src/engine/component/correction/CorrectionView";
import { bootComponentStage, type ComponentStage } from "../../../../helpers/componentStage";

/**
 * Divides every span the flight tests advance by, such as 250, 200 and 100 ms, into whole steps.
 */
const FRAME_MS = 50;

let stage: ComponentStage;
let com: CorrectionComp;
let events: string[];

function panel(accuracy: number, waiting: number, progress: string): CorrectionCompVO {
  const vo = new CorrectionCompVO();
  vo.accurateProbability = accuracy;
  vo.waitingCorrectionWordCount = waiting;
  vo.progress = progress;
  return vo;
}

function build(vo = panel(67, 3, "1/3")): void {
  // The view comes from a prefab that is not there yet when `setData` returns on a new component;
  // the step after it lets the load finish, so labels may be read only after `build`.
  com.setData(vo);
  stage.driver.step(FRAME_MS);
}

/**
 * A function rather than a constant, because `com` is replaced before each test and its view
 * appears only after loading.
 */
const view = (): CorrectionView => com.view as CorrectionView;
const board = (): Node => view().node.getChildByName("board")!;
const text = (name: string): string => board().getChildByName(name)!.getComponent(Label)!.string;

beforeEach(() => {
  stage = bootComponentStage();
  events = [];
  com = new CorrectionComp();
  com.setParent(stage.playground);
  com.setLoadedListener(() => events.push("loaded"));
  com.setCompleteListener(() => events.push("complete"));
});

describe("correction panel: filling", () => {
  it.each([
    [67, 3, "1/3"],
    [100, 1, "3/3"],
    [0, 12, "1/12"],
  ])("accuracy %s, %s waiting, progress %s: the labels show exactly what they are handed", (accuracy, waiting, progress) => {
    build(panel(accuracy, waiting, progress));
    expect([text("accuracy"), text("waitingNumber"), text("progress")]).toEqual([String(accuracy), String(waiting), progress]);
    expect(events).toEqual(["loaded"]);
  });

  it('the fixed texts frame the numbers: the title, the accuracy before "%", the waiting count before "个"', () => {
    build(panel(67, 1, "3/3"));
    expect(text("title")).toBe("智能纠音");
    expect([text("accuracyTitle"), text("accuracy"), text("percent")]).toEqual(["本次发音准确率", "67", "%"]);
    expect([text("waitingTitle"), text("waitingNumber"), text("unit")]).toEqual(["待纠音核心词", "1", "个"]);
  });

  it("is refilled for each word on the same view, loading its prefab once", () => {
    build(panel(67, 3, "1/3"));
    const first = view();
    build(panel(67, 2, "2/3"));
    build(panel(67, 1, "3/3"));
    // `toBe` compares identity, so a second view with equal labels would fail here.
    expect(view()).toBe(first);
    expect([text("waitingNumber"), text("progress")]).toEqual(["1", "3/3"]);
    expect(events).toEqual(["loaded", "loaded", "loaded"]);
    expect(stage.source.reads.filter((u) => u.endsWith("CorrectionView.prefab"))).toHaveLength(1);
  });

  it("offers the places of the word card and the mascot once loaded, none before", () => {
    expect([com.correctionWordParent, com.correctionNpcParent]).toEqual([null, null]);
    build();
    expect(com.correctionWordParent?.name).toBe("correctionWordParent");
    expect(com.correctionNpcParent?.name).toBe("correctionNpcParent");
  });
});

describe("correction panel: the light's flight", () => {
  // Runs after the outer `beforeEach`, so the panel is already loaded and "loaded" is already in
  // `events`; the tests below empty the list before they count completions.
  beforeEach(() => build());

  it("flies to the words view in 0.5 s, then rests hidden at the word card's place with the words view hidden", () => {
    const { light, wordsView, correctionWordParent } = view();
    // A start left of the words view makes progress visible in x alone: half-way through, x must
    // lie strictly between -400 and the target.
    light!.setPosition(-400, 100);
    events = [];
    com.runAction();
    expect([light!.active, wordsView!.active]).toEqual([true, true]);
    stage.driver.advance(250, FRAME_MS);
    expect(light!.x).toBeGreaterThan(-400);
    expect(light!.x).toBeLessThan(wordsView!.x);
    // 250 + 200 = 450 ms, still short of the 500 ms flight; the next 100 ms carry the clock past
    // its end.
    stage.driver.advance(200, FRAME_MS);
    expect(events).toEqual([]);
    stage.driver.advance(100, FRAME_MS);
    expect(events).toEqual(["complete"]);
    expect([light!.active, wordsView!.active]).toEqual([false, false]);
    expect([light!.x, light!.y]).toEqual([correctionWordParent!.x, correctionWordParent!.y]);
  });

  it("a flight asked for during a flight starts over and completes once", () => {
    events = [];
    com.runAction();
    stage.driver.advance(300, FRAME_MS);
    // The first flight would end at 500 ms and the second ends at about 800 ms. The 2000 ms that
    // follow cover both, so a first flight left running would show up as a second "complete".
    com.runAction();
    stage.driver.advance(2000, FRAME_MS);
    expect(events).toEqual(["complete"]);
  });

  it("no completion comes once the view is destroyed", () => {
    events = [];
    com.runAction();
    stage.playground.destroyAllChildren();
    // Twice the flight's length, so a completion still pending after the destruction would have
    // fired by now.
    stage.driver.advance(1000, FRAME_MS);
    expect(events).toEqual([]);
  });
});

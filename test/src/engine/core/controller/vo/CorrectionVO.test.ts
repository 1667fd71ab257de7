/*
 * Checks how a `CorrectionVO` picks the weak words out of those gathered and works out the
 * percentage of words read well. `book` builds a record from bare scores, and the tests then read
 * its derived figures. The first read fixes those figures, so words have to be pushed before it.
 * The last suite pins the JSON form of a `WordResultVO`.
 */
import { describe, expect, it } from "vitest";
import { CorrectionVO } from "#src/engine/core/controller/vo/CorrectionVO";
import { CorrectionWordVO } from "#src/engine/core/controller/vo/CorrectionWordVO";
import { WordResultVO } from "#src/engine/core/controller/vo/WordResultVO";

function book(scores: number[]): CorrectionVO {
  const vo = new CorrectionVO();
  scores.forEach((s, i) => vo.words.push(new CorrectionWordVO(`V00000${i}`, s, `w${i}`)));
  return vo;
}

describe("CorrectionVO", () => {
  // A word is weak at 60 or below. The percentage is the right words times 100 over all words,
  // rounded up: 2 of 3 is 66.67 and gives 67. An empty record gives 0.
  it.each([
    ["one weak of three", [90, 40, 80], 67, 1],
    ["all four weak", [10, 20, 30, 60], 0, 4],
    ["none weak of three", [61, 70, 100], 100, 0],
    ["exactly 60 is weak, 60.5 is not", [60, 60.5], 50, 1],
    // 100 * 7 / 100 must stay 7; 0.07 * 100 in floating point is 7.000000000000001
    ["7 right of 100", [...Array(7).fill(90), ...Array(93).fill(10)], 7, 93],
    ["1 right of 3 rounds up", [90, 10, 10], 34, 2],
    ["no words", [], 0, 0],
  ])("%s", (_label, scores, probability, wrong) => {
    const vo = book(scores);
    expect(vo.probability).toBe(probability);
    expect(vo.wrongWordCount).toBe(wrong);
  });

  it("a word gathered twice counts twice, in gathered order", () => {
    const vo = new CorrectionVO();
    const a = new CorrectionWordVO("V000001", 30, "cat");
    const b = new CorrectionWordVO("V000002", 90, "dog");
    vo.words.push(a, b, a);
    expect(vo.waitingCorrectionWords).toEqual([a, a]);
    expect(vo.probability).toBe(34);
  });

  // One right word of two gives 50. Counting the late word would give 34 and two weak words, so
  // either figure shows a recalculation.
  it.each([["waitingCorrectionWords"], ["probability"]] as const)("keeps the figures of the first read of %s", (first) => {
    const vo = book([90, 10]);
    // oxlint-disable-next-line typescript/no-meaningless-void-operator -- the first read fixes the figures
    void vo[first];
    vo.words.push(new CorrectionWordVO("V000009", 5, "late"));
    expect(vo.waitingCorrectionWords).toHaveLength(1);
    expect(vo.probability).toBe(50);
  });

  it("init copies the words of another record", () => {
    const src = book([10, 90]);
    const vo = new CorrectionVO();
    vo.init(src);
    expect(vo.words).toEqual(src.words);
    expect(vo.words).not.toBe(src.words);
  });
});

describe("WordResultVO", () => {
  it("writes wordID then score", () => {
    expect(JSON.stringify(new WordResultVO("V123456", 72.5))).toBe('{"wordID":"V123456","score":72.5}');
  });
});

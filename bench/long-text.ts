// Build time of long texts: a caption of many line feeds (one piece and one line-break spacer
// each), a quiz answer that is one unbreakable word, each built in one frame, and the quiz
// card's shrink-to-fit word given a long text.
import { Label, LabelOverflow, Node, setLogSink, silentSink } from "#runtime";
import { SelectItemManager } from "#src/engine/component/selectItem/SelectItemManager";
import { bootComponentStage } from "../test/helpers/componentStage";
import { bootCaption, buildCaption } from "../test/src/engine/component/caption/captionFixture";
import { bootWithCanvas } from "../test/runtime/ui/uiFixture";
import { report } from "./stats";

setLogSink(silentSink);
const sizes = (process.env.LONG_TEXT_SIZES ?? "1000,4000,16000").split(",").map(Number);
const listSizes = (process.env.LIST_TEXT_SIZES ?? "100000,1000000").split(",").map(Number);
const cardSizes = (process.env.CARD_TEXT_SIZES ?? "12000,32000,1000000").split(",").map(Number);

/**
 * Milliseconds to build a caption of `lines` lines of the given text, one word over all of it:
 * the first build (every node made) and a rebuild of the same view (pieces from its pool).
 */
function captionBuild(lines: number, line: string): [number, number] {
  const rig = bootCaption();
  const text = (line + "\n").repeat(lines);
  const section = () => ({
    sectionID: "s1",
    text,
    needRecord: false,
    audio: "a",
    mark: null,
    words: [{ start: 0, length: text.length, timestamp: "0:00:000", originID: null, wordID: null }],
  });
  let t0 = performance.now();
  const { comp } = buildCaption(rig, section());
  const first = performance.now() - t0;
  t0 = performance.now();
  buildCaption(rig, section(), comp);
  return [first, performance.now() - t0];
}

/** `chars` characters of `unit` repeated, read from JSON as a book's texts are (one flat string, not pieces joined on first read). */
function textOf(chars: number, unit: string): string {
  return JSON.parse(JSON.stringify(unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars))) as string;
}

/** Milliseconds to build one word-only answer item of the list (its word grows with its text) whose text is `chars` characters of `unit` repeated. */
function answerBuild(chars: number, unit = "w"): number {
  const { driver, playground } = bootComponentStage();
  const content = new Node("content");
  content.setContentSize(720, 0);
  playground.addChild(content);
  const manager = new SelectItemManager();
  let loaded = false;
  manager.setLoadedListener(() => (loaded = true));
  const text = textOf(chars, unit);
  // the texts of the builds before are garbage by now: collect them outside the figure
  (globalThis as { gc?: () => void }).gc?.();
  const t0 = performance.now();
  manager.setDatas([{ answerID: "a1", text, image: null, audio: null, isCorrect: true }], [content]);
  driver.runUntil(() => loaded, 10_000);
  return performance.now() - t0;
}

const UNITS = ["a kite ", "w", "\u5c0f\u732b\u8bf4\uff0c\u4f60\u597d\u3002"];

/** Milliseconds to set a text of `chars` characters on the quiz card's word: 132 x 50, shrunk from 34 px. */
function cardWord(chars: number, unit: string): number {
  const { canvas } = bootWithCanvas();
  const node = new Node("word");
  node.setContentSize(132, 50);
  const label = node.addComponent(Label);
  label.fontSize = 34;
  label.lineHeight = 40;
  label.overflow = LabelOverflow.SHRINK;
  canvas.addChild(node);
  const text = textOf(chars, unit);
  const t0 = performance.now();
  label.string = text;
  return performance.now() - t0;
}

report(
  "Long texts: build time (ms)",
  sizes.flatMap((n): [string, string][] => {
    const feeds = captionBuild(n, "");
    const lines = captionBuild(n, "a");
    return [
      [`caption of ${n} line feeds: build, rebuild`, feeds.map((t) => t.toFixed(1)).join(", ")],
      [`caption of ${n} one-letter lines: build, rebuild`, lines.map((t) => t.toFixed(1)).join(", ")],
      [`answer of ${n} characters without a break`, answerBuild(n).toFixed(1)],
    ];
  }),
);
report(
  "Quiz card word, shrunk to fit its box: time to set the text (ms)",
  cardSizes.map((n): [string, string] => [`${n} characters: words, one word, Chinese`, UNITS.map((unit) => cardWord(n, unit).toFixed(1)).join(", ")]),
);
report(
  "Answer list word, growing with its text: time to build the item (ms)",
  listSizes.map((n): [string, string] => [
    `${n} characters: words, one word, Chinese`,
    UNITS.map((unit) => answerBuild(n, unit).toFixed(1)).join(", "),
  ]),
);

import { readFileSync } from "node:fs";
import { Canvas, director, Node, type Scene } from "#runtime";
import { SoundManager } from "#src/engine/core/media/SoundManager";
import { CaptionComp } from "#src/engine/component/caption/CaptionComp";
import { CaptionVO } from "#src/engine/component/caption/CaptionVO";
import type { CaptionView } from "#src/engine/component/caption/CaptionView";
import type { Section } from "#src/engine/core/controller/vo/Section";
import type { Word } from "#src/engine/core/controller/vo/Word";
import { bootPipeline, type Pipeline } from "../../../../helpers/assetPipeline";
import { mp3OfMs } from "../../../../helpers/mediaFixtures";

export const R = "res/raw-assets/resources/";
export const PREFAB_URL = R + "prefabs/componentView/CaptionView.prefab";
const prefabBytes = (name: string) => readFileSync(new URL(`../../../../../resources/prefabs/componentView/${name}.prefab`, import.meta.url));

export interface CaptionRig extends Pipeline {
  canvas: Node;
  /** The caption's parent, 1000 wide. */
  parent: Node;
  /** Serves a narration of the given length under its audio id. */
  audio(id: string, ms: number): void;
}

/** A running runtime with the caption prefab served from the repo, a canvas and a parent 1000 wide. */
export function bootCaption(flags: { isIPad?: boolean } = {}): CaptionRig {
  const pipeline = bootPipeline(flags);
  SoundManager.init();
  pipeline.source.script(PREFAB_URL, { bytes: prefabBytes("CaptionView") });
  pipeline.source.script(R + "prefabs/componentView/Caption2View.prefab", { bytes: prefabBytes("Caption2View") });
  director.registerScene("caption-test", (scene: Scene) => {
    const canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
  });
  director.loadScene("caption-test");
  const canvas = director.find("Canvas")!;
  const parent = new Node("captionNode");
  parent.setContentSize(1000, 400);
  canvas.addChild(parent);
  return {
    ...pipeline,
    canvas,
    parent,
    audio: (id, ms) => pipeline.source.script(R + "package/audio/" + id + ".mp3", { bytes: mp3OfMs(ms) }),
  };
}

/** A word over [start, start + length) of the text. */
export function word(start: number, length: number, timestamp: string, ids: { originID?: string | null; wordID?: string | null } = {}): Word {
  return { start, length, timestamp, originID: ids.originID ?? null, wordID: ids.wordID ?? null };
}

/** A section whose words are found in its text by their spelling, in order, with the given timestamps. */
export function section(text: string, spoken: [string, string][], audio = "narration"): Section {
  let from = 0;
  const words = spoken.map(([spelling, timestamp]) => {
    const at = text.indexOf(spelling, from);
    if (at < 0) throw new Error(`"${spelling}" is not in "${text}"`);
    from = at + spelling.length;
    return word(at, spelling.length, timestamp);
  });
  return { sectionID: "s1", text, needRecord: false, audio, mark: null, words };
}

/** A caption built under the rig's parent and reported loaded. */
export function buildCaption(rig: CaptionRig, sec: Section, comp = new CaptionComp()): { comp: CaptionComp; view: CaptionView; vo: CaptionVO } {
  const vo = new CaptionVO(sec);
  let loaded = false;
  comp.setParent(rig.parent);
  comp.setLoadedListener(() => (loaded = true));
  comp.setData(vo);
  rig.driver.runUntil(() => loaded);
  return { comp, view: comp.view as CaptionView, vo };
}

/** Each piece's text and look: u not yet read, G being read, b read. */
export function looks(view: CaptionView): string {
  const mark: Record<string, string> = { CaptionWordStatusUndo: "u", CaptionWordStatusDoing: "G", CaptionWordStatusDone: "b" };
  return view.wordList.map((w) => mark[w.status ?? ""] ?? "-").join("");
}

export function texts(view: CaptionView): string[] {
  return view.wordList.map((w) => w.label?.string ?? "");
}

/** The pieces' shown texts row by row, top down. */
export function captionRows(view: CaptionView): string[][] {
  const byRow = new Map<number, string[]>();
  for (const piece of view.wordList) {
    const y = Math.round(piece.node.y);
    if (!byRow.has(y)) byRow.set(y, []);
    byRow.get(y)!.push(piece.label?.string ?? "");
  }
  return [...byRow.entries()].sort((a, b) => b[0] - a[0]).map(([, row]) => row);
}

/** A word is a run of letters, digits, apostrophes and hyphens, or one Chinese character. */
const TIMED_WORD = /\p{Script=Han}|(?:(?!\p{Script=Han})[\p{L}\p{N}'\u2019-])+/gu;

/** A section of the text whose words are timed one after another, 1 ms apart, as a narration would time them. */
export function timedSection(text: string): Section {
  const words = [...text.matchAll(TIMED_WORD)].map((m, i) => word(m.index, m[0].length, `0:00:${String(i).padStart(3, "0")}`));
  return { sectionID: "s1", text, needRecord: false, audio: "narration", mark: null, words };
}

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import * as opentype from "opentype.js";
import { describe, expect, it } from "vitest";
import { DEFAULT_FONT, fonts, SHIPPED_FONTS } from "#runtime";
import { textFont } from "../../runtime/render/drawers/textStyle";
import { shownChineseTexts } from "../../tools/fonts/shownTexts";

/** Every Chinese text on the module's screens; a new one goes here and into the font (tools/make-cjk-font.ts). */
const CHINESE_TEXTS = [
  "返回", // the Stage scene's Back button
  ...Array.from({ length: 12 }, (_, i) => `课程 ${i + 1}`), // the Launch scene's course buttons
  "练习题", // the quiz page's title
  "回顾故事", // the quiz page's story-review button
  "智能纠音", // the correction screen's title
  "本次发音准确率", // the correction screen's accuracy caption
  "待纠音核心词", // the correction screen's waiting-words caption
  "个", // the unit after the waiting-words count
];

// oxlint-disable-next-line typescript/no-explicit-any -- the font package's shape differs between its two builds
const parse = ((opentype as any).parse ?? (opentype as any).default.parse) as typeof opentype.parse;
const shipped = SHIPPED_FONTS.map((font) => {
  const path = fileURLToPath(new URL(`../../resources/${font.file}`, import.meta.url));
  GlobalFonts.registerFromPath(path, font.name);
  const bytes = readFileSync(path);
  return { name: font.name, font: parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer) };
});

describe("the Chinese texts the module shows", () => {
  it("are the listed ones: those of the view prefabs and of the scenes built in code", () => {
    expect(shownChineseTexts()).toEqual([...CHINESE_TEXTS].sort());
  });

  it.each(CHINESE_TEXTS)("%s has every character in a shipped font", (text) => {
    const missing = [...text].filter((ch) => !shipped.some(({ font }) => font.charToGlyph(ch).index !== 0));
    expect(missing).toEqual([]);
  });

  it.each(CHINESE_TEXTS)("%s is measured as the headless canvas draws it with the shipped faces", (text) => {
    const ctx = createCanvas(1, 1).getContext("2d");
    ctx.font = textFont(40, DEFAULT_FONT);
    expect(fonts.get().measure(text, 40)).toBeCloseTo(ctx.measureText(text).width, 1);
  });
});

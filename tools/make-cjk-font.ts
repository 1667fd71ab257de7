/**
 * Makes resources/fonts/NotoSansSC-Subset.otf: Noto Sans SC Regular (SIL Open Font Licence 1.1)
 * cut down to the characters of the Chinese texts the module shows (tools/fonts/shownTexts.ts),
 * so that they are measured and drawn with the shipped face everywhere, with no system fallback.
 *
 * Regenerate after a Chinese text is added or changed (the font coverage test names it):
 *
 *   npx tsx tools/make-cjk-font.ts
 *
 * It fetches the pinned font package with `npm pack` into a temporary folder (nothing is
 * installed, package.json stays as it is), keeps the glyphs of those characters, writes the
 * font with opentype.js and copies the font's licence next to it.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as opentype from "opentype.js";
import { CJK_FONT, CJK_FONT_FILE } from "#runtime";
import { hasCjk, shownChineseTexts } from "./fonts/shownTexts";

const SOURCE_PACKAGE = "@expo-google-fonts/noto-sans-sc@0.4.3";
const SOURCE_FONT = "package/400Regular/NotoSansSC_400Regular.ttf";
const SOURCE_LICENCE = "package/LICENSE_FONT";
const RESOURCES = join(import.meta.dirname, "../resources");

// oxlint-disable-next-line typescript/no-explicit-any -- the font package's shape differs between its two builds
const { Font, Glyph, Path, parse } = ((opentype as any).parse ? opentype : (opentype as any).default) as typeof opentype;

const work = mkdtempSync(join(tmpdir(), "cjk-font-"));
try {
  execFileSync("npm", ["pack", SOURCE_PACKAGE, "--pack-destination", work, "--silent"], { stdio: ["ignore", "ignore", "inherit"] });
  const tarball = execFileSync("sh", ["-c", `ls ${JSON.stringify(work)}/*.tgz`], { encoding: "utf8" }).trim();
  execFileSync("tar", ["xzf", tarball, "-C", work, SOURCE_FONT, SOURCE_LICENCE]);
  const bytes = readFileSync(join(work, SOURCE_FONT));
  const source = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);

  const characters = [...new Set(shownChineseTexts().join(""))].filter(hasCjk).sort();
  const glyphs = [new Glyph({ name: ".notdef", unicode: 0, advanceWidth: source.glyphs.get(0).advanceWidth, path: new Path() })];
  for (const character of characters) {
    const glyph = source.charToGlyph(character);
    if (!glyph.index) throw new Error(`Noto Sans SC has no glyph for ${character}`);
    glyphs.push(
      new Glyph({
        name: `uni${character.codePointAt(0)!.toString(16).toUpperCase()}`,
        unicode: character.codePointAt(0)!,
        advanceWidth: glyph.advanceWidth,
        path: glyph.path,
      }),
    );
  }
  const names = source.names as unknown as Record<string, { en?: string }>;
  const subset = new Font({
    familyName: CJK_FONT,
    styleName: "Regular",
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    copyright: names.copyright?.en,
    license: names.license?.en,
    licenseURL: names.licenseURL?.en,
    glyphs,
  });
  const out = join(RESOURCES, CJK_FONT_FILE);
  writeFileSync(out, Buffer.from(subset.toArrayBuffer()));
  copyFileSync(join(work, SOURCE_LICENCE), join(RESOURCES, "fonts/NotoSansSC-LICENSE.txt"));
  console.log(`${out}: ${characters.length} characters (${characters.join("")})`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

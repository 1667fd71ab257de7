/* oxlint-disable typescript/no-explicit-any -- the sample books are read as plain JSON */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readMp3Duration } from "#runtime";
import { BookScriptUtil } from "#src/engine/core/controller/vo/BookScriptUtil";
import { SAMPLE_BOOKS, SAMPLE_CONTENT, SAMPLE_RESOURCES, copySampleContent, readBookResources } from "../helpers/sampleContent";

/**
 * Read while the file loads, not in a hook, because `describe.each` needs the list before any test
 * runs.
 */
const scripts = Object.values(SAMPLE_BOOKS).map(({ bookId, firstPackage }) => ({
  bookId,
  firstPackage,
  book: JSON.parse(readFileSync(join(SAMPLE_RESOURCES, "package/script", `${bookId}.json`), "utf8")),
}));

const previewAudio = (id: string) => join(SAMPLE_RESOURCES, "package/audio", `${id}.mp3`);
const packageFile = (pkg: string, rel: string) => join(SAMPLE_CONTENT, "vantic/package", pkg, rel);
/**
 * The duration comes in seconds; times 1000 it can be compared with the parsed word timestamps.
 */
const durationMs = (file: string) => readMp3Duration(new Uint8Array(readFileSync(file))) * 1000;

/**
 * Walks subfolders too and returns paths that still begin with `dir`, which the manifest test
 * later cuts off.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

describe.each(scripts)("sample book $bookId", ({ bookId, firstPackage, book }) => {
  // Drops the leading letter and keeps the 13 digits shared by the book's stage and package ids:
  // "B1234567890123B01" gives "1234567890123".
  const digits = bookId.slice(1, 14);
  // The type is worked out per stage with the book's type as input, so one book may fill both
  // lists; a test whose list is empty is skipped through `runIf`.
  const pageStages = book.stages.filter((s: any) => BookScriptUtil.getStageType(s, book.type) !== "TapBook");
  const quizStages = book.stages.filter((s: any) => BookScriptUtil.getStageType(s, book.type) === "TapBook");

  it("has ids of the book's forms", () => {
    expect(bookId).toMatch(book.type === "TapBook" ? /^B\d{13}E01$/ : /^B\d{13}B01$/);
    for (const stage of book.stages) {
      expect(stage.id).toMatch(new RegExp(`^B${digits}_p\\d{2}$`));
      const pkgs = BookScriptUtil.getStagePackages(stage);
      // A package belongs to one stage, to the whole book, or is the shared PublicAudio.
      for (const pkg of pkgs) expect(pkg).toMatch(new RegExp(`^(B${digits}_p\\d{2}_pkg|B${digits}B01_pkg|PublicAudio)$`));
      if (stage.pageID) expect(stage.pageID).toBe(`${stage.id}P`);
    }
  });

  it("holds its script in the package the host names first", () => {
    expect(BookScriptUtil.getStagePackages(book.stages[0])).toEqual([firstPackage]);
    // Compares the whole text, so a change to one copy of the script must be made in the other as
    // well.
    expect(readFileSync(packageFile(firstPackage, `script/${bookId}.json`), "utf8")).toBe(
      readFileSync(join(SAMPLE_RESOURCES, "package/script", `${bookId}.json`), "utf8"),
    );
  });

  it.runIf(pageStages.length > 0)("has page sections whose words cover their text and sound in order", () => {
    for (const stage of pageStages) {
      const [pkg] = BookScriptUtil.getStagePackages(stage);
      for (const section of stage.sections) {
        expect(section.sectionID).toMatch(new RegExp(`^${stage.id}b\\d{2}$`));
        // Sections in the shared package all use one clip; elsewhere the clip id is the section id
        // plus "A".
        expect(section.audio).toBe(pkg === "PublicAudio" ? "EndingAudio" : `${section.sectionID}A`);
        expect(existsSync(previewAudio(section.audio))).toBe(true);
        expect(existsSync(packageFile(pkg, `audio/${section.audio}.mp3`))).toBe(true);
        const length = durationMs(previewAudio(section.audio));
        // Starts below zero so that a first word at 0 ms passes the strict comparison.
        let last = -1;
        for (const word of section.words) {
          expect(BookScriptUtil.getWordText(section, word)).toBe(word.text);
          if (word.wordID !== undefined) expect(word.wordID).toMatch(/^V\d{6}$/);
          const at = BookScriptUtil.parseTimestamp(word.timestamp)!;
          // The shared ending clip has one fixed timestamp for its words, so the order and length
          // checks below cannot apply and are skipped.
          if (section.audio === "EndingAudio") {
            expect(word.timestamp).toBe("0:100:000");
            continue;
          }
          // Strictly increasing: two words with the same timestamp fail, as does a word starting
          // at or after the clip's end.
          expect(at).toBeGreaterThan(last);
          expect(at).toBeLessThan(length);
          last = at;
        }
      }
    }
  });

  it.runIf(quizStages.length > 0)("has quiz sections with their audio and pictures in the stage's package", () => {
    for (const stage of quizStages) {
      expect(stage.package).toBe(`B${digits}B01_pkg`);
      for (const id of stage.guide ?? []) expect(existsSync(packageFile(stage.package, `image/${id}.png`))).toBe(true);
      const q = stage.section;
      // Section ids leave out the first of the 13 digits: "1234567890123" gives
      // "B234567890123_sec01".
      expect(q.sectionID).toMatch(new RegExp(`^B${digits.slice(1)}_sec\\d{2}$`));
      const media = [q, ...q.answers];
      for (const a of q.answers) expect(a.answerID).toMatch(new RegExp(`^${q.sectionID}a\\d{2}$`));
      for (const item of media) {
        // The question carries a `sectionID` and its answers an `answerID`; both name their media
        // the same way, with "A" for audio and "P" for a picture.
        const id = item.sectionID ?? item.answerID;
        expect(item.audio).toBe(`${id}A`);
        expect(existsSync(packageFile(stage.package, `audio/${item.audio}.mp3`))).toBe(true);
        // A picture is optional, but audio is required for the question and each answer.
        if (item.image) {
          expect(item.image).toBe(`${id}P`);
          expect(existsSync(packageFile(stage.package, `image/${item.image}.png`))).toBe(true);
          // in preview the package image path of an id is the id itself under the built-in root
          expect(existsSync(join(SAMPLE_RESOURCES, item.image))).toBe(true);
        }
      }
      // Exactly one answer is correct; none or two would fail.
      expect(q.answers.filter((a: any) => a.isCorrect)).toHaveLength(1);
    }
  });

  it("has a book-resource record, with its files, for every page picture and key word", () => {
    const records = readBookResources();
    const all = [...records.page, ...records.word];
    // Page and word ids go into one set, so a record is found whichever list holds it.
    const ids = new Set(all.map((r) => r._id));
    for (const stage of pageStages) {
      if (stage.pageID) expect(ids.has(stage.pageID)).toBe(true);
      for (const section of stage.sections) for (const w of BookScriptUtil.getKeyWords(section)) expect(ids.has(w.wordID!)).toBe(true);
    }
    for (const r of all) {
      // A null `img` or `audio` is skipped. For the rest, removing the origin placeholder leaves a
      // path relative to the content folder.
      for (const url of [r.img, r.audio]) if (url) expect(existsSync(join(SAMPLE_CONTENT, url.replace("{{origin}}/", "")))).toBe(true);
    }
  });
});

describe("sample content packages", () => {
  it("lists every package file in its manifest with its size and md5", () => {
    const manifests = readdirSync(join(SAMPLE_CONTENT, "manifests"));
    const listed = new Set<string>();
    for (const name of manifests) {
      const manifest = JSON.parse(readFileSync(join(SAMPLE_CONTENT, "manifests", name), "utf8"));
      expect(manifest.packageUrl).toBe("{{origin}}/vantic/");
      for (const [path, asset] of Object.entries<any>(manifest.assets)) {
        // Asset paths must sit under the folder named after the manifest: "PublicAudio.manifest"
        // may list only "package/PublicAudio/..." files.
        expect(path.startsWith(`package/${name.replace(/\.manifest$/, "")}/`)).toBe(true);
        const data = readFileSync(join(SAMPLE_CONTENT, "vantic", path));
        expect(data.length).toBe(asset.size);
        expect(createHash("md5").update(data).digest("hex")).toBe(asset.md5);
        listed.add(path);
      }
    }
    // The extra 1 removes the separator after the root, giving the same relative form as the
    // manifest paths.
    const onDisk = filesUnder(join(SAMPLE_CONTENT, "vantic")).map((f) => f.slice(join(SAMPLE_CONTENT, "vantic").length + 1));
    // Set equality works both ways: a file on disk that no manifest lists fails just like a listed
    // file that is absent.
    expect(new Set(onDisk)).toEqual(listed);
  });

  it("names every package the scripts use", () => {
    const names = new Set(readdirSync(join(SAMPLE_CONTENT, "manifests")).map((n) => n.replace(/\.manifest$/, "")));
    // Covers page and quiz stages alike, since it goes through all stages of each script.
    for (const { book } of scripts) for (const stage of book.stages) for (const pkg of BookScriptUtil.getStagePackages(stage)) expect(names.has(pkg)).toBe(true);
  });

  it("copies with the placeholder origin replaced", () => {
    const dir = mkdtempSync(join(tmpdir(), "sample-content-"));
    try {
      copySampleContent(dir, "http://127.0.0.1:4321");
      // Joins one manifest and the record file, the two kinds of file the copy rewrites, so one
      // check covers both.
      const text = readFileSync(join(dir, "manifests", "PublicAudio.manifest"), "utf8") + readFileSync(join(dir, "book-resources.json"), "utf8");
      expect(text).not.toContain("{{origin}}");
      expect(readBookResources(dir).page[0].img).toMatch(/^http:\/\/127\.0\.0\.1:4321\/files\/page\//);
    } finally {
      // Runs even when an expectation throws, so the temporary copy does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("stays under 5 MB", () => {
    // Adds up the served content, the preview's package folder and the loose book pictures in the
    // resources root. The section pattern has no end anchor, so it takes in answer pictures too.
    const files = [...filesUnder(SAMPLE_CONTENT), ...filesUnder(join(SAMPLE_RESOURCES, "package")), ...readdirSync(SAMPLE_RESOURCES).filter((n) => /^B\d+_sec/.test(n) || /^B\d+_p\d+P$/.test(n)).map((n) => join(SAMPLE_RESOURCES, n))];
    const total = files.reduce((sum, f) => sum + statSync(f).size, 0);
    // The limit is 5,242,880 bytes, and a total of exactly that size already fails.
    expect(total).toBeLessThan(5 * 1024 * 1024);
  });
});

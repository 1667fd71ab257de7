/**
 * Builds the three sample books: a Listen book with pictures, a Record book and a TapBook quiz.
 *
 * Regenerate (by hand; CI never runs this):
 *   apt-get install -y espeak-ng sox libsox-fmt-mp3
 *   npx tsx tools/make-samples.ts
 * and commit resources/ and resources-content/. The output is deterministic for a given
 * espeak-ng and sox version. Only the sample books' own files and records are replaced: an
 * author's book beside them (its files, its book-resource records) stays as it is.
 *
 * Narration is spoken word by word with espeak-ng, each word trimmed of its silence and joined
 * with sox after gaps of a known number of samples, so every word's caption timestamp is the exact
 * sample offset at which its sound begins (plus the MP3 codec delay, see MP3_DELAY). Pictures are
 * drawn with @napi-rs/canvas.
 *
 * Output, for the preview (built-in root "res/raw-assets/resources/"):
 *   resources/package/script/<book id>.json        "p/script/<id>.json"
 *   resources/package/audio/<audio id>.mp3          "p/audio/<id>.mp3"
 *   resources/package/image/<picture id>.png        page, word and quiz pictures
 *   resources/<quiz picture id>                     in preview the package image path of an id
 *                                                   is the id itself, under the built-in root
 * and for the phone path, as update-server content (see resources-content/README.md):
 *   resources-content/vantic/package/<package>/<type>/<file>
 *   resources-content/manifests/<package>.manifest   (the update service's manifest route reads it)
 *   resources-content/files/page|word/<file>       files named by the book-resource records
 *   resources-content/book-resources.json           {"page": [...], "word": [...]} records
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { GlobalFonts, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { buildManifest } from "./content-server/buildManifest";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "..");
const PREVIEW = join(ROOT, "resources");
const CONTENT = join(ROOT, "resources-content");
/** Replaced by the content server with its own origin when it serves a manifest or a record. */
const ORIGIN = "{{origin}}";
const RATE = 22050;
const VOICE = "en-us";
const PAGE_W = 640;
const PAGE_H = 480;

GlobalFonts.registerFromPath(join(ROOT, "resources/fonts/DejaVuSans.ttf"), "Sample");

// ---- book definitions ---------------------------------------------------------------------------

type Draw = (g: SKRSContext2D, w: number, h: number) => void;

interface PageDef {
  page: string; // two digits
  pkg: string;
  picture?: Draw; // absent: a stage without pageID
  sections: { text: string; keys?: Record<string, string>; needRecord?: boolean; ending?: boolean }[];
}

interface QuizDef {
  sec: string;
  text: string;
  picture?: Draw;
  answers: { text: string; correct?: boolean; picture?: Draw }[];
}

const LISTEN = "1700000000001";
const RECORD = "1700000000002";
const QUIZ = "1700000000003";

const listenPages: PageDef[] = [
  {
    page: "01",
    pkg: `B${LISTEN}B01_pkg`,
    picture: (g, w, h) => park(g, w, h, ["sun", "tree"]),
    sections: [{ text: "A Day at the Park", keys: { Park: "V000101" } }],
  },
  {
    page: "02",
    pkg: `B${LISTEN}_p02_pkg`,
    picture: (g, w, h) => park(g, w, h, ["ball", "kid"]),
    sections: [
      { text: "Tom sees a red ball.", keys: { red: "V000103", ball: "V000102" } },
      { text: "He kicks it to Sam!" },
      { text: "\u201cCatch the ball,\u201d says Tom.", keys: { ball: "V000102" } },
    ],
  },
  {
    page: "03",
    pkg: `B${LISTEN}_p03_pkg`,
    picture: (g, w, h) => park(g, w, h, ["sun", "tree", "kid"]),
    sections: [{ text: "The sun is hot.\nThey sit under a big tree.", keys: { sun: "V000105", tree: "V000104" } }],
  },
  { page: "04", pkg: "PublicAudio", sections: [{ text: "The End", ending: true }] },
];

const recordPages: PageDef[] = [
  {
    page: "01",
    pkg: `B${RECORD}B01_pkg`,
    picture: (g, w, h) => room(g, w, h, true),
    sections: [{ text: "My Little Cat", keys: { Cat: "V000201" }, needRecord: true }],
  },
  {
    page: "02",
    pkg: `B${RECORD}_p02_pkg`,
    picture: (g, w, h) => room(g, w, h, true),
    sections: [
      { text: "I have a little cat.", keys: { cat: "V000201" }, needRecord: true },
      { text: "She likes to play.", keys: { play: "V000202" }, needRecord: true },
    ],
  },
  {
    page: "03",
    pkg: `B${RECORD}_p03_pkg`,
    picture: (g, w, h) => room(g, w, h, false),
    sections: [{ text: "My cat is soft and warm.", keys: { soft: "V000203", warm: "V000204" }, needRecord: true }],
  },
];

const quizSections: QuizDef[] = [
  {
    sec: "01",
    text: "Which one is a cat?",
    picture: (g, w, h) => room(g, w, h, true),
    answers: [
      { text: "cat", correct: true, picture: (g, w, h) => tile(g, w, h, "#ffe9b0", (s) => cat(g, w / 2, h * 0.55, s), w / 160) },
      { text: "dog", picture: (g, w, h) => tile(g, w, h, "#d8f0ff", (s) => dog(g, w / 2, h * 0.55, s), w / 160) },
      { text: "fish", picture: (g, w, h) => tile(g, w, h, "#d9f7d9", (s) => fish(g, w / 2, h / 2, s), w / 160) },
    ],
  },
  { sec: "02", text: "What colour is the sun?", answers: [{ text: "Yellow", correct: true }, { text: "Blue" }, { text: "Green" }] },
];

const wordPictures: Record<string, Draw> = {
  V000101: (g, w, h) => tile(g, w, h, "#c8ecff", (s) => tree(g, w / 2, h * 0.8, s), w / 256),
  V000102: (g, w, h) => tile(g, w, h, "#fff3d6", (s) => ball(g, w / 2, h / 2, 60 * s, "#e53935"), w / 256),
  V000103: (g, w, h) => tile(g, w, h, "#ffffff", () => ((g.fillStyle = "#e53935"), g.fillRect(w * 0.2, h * 0.2, w * 0.6, h * 0.5)), 1),
  V000104: (g, w, h) => tile(g, w, h, "#c8ecff", (s) => tree(g, w / 2, h * 0.8, s), w / 256),
  V000105: (g, w, h) => tile(g, w, h, "#c8ecff", (s) => sun(g, w / 2, h / 2, 60 * s), w / 256),
  V000201: (g, w, h) => tile(g, w, h, "#ffe9b0", (s) => cat(g, w / 2, h * 0.55, s), w / 160),
  V000202: (g, w, h) => tile(g, w, h, "#fff3d6", (s) => ball(g, w / 2, h / 2, 50 * s, "#1e88e5"), w / 256),
  V000203: (g, w, h) => tile(g, w, h, "#fde7f3", (s) => cloud(g, w / 2, h / 2, s), w / 256),
  V000204: (g, w, h) => tile(g, w, h, "#ffe0b2", (s) => sun(g, w / 2, h / 2, 50 * s), w / 256),
};

// ---- drawing ----------------------------------------------------------------------------------

function sun(g: SKRSContext2D, x: number, y: number, r: number): void {
  g.fillStyle = "#fdd835";
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = "#fbc02d";
  g.lineWidth = r / 8;
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    g.beginPath();
    g.moveTo(x + Math.cos(a) * r * 1.25, y + Math.sin(a) * r * 1.25);
    g.lineTo(x + Math.cos(a) * r * 1.6, y + Math.sin(a) * r * 1.6);
    g.stroke();
  }
}

function tree(g: SKRSContext2D, x: number, ground: number, s: number): void {
  g.fillStyle = "#795548";
  g.fillRect(x - 12 * s, ground - 90 * s, 24 * s, 90 * s);
  g.fillStyle = "#43a047";
  for (const [dx, dy, r] of [
    [0, -150, 60],
    [-45, -115, 45],
    [45, -115, 45],
  ]) {
    g.beginPath();
    g.arc(x + dx * s, ground + dy * s, r * s, 0, Math.PI * 2);
    g.fill();
  }
}

function ball(g: SKRSContext2D, x: number, y: number, r: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = "#ffffff";
  g.lineWidth = r / 6;
  g.beginPath();
  g.arc(x, y, r * 0.6, -0.6, 0.9);
  g.stroke();
}

function kid(g: SKRSContext2D, x: number, ground: number, s: number, shirt: string): void {
  g.fillStyle = "#ffcc80";
  g.beginPath();
  g.arc(x, ground - 110 * s, 22 * s, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = shirt;
  g.fillRect(x - 18 * s, ground - 88 * s, 36 * s, 48 * s);
  g.fillStyle = "#3949ab";
  g.fillRect(x - 16 * s, ground - 40 * s, 12 * s, 40 * s);
  g.fillRect(x + 4 * s, ground - 40 * s, 12 * s, 40 * s);
}

function cat(g: SKRSContext2D, x: number, y: number, s: number): void {
  g.fillStyle = "#ff9800";
  g.beginPath();
  g.ellipse(x, y + 20 * s, 40 * s, 28 * s, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.arc(x, y - 22 * s, 26 * s, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(x - 24 * s, y - 30 * s);
  g.lineTo(x - 18 * s, y - 58 * s);
  g.lineTo(x - 4 * s, y - 44 * s);
  g.moveTo(x + 24 * s, y - 30 * s);
  g.lineTo(x + 18 * s, y - 58 * s);
  g.lineTo(x + 4 * s, y - 44 * s);
  g.fill();
  g.fillStyle = "#212121";
  for (const dx of [-9, 9]) {
    g.beginPath();
    g.arc(x + dx * s, y - 25 * s, 3.5 * s, 0, Math.PI * 2);
    g.fill();
  }
}

function dog(g: SKRSContext2D, x: number, y: number, s: number): void {
  g.fillStyle = "#8d6e63";
  g.beginPath();
  g.ellipse(x, y + 20 * s, 44 * s, 26 * s, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.arc(x, y - 22 * s, 26 * s, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#5d4037";
  g.beginPath();
  g.ellipse(x - 26 * s, y - 18 * s, 9 * s, 20 * s, 0.3, 0, Math.PI * 2);
  g.ellipse(x + 26 * s, y - 18 * s, 9 * s, 20 * s, -0.3, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = "#212121";
  g.beginPath();
  g.arc(x, y - 14 * s, 5 * s, 0, Math.PI * 2);
  g.fill();
}

function fish(g: SKRSContext2D, x: number, y: number, s: number): void {
  g.fillStyle = "#26a69a";
  g.beginPath();
  g.ellipse(x, y, 46 * s, 26 * s, 0, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(x + 40 * s, y);
  g.lineTo(x + 70 * s, y - 24 * s);
  g.lineTo(x + 70 * s, y + 24 * s);
  g.fill();
  g.fillStyle = "#ffffff";
  g.beginPath();
  g.arc(x - 24 * s, y - 6 * s, 6 * s, 0, Math.PI * 2);
  g.fill();
}

function cloud(g: SKRSContext2D, x: number, y: number, s: number): void {
  g.fillStyle = "#f8bbd0";
  for (const [dx, dy, r] of [
    [0, 0, 40],
    [-40, 12, 30],
    [40, 12, 30],
  ]) {
    g.beginPath();
    g.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2);
    g.fill();
  }
}

function park(g: SKRSContext2D, w: number, h: number, things: string[]): void {
  g.fillStyle = "#b3e5fc";
  g.fillRect(0, 0, w, h);
  g.fillStyle = "#7cb342";
  g.fillRect(0, h * 0.7, w, h * 0.3);
  const ground = h * 0.78;
  if (things.includes("sun")) sun(g, w * 0.82, h * 0.18, 40);
  if (things.includes("tree")) tree(g, w * 0.25, ground, 1);
  if (things.includes("kid")) {
    kid(g, w * 0.5, ground, 1, "#e53935");
    kid(g, w * 0.68, ground, 0.9, "#8e24aa");
  }
  if (things.includes("ball")) ball(g, w * 0.38, ground - 18, 18, "#e53935");
}

function room(g: SKRSContext2D, w: number, h: number, withBall: boolean): void {
  g.fillStyle = "#fff8e1";
  g.fillRect(0, 0, w, h);
  g.fillStyle = "#d7ccc8";
  g.fillRect(0, h * 0.72, w, h * 0.28);
  g.fillStyle = "#90caf9";
  g.fillRect(w * 0.62, h * 0.12, w * 0.26, h * 0.3);
  cat(g, w * 0.4, h * 0.6, 1.4);
  if (withBall) ball(g, w * 0.65, h * 0.72, 20, "#1e88e5");
}

/** A square card: a background, a drawing scaled by s, and nothing else. */
function tile(g: SKRSContext2D, w: number, h: number, bg: string, draw: (s: number) => void, s: number): void {
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  draw(s);
}

function picture(draw: Draw, w: number, h: number): Buffer {
  const canvas = createCanvas(w, h);
  draw(canvas.getContext("2d"), w, h);
  return canvas.toBuffer("image/png");
}

/** A card showing an answer or word text. */
function wordCard(text: string, w = 256, h = 256): Buffer {
  return picture(
    (g) => {
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, w, h);
      g.fillStyle = "#37474f";
      g.font = "48px Sample";
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText(text, w / 2, h / 2);
    },
    w,
    h,
  );
}

// ---- audio ------------------------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), "samples-"));
let seq = 0;

function tmp(ext: string): string {
  return join(work, `${seq++}.${ext}`);
}

function samplesOf(wav: string): number {
  return Number(execFileSync("soxi", ["-s", wav], { encoding: "utf8" }).trim());
}

function silence(samples: number): string {
  const out = tmp("wav");
  // The rate and channels go before "-n": they describe the null input, so no resampling follows.
  execFileSync("sox", ["-R", "-D", "-r", String(RATE), "-c", "1", "-n", "-b", "16", out, "trim", "0", `${samples}s`]);
  if (samplesOf(out) !== samples) throw new Error(`silence of ${samples} samples came out as ${samplesOf(out)}`);
  return out;
}

/** One spoken word (or phrase) as a mono 16-bit WAV at RATE, trimmed of leading and trailing silence. */
function spoken(text: string): string {
  const raw = tmp("wav");
  execFileSync("espeak-ng", ["-v", VOICE, "-s", "140", "-w", raw, text]);
  const out = tmp("wav");
  execFileSync("sox", [
    "-R",
    "-D",
    raw,
    "-r",
    String(RATE),
    "-c",
    "1",
    "-b",
    "16",
    out,
    "silence",
    "1",
    "0.01",
    "0.5%",
    "reverse",
    "silence",
    "1",
    "0.01",
    "0.5%",
    "reverse",
  ]);
  return out;
}

function joinToMp3(parts: string[]): Buffer {
  const wav = tmp("wav");
  execFileSync("sox", ["-R", "-D", ...parts, wav]);
  const mp3 = tmp("mp3");
  execFileSync("sox", ["-R", "-D", wav, "-C", "48", mp3]);
  return readFileSync(mp3);
}

const ms = (samples: number): number => Math.round((samples * 1000) / RATE);

/**
 * The MP3 files carry no gapless header, so every decoder plays the sound this many samples later
 * than it stands in the WAV (the encoder's 576 plus the decoder's 529); the timestamps include it.
 * Measured by cross-correlating a WAV with its decoded MP3.
 */
const MP3_DELAY = 1105;

function timestamp(msTotal: number): string {
  const minutes = Math.floor(msTotal / 60000);
  const seconds = Math.floor((msTotal % 60000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, "0")}:${String(msTotal % 1000).padStart(3, "0")}`;
}

const LEAD = Math.round(RATE * 0.15);
const GAP = Math.round(RATE * 0.08);
const PAUSE = Math.round(RATE * 0.3); // after , . ! ? and line feeds
const TAIL = Math.round(RATE * 0.3);

/** Narration of a sentence word by word, with each word's span and the sample offset where it sounds. */
function narrate(text: string): { mp3: Buffer; words: { start: number; length: number; at: number; text: string }[] } {
  const parts = [silence(LEAD)];
  let offset = LEAD;
  const words: { start: number; length: number; at: number; text: string }[] = [];
  const re = /[A-Za-z']+/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) {
    if (words.length > 0) {
      const between = text.slice(words[words.length - 1].start + words[words.length - 1].length, m.index);
      const gap = /[,.!?\n\u201d]/.test(between) ? PAUSE : GAP;
      parts.push(silence(gap));
      offset += gap;
    }
    const wav = spoken(m[0]);
    words.push({ start: m.index, length: m[0].length, at: offset, text: m[0] });
    parts.push(wav);
    offset += samplesOf(wav);
  }
  parts.push(silence(TAIL));
  return { mp3: joinToMp3(parts), words };
}

// ---- output -----------------------------------------------------------------------------------

const packageFiles = new Map<string, Map<string, Buffer>>(); // package -> "type/file" -> bytes
/** Every narration with its word timestamps, checked against the decoded sound at the end. */
const narrations: { name: string; mp3: Buffer; at: number[] }[] = [];
interface BookResourceRecord {
  _id: string;
  img: string | null;
  audio: string | null;
}
const pageRecords: BookResourceRecord[] = [];
const wordRecords: BookResourceRecord[] = [];

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

function addToPackage(pkg: string, rel: string, data: Buffer): void {
  if (!packageFiles.has(pkg)) packageFiles.set(pkg, new Map());
  packageFiles.get(pkg)!.set(rel, data);
}

/** A file of a content package: in its package for the phone, in the pool for the preview. */
function packageFile(pkg: string, rel: string, data: Buffer): void {
  addToPackage(pkg, rel, data);
  write(join(PREVIEW, "package", rel), data);
}

function pagePicture(id: string, draw: Draw): void {
  const png = picture(draw, PAGE_W, PAGE_H);
  write(join(CONTENT, "files/page", `${id}.png`), png);
  write(join(PREVIEW, "package/image", `${id}.png`), png);
  pageRecords.push({ _id: id, img: `${ORIGIN}/files/page/${id}.png`, audio: null });
}

const wordsDone = new Set<string>();
function wordResource(id: string, text: string): void {
  if (wordsDone.has(id)) return;
  wordsDone.add(id);
  const draw = wordPictures[id];
  const png = draw ? picture(draw, 256, 256) : wordCard(text);
  const mp3 = joinToMp3([silence(LEAD), spoken(text.toLowerCase()), silence(TAIL)]);
  write(join(CONTENT, "files/word", `${id}.png`), png);
  write(join(CONTENT, "files/word", `${id}.mp3`), mp3);
  write(join(PREVIEW, "package/image", `${id}.png`), png);
  write(join(PREVIEW, "package/audio", `${id}.mp3`), mp3);
  wordRecords.push({ _id: id, img: `${ORIGIN}/files/word/${id}.png`, audio: `${ORIGIN}/files/word/${id}.mp3` });
}

function pageBook(digits: string, type: string, pages: PageDef[]): void {
  const bookId = `B${digits}B01`;
  const stages = pages.map((p) => {
    const pageId = `B${digits}_p${p.page}`;
    const stage: Record<string, unknown> = { id: pageId, type, package: p.pkg };
    if (p.picture) {
      stage.pageID = `${pageId}P`;
      stage.image = `${pageId}P`;
      pagePicture(`${pageId}P`, p.picture);
    }
    stage.sections = p.sections.map((s, i) => {
      const sectionID = `${pageId}b${String(i + 1).padStart(2, "0")}`;
      const audio = s.ending ? "EndingAudio" : `${sectionID}A`;
      const { mp3, words } = narrate(s.text);
      packageFile(p.pkg, `audio/${audio}.mp3`, mp3);
      narrations.push({ name: audio, mp3, at: words.map((w) => ms(w.at + MP3_DELAY)) });
      return {
        sectionID,
        text: s.text,
        audio,
        needRecord: s.needRecord ?? false,
        mark: p.picture ? { x: 120 + 160 * i, y: 140 } : undefined,
        words: words.map((w) => {
          const wordID = s.keys?.[w.text];
          if (wordID) wordResource(wordID, w.text);
          return {
            start: w.start,
            length: w.length,
            // The closing page's words are never lit: its timestamps lie past the end of the audio.
            timestamp: s.ending ? "0:100:000" : timestamp(ms(w.at + MP3_DELAY)),
            text: w.text,
            ...(wordID ? { wordID, originID: wordID } : {}),
          };
        }),
      };
    });
    return stage;
  });
  const script = { id: bookId, type, needCollect: type === "Listen", stages };
  packageFile(pages[0].pkg, `script/${bookId}.json`, Buffer.from(JSON.stringify(script, null, 2) + "\n"));
}

function quizBook(digits: string, sections: QuizDef[]): void {
  const bookId = `B${digits}E01`;
  const pkg = `B${digits}B01_pkg`;
  const short = digits.slice(1); // quiz section ids carry 12 digits
  const guide = [`B${digits}_p01P`, `B${digits}_p02P`];
  const quizPicture = (id: string, draw: Draw, w: number, h: number): void => {
    const png = picture(draw, w, h);
    packageFile(pkg, `image/${id}.png`, png);
    write(join(PREVIEW, id), png);
  };
  quizPicture(guide[0], (g, w, h) => park(g, w, h, ["sun", "tree"]), PAGE_W, PAGE_H);
  quizPicture(guide[1], (g, w, h) => room(g, w, h, true), PAGE_W, PAGE_H);
  const stages = sections.map((q, n) => {
    const sectionID = `B${short}_sec${q.sec}`;
    const clip = (text: string) => joinToMp3([silence(LEAD), spoken(text), silence(TAIL)]);
    packageFile(pkg, `audio/${sectionID}A.mp3`, clip(q.text));
    if (q.picture) quizPicture(`${sectionID}P`, q.picture, PAGE_W, PAGE_H);
    const answers = q.answers.map((a, i) => {
      const answerID = `${sectionID}a${String(i + 1).padStart(2, "0")}`;
      packageFile(pkg, `audio/${answerID}A.mp3`, clip(a.text));
      if (a.picture) quizPicture(`${answerID}P`, a.picture, 160, 160);
      return { answerID, text: a.text, audio: `${answerID}A`, image: a.picture ? `${answerID}P` : undefined, isCorrect: a.correct ?? false };
    });
    const section = { sectionID, text: q.text, audio: `${sectionID}A`, image: q.picture ? `${sectionID}P` : undefined, answers };
    return { id: `B${digits}_p${String(n + 1).padStart(2, "0")}`, type: "TapBook", package: pkg, guide, section };
  });
  const script = { id: bookId, type: "TapBook", stages };
  packageFile(pkg, `script/${bookId}.json`, Buffer.from(JSON.stringify(script, null, 2) + "\n"));
}

function writePackages(): void {
  for (const [pkg, files] of [...packageFiles].sort(([a], [b]) => a.localeCompare(b))) {
    const prefix = `package/${pkg}/`;
    rmSync(join(CONTENT, "vantic", prefix), { recursive: true, force: true });
    for (const [rel, data] of files) write(join(CONTENT, "vantic", prefix, rel), data);
    const manifest = buildManifest(join(CONTENT, "vantic", prefix), {
      version: "1.0.0",
      packageUrl: `${ORIGIN}/vantic/`,
      prefix,
      remoteManifestUrl: `${ORIGIN}/api/resource/manifest/${pkg}.manifest`,
    });
    write(join(CONTENT, "manifests", `${pkg}.manifest`), JSON.stringify(manifest, null, 2) + "\n");
  }
}

try {
  pageBook(LISTEN, "Listen", listenPages);
  pageBook(RECORD, "Record", recordPages);
  quizBook(QUIZ, quizSections);
  writePackages();
  verifyTimestamps();
  write(join(CONTENT, "book-resources.json"), JSON.stringify(withOtherRecords({ page: pageRecords, word: wordRecords }), null, 2) + "\n");
  write(join(CONTENT, "README.md"), readme());
  console.log(`sample books written: ${packageFiles.size} packages, ${pageRecords.length} page and ${wordRecords.length} word records`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** The sample records, followed by every record of the folder's records file that is not a sample's. */
function withOtherRecords(samples: Record<"page" | "word", BookResourceRecord[]>): Record<string, BookResourceRecord[]> {
  const file = join(CONTENT, "book-resources.json");
  let existing: Record<string, BookResourceRecord[]> = {};
  try {
    existing = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT")
      throw new Error(`${file} is not JSON; mend it or move it away: ${(error as Error).message}`);
  }
  const merged: Record<string, BookResourceRecord[]> = { ...existing, ...samples };
  for (const [kind, records] of Object.entries(samples)) {
    const ids = new Set(records.map((r) => r._id));
    merged[kind] = [...records, ...(existing[kind] ?? []).filter((r) => !ids.has(r._id))];
  }
  return merged;
}

/**
 * Decodes every narration and checks that each word's timestamp is where its sound starts: quiet
 * just before it (the joins are silent) and sounding just after.
 */
function verifyTimestamps(): void {
  for (const { name, mp3, at } of narrations) {
    const file = tmp("mp3");
    writeFileSync(file, mp3);
    const raw = execFileSync("sox", ["-R", "-D", file, "-t", "raw", "-e", "signed-integer", "-b", "16", "-c", "1", "-r", String(RATE), "-"]);
    const pcm = new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength >> 1);
    const rms = (fromMs: number, toMs: number): number => {
      const a = Math.max(0, Math.round((fromMs * RATE) / 1000));
      const b = Math.min(pcm.length, Math.round((toMs * RATE) / 1000));
      let sum = 0;
      for (let i = a; i < b; i++) sum += pcm[i] * pcm[i];
      return b > a ? Math.sqrt(sum / (b - a)) : 0;
    };
    for (const t of at) {
      const before = rms(t - 25, t - 5);
      const after = rms(t + 5, t + 60);
      if (!(after > 200 && after > 8 * before))
        throw new Error(`${name}: no word onset at ${t} ms (before ${before.toFixed(0)}, after ${after.toFixed(0)})`);
    }
  }
  console.log(`timestamps verified against the decoded sound of ${narrations.length} narrations`);
}

function readme(): string {
  return `# Update-server content of the sample books

Generated by tools/make-samples.ts (see its header for how to regenerate); do not edit by hand.

- \`vantic/package/<package>/<type>/<file>\`: the files of each content package, at the paths its
  manifest lists (relative to the storage root). A package's manifest has \`packageUrl\`
  "${ORIGIN}/vantic/", so a file's download URL is that followed by its manifest path.
- \`manifests/<package>.manifest\`: the remote manifest of each package, which the content server
  answers for the update service's "/api/resource/manifest/" + package name + ".manifest".
- \`files/page/<page picture id>.png\`, \`files/word/<word id>.png|.mp3\`: the files the book-resource
  records name.
- \`book-resources.json\`: {"page": [records], "word": [records]}, each record {_id, img, audio}, for
  "/api/resource/book/page" and "/api/resource/book/word".

"${ORIGIN}" stands for the serving server's own origin (scheme, host and port, no trailing "/"):
the content server fills it in as it serves the manifests and the records (the preview with its
own page's origin), and a test copies this folder with it replaced (test/helpers/sampleContent.ts).

Books: B${LISTEN}B01 (Listen, four pages, the last the closing page in "PublicAudio"),
B${RECORD}B01 (Record, three pages), B${QUIZ}E01 (TapBook, two questions). The first package of
each book (the one the host names first) holds its script.
`;
}

/**
 * Builds the built-in media of the word-collect overlay, the mascot and the reward effect:
 *   resources/audio/WBRA026               the tap hint ("Tap the word!")
 *   resources/audio/WBRB005               the card's flight into the word bag (a short whoosh)
 *   resources/audio/storybook_star_1..3   the three stars' chimes, rising
 *   resources/textures/collectWord/*.png  card, word bag, tap hint, ripple ring
 *   resources/textures/encouragement/*.png  the score star `icon_scorestar` and a flower
 *   resources/skeleton/<name>/<name>.skeleton + its pictures, for "wobbetListen_s" and "wobbetRecord_s"
 *
 * Regenerate (by hand; CI never runs this):
 *   apt-get install -y sox libsox-fmt-mp3 espeak-ng
 *   npx tsx tools/make-collect-mascot-reward-media.ts
 * and commit what it wrote.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { BUILT_IN_AUDIO, RATE, speakTrimmed, writeBuiltInSound } from "./builtInSounds";

/**
 * Paths hang off the script's own folder, so the tool writes to the same place whatever directory
 * it is started from. Pictures and skeletons go below this root; sounds go to BUILT_IN_AUDIO
 * instead.
 */
const RES = join(import.meta.dirname, "../resources");

// ---- sounds -------------------------------------------------------------------------------------

function makeSounds(work: string): void {
  // An existing folder is no error here, so a rebuild simply writes over the earlier results.
  mkdirSync(BUILT_IN_AUDIO, { recursive: true });

  // The hint: spoken, trimmed of its leading and trailing silence.
  const hint = join(work, "hint.wav");
  speakTrimmed("Tap the word!", 150, hint);
  writeBuiltInSound(hint, "WBRA026", work);

  // The flight: filtered noise sweeping down, faded in and out.
  const whoosh = join(work, "whoosh.wav");
  // The first -n tells sox that there is no input file; synth supplies the signal. The noise
  // passes a band around 1800 Hz, 1200 Hz wide. Fading takes 0.12 s in and 0.22 s out of 0.4 s, so
  // full level lasts only 0.06 s. The final gain -n -6 sets the peak to -6 dB, whatever level the
  // filter left.
  execFileSync("sox", [
    "-n",
    "-r",
    RATE,
    "-c",
    "1",
    whoosh,
    "synth",
    "0.4",
    "pinknoise",
    "band",
    "-n",
    "1800",
    "1200",
    "fade",
    "q",
    "0.12",
    "0.4",
    "0.22",
    "gain",
    "-n",
    "-6",
  ]);
  writeBuiltInSound(whoosh, "WBRB005", work);

  // The stars: a bell-like chime each, a major triad upwards.
  const notes = ["1047", "1319", "1568"];
  // The index gives the file number, so the order of the frequencies is what makes star 1 the
  // lowest and star 3 the highest. They are strings because they go to sox as arguments.
  notes.forEach((freq, i) => {
    const chime = join(work, `star${i + 1}.wav`);
    // Each note sounds with its octave, for example 1047 Hz with 2094 Hz, and "remix -" mixes the
    // tones into one channel. The 5 ms fade-in avoids a click at the start; the fade-out covers
    // the last 0.3 s of 0.35 s, which gives the struck-bell decay.
    execFileSync("sox", [
      "-n",
      "-r",
      RATE,
      "-c",
      "1",
      chime,
      "synth",
      "0.35",
      "sine",
      freq,
      "sine",
      String(Number(freq) * 2),
      "remix",
      "-",
      "fade",
      "0.005",
      "0.35",
      "0.3",
      "gain",
      "-n",
      "-6",
    ]);
    writeBuiltInSound(chime, `storybook_star_${i + 1}`, work);
  });
}

// ---- pictures -----------------------------------------------------------------------------------

type Draw = (g: SKRSContext2D, w: number, h: number) => void;

/**
 * Runs the callback on a fresh, transparent canvas and writes the result as PNG. The target folder
 * must exist already, so the callers create it first.
 */
function png(file: string, w: number, h: number, draw: Draw): void {
  const canvas = createCanvas(w, h);
  // The callback has to finish drawing before it returns, because the pixels are encoded on the
  // very next line.
  draw(canvas.getContext("2d"), w, h);
  writeFileSync(file, canvas.toBuffer("image/png"));
  console.log("wrote", file);
}

/**
 * Only lays the path; the caller fills or strokes it. The path in progress is dropped, so an
 * earlier shape must be painted before this is called. The radius must fit into half the shorter
 * side, as with the finger in hand.png: 22 wide, radius 11.
 */
function roundRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.moveTo(x + r, y);
  // Each arcTo draws the straight edge up to the corner and then the rounding, so four calls close
  // the outline.
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

/**
 * Lays the path of a five-pointed star around (cx, cy) and leaves the painting to the caller, as
 * roundRect does.
 */
function star(g: SKRSContext2D, cx: number, cy: number, outer: number, inner: number): void {
  g.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Ten corners lie 36 degrees apart, even ones on the outer radius and odd ones on the inner.
    // Canvas y grows downwards, so starting at -90 degrees puts the first tip at the top.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    if (i === 0) g.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    else g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  g.closePath();
}

function makeCollectPictures(): void {
  const dir = join(RES, "textures/collectWord");
  mkdirSync(dir, { recursive: true });
  png(join(dir, "card.png"), 420, 180, (g, w, h) => {
    roundRect(g, 6, 6, w - 12, h - 12, 28);
    g.fillStyle = "#fffdf6";
    g.fill();
    g.lineWidth = 8;
    g.strokeStyle = "#ff9f1c";
    g.stroke();
  });
  png(join(dir, "bag.png"), 160, 160, (g) => {
    g.fillStyle = "#8d5a2b";
    g.beginPath();
    g.ellipse(80, 100, 62, 52, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#a86e3a";
    // The neck is painted after the round body and so covers its top. It ends at y = 30 + 34 = 64,
    // just where the dark cord is drawn next.
    roundRect(g, 44, 30, 72, 34, 12);
    g.fill();
    g.strokeStyle = "#5c3a1a";
    g.lineWidth = 6;
    g.beginPath();
    g.moveTo(48, 64);
    g.lineTo(112, 64);
    g.stroke();
    g.fillStyle = "#ffd166";
    star(g, 80, 104, 24, 10);
    g.fill();
  });
  png(join(dir, "hand.png"), 96, 96, (g) => {
    // a pointing finger: palm, raised finger, a white outline for any page behind it
    g.fillStyle = "#ffd7b0";
    g.strokeStyle = "#ffffff";
    g.lineWidth = 5;
    // The finger comes first and reaches down to y = 56, while the palm begins at y = 40. The palm
    // therefore hides the finger's lower end and its outline.
    roundRect(g, 38, 6, 22, 50, 11);
    g.fill();
    g.stroke();
    roundRect(g, 22, 40, 56, 48, 18);
    g.fill();
    g.stroke();
  });
  png(join(dir, "ripple.png"), 120, 120, (g) => {
    g.strokeStyle = "#ffffff";
    g.lineWidth = 8;
    g.beginPath();
    // Only stroked, so the inside stays transparent. The outer edge lies at 52 + 4 = 56 px from
    // the centre, within the 60 px available.
    g.arc(60, 60, 52, 0, Math.PI * 2);
    g.stroke();
  });
}

function makeRewardPictures(): void {
  const dir = join(RES, "textures/encouragement");
  mkdirSync(dir, { recursive: true });
  png(join(dir, "icon_scorestar.png"), 64, 64, (g) => {
    // The centre sits 2 px below the middle because a star reaches further up than down: the top
    // tip is at y = 4, the lower tips near y = 58.
    star(g, 32, 34, 30, 13);
    g.fillStyle = "#ffcc00";
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = "#e08e00";
    g.stroke();
  });
  png(join(dir, "flower.png"), 40, 40, (g) => {
    g.fillStyle = "#ff7eb6";
    for (let i = 0; i < 5; i++) {
      const a = (i * 2 * Math.PI) / 5;
      g.beginPath();
      // Five petals, 72 degrees apart, reach 10 + 8 = 18 px from the centre of a 40 px picture.
      // The yellow disc is painted last, over the place where they meet.
      g.arc(20 + 10 * Math.cos(a), 20 + 10 * Math.sin(a), 8, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = "#ffe066";
    g.beginPath();
    g.arc(20, 20, 6, 0, Math.PI * 2);
    g.fill();
  });
}

// ---- mascot skeletons ---------------------------------------------------------------------------

interface Slot {
  name: string;
  /**
   * Index into TEXTURES, so reordering that list changes which picture a slot shows.
   */
  texture: number;
  x: number;
  /**
   * Grows upwards, unlike on the canvas: the head is at 45 and the shadow on the ground at -125.
   */
  y: number;
  /**
   * This and the fields below are left out of the written JSON where a slot does not set them, so
   * the reader of the skeleton has to supply the resting values.
   */
  angle?: number;
  scaleX?: number;
  scaleY?: number;
  opacity?: number;
}

/**
 * Pairs of time and value in rising time order, on the same time scale as the animation's
 * duration.
 */
type Keys = [number, number][];
interface Track {
  /**
   * Must be the name of an entry in SLOTS; nothing here checks it for the tracks written out by
   * hand.
   */
  slot: string;
  property: "x" | "y" | "angle" | "scaleX" | "scaleY" | "opacity";
  keys: Keys;
}

const TEXTURES = ["shadow.png", "body.png", "arm.png", "head.png", "mouth.png"];
/**
 * Both arms use the one arm picture, index 2, and differ only in mirrored x and angle.
 */
const SLOTS: Slot[] = [
  { name: "shadow", texture: 0, x: 0, y: -125 },
  { name: "armL", texture: 2, x: -72, y: -50, angle: 20 },
  { name: "armR", texture: 2, x: 72, y: -50, angle: -20 },
  { name: "body", texture: 1, x: 0, y: -60 },
  { name: "head", texture: 3, x: 0, y: 45 },
  { name: "mouth", texture: 4, x: 0, y: 15 },
];
/**
 * The shadow is left out on purpose: it stays on the ground during a hop, and the hop animations
 * narrow it instead.
 */
const FIGURE = ["armL", "armR", "body", "head", "mouth"];
/**
 * An unknown slot name makes this throw, as find then yields undefined.
 */
const baseY = (slot: string): number => SLOTS.find((s) => s.name === slot)!.y;

/** Every part of the figure rises by the same offsets (a hop, a bob). */
function lift(times: number[], offsets: number[]): Track[] {
  // Track values are absolute, so the resting height is added to each offset: the head at 45 with
  // offset 40 gets the key [0.25, 85]. The two lists are matched by index; a missing offset would
  // give NaN, which JSON writes as null.
  return FIGURE.map((slot) => ({ slot, property: "y" as const, keys: times.map((t, i) => [t, baseY(slot) + offsets[i]] as [number, number]) }));
}

/**
 * Keys in each track run from 0 to the animation's duration, and the last value equals the first.
 * The figure thus ends in its resting pose, and an animation can repeat or follow another without
 * a jump. Keep both ends in step when changing a duration.
 */
const ANIMATIONS: Record<string, { duration: number; tracks: Track[] }> = {
  // entrance and greeting: a hop, then a wave of the right arm while the mouth says hello
  act1: {
    duration: 2.6,
    tracks: [
      ...lift([0, 0.25, 0.5, 0.7, 2.6], [0, 40, 0, 8, 0]),
      {
        slot: "armR",
        property: "angle",
        keys: [
          [0, -20],
          [0.7, -20],
          [1.0, -130],
          [1.3, -90],
          [1.6, -130],
          [1.9, -90],
          [2.2, -130],
          [2.6, -20],
        ],
      },
      {
        slot: "mouth",
        property: "scaleY",
        keys: [
          [0, 1],
          [0.9, 1],
          [1.1, 2],
          [1.3, 1],
          [1.5, 2],
          [1.7, 1],
          [2.6, 1],
        ],
      },
      {
        slot: "shadow",
        property: "scaleX",
        keys: [
          [0, 1],
          [0.25, 0.7],
          [0.5, 1],
          [2.6, 1],
        ],
      },
    ],
  },
  // cheer: both arms up and two hops
  act2: {
    duration: 1.6,
    tracks: [
      ...lift([0, 0.2, 0.4, 0.6, 0.8, 1.6], [0, 36, 0, 36, 0, 0]),
      {
        slot: "armL",
        property: "angle",
        keys: [
          [0, 20],
          [0.2, 140],
          [1.2, 140],
          [1.6, 20],
        ],
      },
      {
        slot: "armR",
        property: "angle",
        keys: [
          [0, -20],
          [0.2, -140],
          [1.2, -140],
          [1.6, -20],
        ],
      },
      {
        slot: "mouth",
        property: "scaleY",
        keys: [
          [0, 1],
          [0.2, 2.2],
          [1.2, 2.2],
          [1.6, 1],
        ],
      },
      {
        slot: "shadow",
        property: "scaleX",
        keys: [
          [0, 1],
          [0.2, 0.7],
          [0.4, 1],
          [0.6, 0.7],
          [0.8, 1],
          [1.6, 1],
        ],
      },
    ],
  },
  // a shake of the head
  act3: {
    duration: 1.2,
    tracks: [
      {
        slot: "head",
        property: "angle",
        keys: [
          [0, 0],
          [0.2, 12],
          [0.5, -12],
          [0.8, 12],
          [1.2, 0],
        ],
      },
      {
        slot: "mouth",
        property: "angle",
        keys: [
          [0, 0],
          [0.2, 12],
          [0.5, -12],
          [0.8, 12],
          [1.2, 0],
        ],
      },
    ],
  },
  // breathing
  idle1: {
    duration: 2,
    tracks: [
      ...lift([0, 1, 2], [0, 5, 0]),
      {
        slot: "body",
        property: "scaleY",
        keys: [
          [0, 1],
          [1, 1.03],
          [2, 1],
        ],
      },
    ],
  },
  // listening: the head tilted, one arm at the ear
  idle2: {
    duration: 1.6,
    tracks: [
      {
        slot: "head",
        property: "angle",
        keys: [
          [0, 0],
          [0.4, 10],
          [1.2, 10],
          [1.6, 0],
        ],
      },
      {
        slot: "mouth",
        property: "angle",
        keys: [
          [0, 0],
          [0.4, 10],
          [1.2, 10],
          [1.6, 0],
        ],
      },
      {
        slot: "armL",
        property: "angle",
        keys: [
          [0, 20],
          [0.4, 150],
          [1.2, 150],
          [1.6, 20],
        ],
      },
    ],
  },
  // talking: the mouth opens and closes
  speak: {
    duration: 0.8,
    tracks: [
      {
        slot: "mouth",
        property: "scaleY",
        keys: [
          [0, 1],
          [0.2, 2.2],
          [0.4, 1],
          [0.6, 1.8],
          [0.8, 1],
        ],
      },
      ...lift([0, 0.4, 0.8], [0, 3, 0]),
    ],
  },
};

/**
 * Writes one mascot's folder: five pictures named as in TEXTURES, and the skeleton that refers to
 * them. Mascots differ in their two colours only; slots and animations are shared, so a changed
 * key moves both.
 */
function makeMascot(name: string, fur: string, belly: string): void {
  const dir = join(RES, "skeleton", name);
  mkdirSync(dir, { recursive: true });
  png(join(dir, "shadow.png"), 150, 30, (g) => {
    g.fillStyle = "rgba(0,0,0,0.25)";
    g.beginPath();
    g.ellipse(75, 15, 72, 13, 0, 0, Math.PI * 2);
    g.fill();
  });
  png(join(dir, "body.png"), 150, 130, (g) => {
    g.fillStyle = fur;
    g.beginPath();
    g.ellipse(75, 65, 72, 62, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = belly;
    g.beginPath();
    g.ellipse(75, 75, 44, 42, 0, 0, Math.PI * 2);
    g.fill();
  });
  png(join(dir, "arm.png"), 30, 76, (g) => {
    g.fillStyle = fur;
    roundRect(g, 2, 2, 26, 72, 13);
    g.fill();
  });
  png(join(dir, "head.png"), 180, 160, (g) => {
    g.fillStyle = fur;
    // ears
    g.beginPath();
    // The ears tilt outwards by 0.4 radians each and are painted before the head, which then
    // covers their lower ends.
    g.ellipse(40, 30, 22, 30, -0.4, 0, Math.PI * 2);
    g.ellipse(140, 30, 22, 30, 0.4, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.ellipse(90, 90, 84, 68, 0, 0, Math.PI * 2);
    g.fill();
    // face
    g.fillStyle = belly;
    g.beginPath();
    g.ellipse(90, 100, 60, 46, 0, 0, Math.PI * 2);
    g.fill();
    // The eyes stand 26 px either side of the middle, x = 90. Both pupils are shifted the same
    // way, 3 px right and 2 px down, so that they look in one direction.
    for (const x of [64, 116]) {
      g.fillStyle = "#ffffff";
      g.beginPath();
      g.arc(x, 84, 16, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = "#222222";
      g.beginPath();
      g.arc(x + 3, 86, 8, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = "#ff9fb0";
    g.beginPath();
    g.arc(44, 110, 9, 0, Math.PI * 2);
    g.arc(136, 110, 9, 0, Math.PI * 2);
    g.fill();
  });
  // The mouth is a picture of its own, not part of the head, so that the tracks can open it with
  // scaleY. The price is that a head tilt needs a matching mouth track.
  png(join(dir, "mouth.png"), 40, 18, (g) => {
    g.fillStyle = "#7a1f2b";
    g.beginPath();
    g.ellipse(20, 9, 18, 8, 0, 0, Math.PI * 2);
    g.fill();
  });
  const skeleton = { textures: TEXTURES, slots: SLOTS, animations: ANIMATIONS };
  const file = join(dir, name + ".skeleton");
  writeFileSync(file, JSON.stringify(skeleton) + "\n");
  console.log("wrote", file);
}

// ---- all ----------------------------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), "collect-mascot-reward-"));
try {
  // Sounds come first and need outside programs. If sox is not installed, execFileSync throws here
  // and no picture is written.
  makeSounds(work);
  makeCollectPictures();
  makeRewardPictures();
  makeMascot("wobbetListen_s", "#5aa9e6", "#dff1ff");
  makeMascot("wobbetRecord_s", "#f4a259", "#fff1df");
} finally {
  // Runs after a failure too, so the intermediate WAV files do not pile up in the temporary
  // folder.
  rmSync(work, { recursive: true, force: true });
}

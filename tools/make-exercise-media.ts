/**
 * Builds the quiz's built-in media: the right- and wrong-answer sounds and the speaker icons of
 * the question bar and the answer audio buttons.
 *
 * Regenerate (by hand; CI never runs this):
 *   apt-get install -y sox libsox-fmt-mp3
 *   npx tsx tools/make-exercise-media.ts
 * and commit resources/audio/ and resources/textures/exercise/.
 *
 * Built-in sounds are requested as "audio/" + id with no extension and read from the built-in
 * root exactly so, so the MP3 is written without an extension.
 */
import { createCanvas } from "@napi-rs/canvas";
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const AUDIO = join(import.meta.dirname, "../resources/audio");
const ICONS = join(import.meta.dirname, "../resources/textures/exercise");

/** id -> sox synth arguments (each part: seconds, waveform, frequency). */
const SOUNDS: Record<string, string[][]> = {
  // right answer: a bright rising chime
  WBRB003: [
    ["0.08", "sine", "784"],
    ["0.08", "sine", "988"],
    ["0.16", "sine", "1319"],
  ],
  // wrong answer: a low falling buzz
  WBRB004: [
    ["0.12", "square", "220"],
    ["0.18", "square", "165"],
  ],
};

mkdirSync(AUDIO, { recursive: true });
const work = mkdtempSync(join(tmpdir(), "exercise-sounds-"));
try {
  for (const [id, parts] of Object.entries(SOUNDS)) {
    const pieces = parts.map((part, i) => {
      const file = join(work, `${id}-${i}.wav`);
      execFileSync("sox", ["-n", "-r", "44100", "-c", "1", file, "synth", ...part, "fade", "0.005", part[0], "0.02", "gain", "-8"]);
      return file;
    });
    const mp3 = join(work, `${id}.mp3`);
    execFileSync("sox", [...pieces, "-C", "64", mp3]);
    copyFileSync(mp3, join(AUDIO, id));
    console.log("wrote", join(AUDIO, id));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

// audio_0..2: a speaker with one, two and three sound waves (the icon animation's steps)
mkdirSync(ICONS, { recursive: true });
for (let waves = 0; waves < 3; waves++) {
  const canvas = createCanvas(48, 48);
  const g = canvas.getContext("2d");
  g.fillStyle = "#ff8a00";
  g.beginPath();
  g.moveTo(6, 18);
  g.lineTo(14, 18);
  g.lineTo(24, 8);
  g.lineTo(24, 40);
  g.lineTo(14, 30);
  g.lineTo(6, 30);
  g.closePath();
  g.fill();
  g.strokeStyle = "#ff8a00";
  g.lineWidth = 4;
  g.lineCap = "round";
  for (let w = 0; w <= waves; w++) {
    g.beginPath();
    g.arc(24, 24, 8 + w * 8, -Math.PI / 4, Math.PI / 4);
    g.stroke();
  }
  const file = join(ICONS, `audio_${waves}.png`);
  writeFileSync(file, canvas.toBuffer("image/png"));
  console.log("wrote", file);
}

/**
 * Builds the spoken built-in clips of the collection and correction runs:
 *   resources/audio/WBRA025   the collection intro, said over the end of the mascot's greeting
 *   resources/audio/WBRA028   the correction intro, before the first word is read
 *   resources/audio/WBRB002   the praise after a word read well; the next word waits for its end
 *
 * Regenerate (by hand; CI never runs this):
 *   apt-get install -y espeak-ng sox libsox-fmt-mp3
 *   npx tsx tools/make-voice-clips.ts
 * and commit resources/audio/.
 *
 * Lengths matter here. The collection intro starts 2400 ms into the mascot's 2600 ms greeting and
 * the narration follows 500 ms after the greeting, so the intro stays under 0.7 s. The praise
 * outlasts the flowers (1000 ms) and the light's flight (0.5 s), which run while it plays.
 *
 * Built-in sounds are requested as "audio/" + id with no extension and read from the built-in
 * root exactly so, so the MP3s are written without an extension. They are mono, 22050 Hz, 32 kbit/s.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const AUDIO = join(import.meta.dirname, "../resources/audio");
const RATE = "22050";

/** id -> what is said and the speaking rate in words per minute. */
const CLIPS: Record<string, { text: string; speed: number }> = {
  WBRA025: { text: "Word time!", speed: 210 },
  WBRA028: { text: "Let's read these words again.", speed: 150 },
  WBRB002: { text: "Great job! Well done!", speed: 150 },
};

mkdirSync(AUDIO, { recursive: true });
const work = mkdtempSync(join(tmpdir(), "voice-clips-"));
try {
  for (const [id, { text, speed }] of Object.entries(CLIPS)) {
    const spoken = join(work, id + "-raw.wav");
    execFileSync("espeak-ng", ["-v", "en-us", "-s", String(speed), "-p", "60", "-w", spoken, text]);
    const trimmed = join(work, id + ".wav");
    execFileSync("sox", [
      spoken,
      "-r",
      RATE,
      "-c",
      "1",
      trimmed,
      "silence",
      "1",
      "0.02",
      "1%",
      "reverse",
      "silence",
      "1",
      "0.02",
      "1%",
      "reverse",
      "gain",
      "-n",
      "-3",
    ]);
    const mp3 = join(work, id + ".mp3");
    execFileSync("sox", [trimmed, "-C", "32", mp3]);
    copyFileSync(mp3, join(AUDIO, id));
    console.log("wrote", join(AUDIO, id));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

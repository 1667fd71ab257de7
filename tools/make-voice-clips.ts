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
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BUILT_IN_AUDIO, speakTrimmed, writeBuiltInSound } from "./builtInSounds";

/** id -> what is said and the speaking rate in words per minute. */
const CLIPS: Record<string, { text: string; speed: number }> = {
  WBRA025: { text: "Word time!", speed: 210 },
  WBRA028: { text: "Let's read these words again.", speed: 150 },
  WBRB002: { text: "Great job! Well done!", speed: 150 },
};

mkdirSync(BUILT_IN_AUDIO, { recursive: true });
const work = mkdtempSync(join(tmpdir(), "voice-clips-"));
try {
  for (const [id, { text, speed }] of Object.entries(CLIPS)) {
    const trimmed = join(work, id + ".wav");
    speakTrimmed(text, speed, trimmed);
    writeBuiltInSound(trimmed, id, work);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

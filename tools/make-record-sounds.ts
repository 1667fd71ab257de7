/**
 * Builds the record control's built-in cue: a short rising two-tone beep.
 *
 * Regenerate (by hand; CI never runs this):
 *   apt-get install -y sox libsox-fmt-mp3
 *   npx tsx tools/make-record-sounds.ts
 * and commit resources/audio/.
 *
 * Built-in sounds are requested as "audio/" + id with no extension and read from the built-in
 * root exactly so, so the MP3 is written without an extension.
 */
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const OUT = join(import.meta.dirname, "../resources/audio");

/** id -> sox synth arguments (each part: seconds, waveform, frequency). */
const SOUNDS: Record<string, string[][]> = {
  WBRB009: [
    ["0.09", "sine", "660"],
    ["0.14", "sine", "990"],
  ],
};

mkdirSync(OUT, { recursive: true });
const work = mkdtempSync(join(tmpdir(), "record-sounds-"));
try {
  for (const [id, parts] of Object.entries(SOUNDS)) {
    const pieces = parts.map((part, i) => {
      const file = join(work, `${id}-${i}.wav`);
      execFileSync("sox", ["-n", "-r", "44100", "-c", "1", file, "synth", ...part, "fade", "0.005", part[0], "0.02", "gain", "-6"]);
      return file;
    });
    const mp3 = join(work, `${id}.mp3`);
    execFileSync("sox", [...pieces, "-C", "64", mp3]);
    copyFileSync(mp3, join(OUT, id));
    console.log("wrote", join(OUT, id));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

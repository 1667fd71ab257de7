// Shared steps of the tools that make the built-in sounds. Built-in sounds are requested as
// "audio/" + id with no extension and read from the built-in root exactly so, so the MP3s are
// written without an extension. They are mono, 22050 Hz, 32 kbit/s.
import { execFileSync } from "node:child_process";
import { copyFileSync } from "node:fs";
import { join } from "node:path";

export const BUILT_IN_AUDIO = join(import.meta.dirname, "../resources/audio");
export const RATE = "22050";

/** Speaks a text at a rate in words per minute into a mono WAV, trimmed of its leading and trailing silence. */
export function speakTrimmed(text: string, speed: number, wav: string): void {
  const raw = wav.replace(/\.wav$/, "") + "-raw.wav";
  execFileSync("espeak-ng", ["-v", "en-us", "-s", String(speed), "-p", "60", "-w", raw, text]);
  const trim = ["silence", "1", "0.02", "1%", "reverse"];
  execFileSync("sox", [raw, "-r", RATE, "-c", "1", wav, ...trim, ...trim, "gain", "-n", "-3"]);
}

/** Encodes a WAV as the built-in sound `id`. */
export function writeBuiltInSound(wav: string, id: string, work: string): void {
  const mp3 = join(work, id + ".mp3");
  execFileSync("sox", [wav, "-r", RATE, "-c", "1", "-C", "32", mp3]);
  copyFileSync(mp3, join(BUILT_IN_AUDIO, id));
  console.log("wrote", join(BUILT_IN_AUDIO, id));
}

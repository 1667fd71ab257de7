import { audioEngine } from "./audioEngineInstance";
import { HeadlessAudioBackend } from "./HeadlessAudioBackend";

/**
 * Stops every play and gives the engine the clock-driven backend. A page's boot then puts Web
 * Audio in its place, with the one audio context it owns and closes.
 */
export function installAudio(): void {
  audioEngine.setBackend(new HeadlessAudioBackend());
}

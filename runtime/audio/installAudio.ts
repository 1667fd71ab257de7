import { audioEngine } from "./audioEngineInstance";
import { HeadlessAudioBackend } from "./HeadlessAudioBackend";
import { WebAudioBackend } from "./WebAudioBackend";

/** Stops every play and gives the engine the platform's backend: Web Audio where there is one. */
export function installAudio(realTime: boolean): void {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  audioEngine.setBackend(realTime && Context ? new WebAudioBackend(new Context()) : new HeadlessAudioBackend());
}

import { AudioEngine } from "./AudioEngine";
import { HeadlessAudioBackend } from "./HeadlessAudioBackend";

/** The one audio engine; boot gives it the platform's backend. */
export const audioEngine = new AudioEngine(new HeadlessAudioBackend());

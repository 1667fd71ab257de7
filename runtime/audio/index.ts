export { AudioState } from "./AudioState";
export { AudioEngine } from "./AudioEngine";
export { HeadlessAudioBackend } from "./HeadlessAudioBackend";
export { WebAudioBackend } from "./WebAudioBackend";
export { audioEngine } from "./audioEngineInstance";
export type { AudioBackend, Voice } from "./AudioBackend";
export { installAudio } from "./installAudio";

// The runtime's test doubles and probes, kept out of its main entry: scripted bytes for the loader,
// a capture of the log, and the fault hooks of the file systems.
export { ScriptedByteSource, type ScriptedAnswer } from "./assets/ScriptedByteSource";
export { captureLog, type CapturedLine } from "./log/Log";
export type { FileSystemFaults } from "./native/FileSystem";
export {
  InProcessHttpClient,
  type InProcessHttpOptions,
  type RequestHandler,
  type ServedReply,
  type ServedRequest,
} from "./native/InProcessHttpClient";
export { DRIVERS } from "./game/VirtualDriver";

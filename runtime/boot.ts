import { game } from "./game/Game";
import { RealDriver } from "./game/RealDriver";
import { VirtualDriver } from "./game/VirtualDriver";
import { setPlatform, type PlatformFlags } from "./platform/Platform";
import { director } from "./scene/Director";
import { resetUiRuntime } from "./ui/UiRuntime";
import { installResourceLoader } from "./assets/installResourceLoader";
import { installAudio } from "./audio/installAudio";
import { setHostApp } from "./bridge/Reflection";
import { installNative, type NativeOptions } from "./native/installNative";
import { isNodeRuntime } from "./native/nodeBuiltins";
import { installRender } from "./render/installRender";

export interface HeadlessOptions extends NativeOptions {
  platform?: Partial<PlatformFlags>;
  /** Folder served as the built-in resources under Node; the repo's resources/ by default. */
  resourcesRoot?: string;
}

function resetCore(flags: Partial<PlatformFlags> | undefined): void {
  director.reset();
  game.reset();
  setPlatform({ isNative: false, os: "other", isIPad: false, ...flags });
  director.install();
  resetUiRuntime();
}

/** Node's forms of the services (disk, node:http, headless canvas) unless a page is there. */
function runsOnNode(): boolean {
  const inPage = typeof window !== "undefined" && typeof document !== "undefined";
  return !inPage && isNodeRuntime();
}

function resetMedia(options: HeadlessOptions): void {
  // The platform is asked once, here; each service takes its Node or its web form from the answer.
  const onNode = runsOnNode();
  installResourceLoader(onNode, { resourcesRoot: options.resourcesRoot });
  installRender(onNode);
  installAudio();
  setHostApp(null);
  installNative(onNode, options);
}

/** Boots the runtime under Node with the virtual clock; the caller steps frames. */
export function bootHeadless(options: HeadlessOptions = {}): { driver: VirtualDriver } {
  resetCore(options.platform);
  resetMedia(options);
  return { driver: new VirtualDriver(game) };
}

/** Boots the runtime in real time (browser or a live Node process). */
export function bootRealTime(options: HeadlessOptions = {}): { driver: RealDriver } {
  resetCore(options.platform);
  resetMedia(options);
  const driver = new RealDriver(game);
  driver.start();
  return { driver };
}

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

function resetMedia(options: HeadlessOptions): void {
  installResourceLoader({ resourcesRoot: options.resourcesRoot });
  installRender();
  installAudio();
  setHostApp(null);
  installNative(options);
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

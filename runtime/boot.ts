import { game } from "./game/Game";
import { RealDriver } from "./game/RealDriver";
import { VirtualDriver } from "./game/VirtualDriver";
import { setPlatform, type PlatformFlags } from "./platform/Platform";
import { director } from "./scene/Director";

export interface HeadlessOptions {
  platform?: Partial<PlatformFlags>;
}

function resetCore(flags: Partial<PlatformFlags> | undefined): void {
  director.reset();
  game.reset();
  setPlatform({ isNative: false, os: "other", isIPad: false, ...flags });
  director.install();
}

/** Boots the runtime under Node with the virtual clock; the caller steps frames. */
export function bootHeadless(options: HeadlessOptions = {}): { driver: VirtualDriver } {
  resetCore(options.platform);
  return { driver: new VirtualDriver(game) };
}

/** Boots the runtime in real time (browser or a live Node process). */
export function bootRealTime(options: HeadlessOptions = {}): { driver: RealDriver } {
  resetCore(options.platform);
  const driver = new RealDriver(game);
  driver.start();
  return { driver };
}

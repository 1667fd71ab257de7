import { bootHeadless, setHostApp, type HostApp, type OperatingSystem } from "#runtime";
import { startModule } from "#src/startModule";

/**
 * Runs the module under Node as on a phone of the given platform: downloads go to `storageRoot`,
 * the settings come from the environment (README), and the game runs on a virtual clock that the
 * caller steps (`driver.step(ms)`); `bootRealTime` takes the same options and runs at 60 Hz by itself.
 */
export function startHeadless(host: HostApp, os: OperatingSystem, storageRoot: string) {
  const { driver } = bootHeadless({ storageRoot, platform: { isNative: true, os } });
  setHostApp(host); // after the boot, which forgets any host before it
  startModule();
  return driver;
}

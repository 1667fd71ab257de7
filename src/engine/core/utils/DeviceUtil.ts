/*
 * Tests the runtime's platform name afresh at each read; both may be false.
 */
import { platform } from "#runtime";

export class DeviceUtil {
  static get isIOS(): boolean {
    return platform.os === "ios";
  }

  static get isAndroid(): boolean {
    return platform.os === "android";
  }
}

export type OperatingSystem = "ios" | "android" | "other";

/** What the module may ask about the device it runs on. Tests set it before they boot. */
export interface PlatformFlags {
  /** true inside a host app on a phone; false in the preview. */
  isNative: boolean;
  os: OperatingSystem;
  isIPad: boolean;
}

export const platform: PlatformFlags = { isNative: false, os: "other", isIPad: false };

export function setPlatform(flags: Partial<PlatformFlags>): void {
  Object.assign(platform, flags);
}

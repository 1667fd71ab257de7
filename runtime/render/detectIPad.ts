/**
 * Whether the browser runs on an iPad: named in the user agent by older systems, or presenting
 * itself as a Mac with a touch screen (a Mac has no touch points).
 */
export function detectIPad(userAgent: string, platformName: string, maxTouchPoints: number): boolean {
  if (/\biPad\b/.test(userAgent)) return true;
  return (platformName === "MacIntel" || /\bMacintosh\b/.test(userAgent)) && maxTouchPoints > 1;
}

import { DEFAULT_FONT } from "./Fonts";

/**
 * The one rule the text widgets take their settings by, so that a label and a rich text given
 * the same value show the same thing. Any value becomes text (null and undefined the empty text).
 * A font size counts only when it is finite and above 0: at 0 or less nothing could be seen, and a
 * shrinking label could not scale its line height from it. A line height or a width counts when
 * finite and not negative. A value that does not count keeps the setting as it was.
 */
export const TextSettings = {
  text(value: unknown): string {
    return value === null || value === undefined ? "" : String(value);
  },

  fontSize(value: number, current: number): number {
    return Number.isFinite(value) && value > 0 ? value : current;
  },

  length(value: number, current: number): number {
    return Number.isFinite(value) && value >= 0 ? value : current;
  },

  /** A font by name; a font object with a `name` by its name; anything else is the default font. */
  font(value: string | { name?: string } | null | undefined): string {
    const name = typeof value === "string" ? value : value && typeof value.name === "string" ? value.name : "";
    return name || DEFAULT_FONT;
  },
} as const;

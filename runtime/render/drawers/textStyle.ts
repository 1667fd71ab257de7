import { CJK_FONT, DEFAULT_FONT } from "../../ui/text/Fonts";
import type { Ctx2D } from "../CanvasBackend";

/** The canvas font of a text run: its face, then the shipped faces for glyphs it lacks. */
export function textFont(size: number, family: string): string {
  return `${size}px "${family}", "${DEFAULT_FONT}", "${CJK_FONT}", sans-serif`;
}

/** Underlines a run drawn with its middle at `middle` (y down), in the current fill style. */
export function fillUnderline(ctx: Ctx2D, x: number, middle: number, width: number, size: number): void {
  ctx.fillRect(x, middle + size * 0.42, width, Math.max(1, size / 16));
}

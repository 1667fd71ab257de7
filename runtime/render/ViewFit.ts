import { AffineTransform } from "../math/AffineTransform";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../ui/View";

/**
 * Fits the visible part of the world (in design units, y up from the bottom-left, 1334 x 750
 * unless a resolution policy widens it) whole and centred into a surface of any size, and
 * converts between surface pixels and design units.
 */
export class ViewFit {
  scale = 1;
  offsetX = 0;
  offsetY = 0;
  surfaceWidth = DESIGN_WIDTH;
  surfaceHeight = DESIGN_HEIGHT;
  visibleWidth = DESIGN_WIDTH;
  visibleHeight = DESIGN_HEIGHT;

  update(surfaceWidth: number, surfaceHeight: number, visibleWidth = DESIGN_WIDTH, visibleHeight = DESIGN_HEIGHT): this {
    this.surfaceWidth = surfaceWidth;
    this.surfaceHeight = surfaceHeight;
    this.visibleWidth = visibleWidth > 0 ? visibleWidth : DESIGN_WIDTH;
    this.visibleHeight = visibleHeight > 0 ? visibleHeight : DESIGN_HEIGHT;
    const scale = Math.min(surfaceWidth / this.visibleWidth, surfaceHeight / this.visibleHeight);
    this.scale = scale > 0 && Number.isFinite(scale) ? scale : 1;
    this.offsetX = (surfaceWidth - this.visibleWidth * this.scale) / 2;
    this.offsetY = (surfaceHeight - this.visibleHeight * this.scale) / 2;
    return this;
  }

  /** World space (y up) to surface pixels (y down). */
  toSurface(out: AffineTransform): AffineTransform {
    const s = this.scale;
    return out.setTo(s, 0, 0, -s, this.offsetX, this.offsetY + this.visibleHeight * s);
  }

  /** A surface pixel position to world units. */
  toDesign(px: number, py: number, out: { x: number; y: number } = { x: 0, y: 0 }): { x: number; y: number } {
    out.x = (px - this.offsetX) / this.scale;
    out.y = this.visibleHeight - (py - this.offsetY) / this.scale;
    return out;
  }
}

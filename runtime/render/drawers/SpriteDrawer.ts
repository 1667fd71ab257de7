import { Sprite, SpriteFillType, SpriteType } from "../../ui/widgets/Sprite";
import type { ComponentDrawer } from "../ComponentDrawer";
import type { DrawContext } from "../DrawContext";

const TAU = Math.PI * 2;

/** The shown share of a fill as [from, to] in 0..1; a negative range fills back from the start. */
function fillSpan(start: number, range: number): [number, number] {
  const a = range >= 0 ? start : start + range;
  const b = range >= 0 ? start + range : start;
  return [Math.max(0, a), Math.min(1, b)];
}

/**
 * Sprites: the frame over the node's box (untrimmed frames sit in their original box), in the
 * node's colour. Filled sprites show their share of the frame: a strip from the left or the
 * bottom, or a wedge that turns counter-clockwise from the right around the fill centre. Sliced
 * and tiled sprites are drawn stretched.
 */
export const spriteDrawer: ComponentDrawer<Sprite> = {
  draw(d: DrawContext, sprite: Sprite) {
    const frame = sprite.spriteFrame;
    if (!frame || !frame.isValid) return;
    const n = d.node;
    let x = -n.anchorX * n.width;
    let y = -n.anchorY * n.height;
    let w = n.width;
    let h = n.height;
    if (!sprite.trim && (frame.rect.width !== frame.originalWidth || frame.rect.height !== frame.originalHeight)) {
      // The trimmed rectangle inside the untrimmed box, shifted by the trim offset.
      const sx = w / frame.originalWidth;
      const sy = h / frame.originalHeight;
      const rw = frame.rect.width * sx;
      const rh = frame.rect.height * sy;
      x += (w - rw) / 2 + frame.offsetX * sx;
      y += (h - rh) / 2 + frame.offsetY * sy;
      w = rw;
      h = rh;
    }
    if (sprite.type !== SpriteType.FILLED) {
      d.drawFrame(frame, x, y, w, h, n.color);
      return;
    }
    const [from, to] = fillSpan(sprite.fillStart, sprite.fillRange);
    if (to <= from) return;
    const fw = frame.rect.width;
    const fh = frame.rect.height;
    if (sprite.fillType === SpriteFillType.HORIZONTAL) {
      d.drawFrame(frame, x + w * from, y, w * (to - from), h, n.color, { sx: fw * from, sy: 0, sw: fw * (to - from), sh: fh });
    } else if (sprite.fillType === SpriteFillType.VERTICAL) {
      // Rows of the picture run from its top; the fill grows from the bottom.
      d.drawFrame(frame, x, y + h * from, w, h * (to - from), n.color, { sx: 0, sy: fh * (1 - to), sw: fw, sh: fh * (to - from) });
    } else {
      const cx = x + w * sprite.fillCenterX;
      const cy = y + h * sprite.fillCenterY;
      const radius = Math.hypot(Math.max(cx - x, x + w - cx), Math.max(cy - y, y + h - cy)) + 1;
      const ctx = d.ctx;
      ctx.save();
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, radius, from * TAU, to * TAU, false);
      ctx.closePath();
      ctx.clip();
      d.drawFrame(frame, x, y, w, h, n.color);
      ctx.restore();
      d.resetTransform();
    }
  },
};

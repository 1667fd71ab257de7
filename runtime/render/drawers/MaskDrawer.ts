import { Mask, MaskType } from "../../ui/widgets/Mask";
import type { ComponentDrawer } from "../ComponentDrawer";

/** Masks clip their node's children to the node's box or the ellipse in it, or to all but it. */
export const maskDrawer: ComponentDrawer<Mask> = {
  clip(d, mask) {
    const n = d.node;
    const ctx = d.ctx;
    const x = -n.anchorX * n.width;
    const y = -n.anchorY * n.height;
    ctx.beginPath();
    if (mask.type === MaskType.ELLIPSE)
      ctx.ellipse(x + n.width / 2, y + n.height / 2, Math.abs(n.width / 2), Math.abs(n.height / 2), 0, 0, Math.PI * 2);
    else ctx.rect(x, y, n.width, n.height);
    if (mask.inverted) {
      // A huge outer rectangle; with even-odd filling the box becomes the hole.
      const far = 1e7;
      ctx.rect(-far, -far, 2 * far, 2 * far);
      ctx.clip("evenodd");
    } else {
      ctx.clip();
    }
  },
};

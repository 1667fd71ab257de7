import { Skeleton } from "../../ui/widgets/Skeleton";
import type { ComponentDrawer } from "../ComponentDrawer";

const DEG = Math.PI / 180;

/**
 * Skeletons drawn simply: each slot of the current pose shows its texture centred on the slot,
 * turned, scaled and faded as posed. A skeleton without slots shows its first texture over the
 * node's box.
 */
export const skeletonDrawer: ComponentDrawer<Skeleton> = {
  draw(d, skeleton) {
    const data = skeleton.skeletonData;
    if (!data || data.textures.length === 0) return;
    const n = d.node;
    const pose = skeleton.getPose();
    if (pose.length === 0) {
      const t = data.textures[0];
      d.drawTextureRect(t, 0, 0, t.width, t.height, -n.anchorX * n.width, -n.anchorY * n.height, n.width, n.height, n.color);
      return;
    }
    const ctx = d.ctx;
    const base = d.opacity;
    for (let i = 0; i < pose.length; i++) {
      const slot = pose[i];
      const texture = data.textures[slot.texture];
      if (!texture || slot.opacity <= 0) continue;
      const c = Math.cos(slot.angle * DEG);
      const s = Math.sin(slot.angle * DEG);
      ctx.transform(c * slot.scaleX, s * slot.scaleX, -s * slot.scaleY, c * slot.scaleY, slot.x, slot.y);
      d.opacity = base * (slot.opacity / 255);
      d.drawTextureRect(
        texture,
        0,
        0,
        texture.width,
        texture.height,
        -texture.width / 2,
        -texture.height / 2,
        texture.width,
        texture.height,
        n.color,
      );
      d.resetTransform();
    }
    d.opacity = base;
  },
};

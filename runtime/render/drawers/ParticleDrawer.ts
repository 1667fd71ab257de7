import { ParticleSystem } from "../../ui/widgets/ParticleSystem";
import type { ComponentDrawer } from "../ComponentDrawer";

/**
 * Particles drawn simply, in the emitter's space: each live one as its frame (or a disc without
 * one) of its size, in its colour.
 */
export const particleDrawer: ComponentDrawer<ParticleSystem> = {
  draw(d, system) {
    const count = system.particleCount;
    if (count === 0) return;
    const particles = system.particles;
    const frame = system.spriteFrame && system.spriteFrame.isValid ? system.spriteFrame : null;
    const ctx = d.ctx;
    for (let i = 0; i < count; i++) {
      const p = particles[i];
      const half = p.size / 2;
      if (half <= 0 || p.color.a <= 0) continue;
      if (frame) {
        d.drawFrame(frame, p.x - half, p.y - half, p.size, p.size, p.color);
      } else {
        ctx.fillStyle = d.css(p.color);
        ctx.beginPath();
        ctx.arc(p.x, p.y, half, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  },
};

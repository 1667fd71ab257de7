/*
 * Places text that is already broken into lines and runs: the component supplies each run's x
 * offset and width, and textStyle supplies the font string and underline bar.
 */
import type { RichText } from "../../ui/widgets/RichText";
import type { ComponentDrawer } from "../ComponentDrawer";
import { fillUnderline, textFont } from "./textStyle";

/** Rich text: its lines top down from the node's top-left, each run in its colour (or the node's), underlined when marked. */
export const richTextDrawer: ComponentDrawer<RichText> = {
  draw(d, rich) {
    const lines = rich.lines;
    if (lines.length === 0) return;
    const n = d.node;
    const ctx = d.ctx;
    const size = rich.fontSize;
    const lineHeight = rich.lineHeight;
    const left = -n.anchorX * n.width;
    const top = (1 - n.anchorY) * n.height;
    // Node space has y up, which would mirror the glyphs; after this flip y grows down.
    ctx.transform(1, 0, 0, -1, 0, 0);
    ctx.font = textFont(size, rich.font);
    ctx.fontKerning = "normal";
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    for (let i = 0; i < lines.length; i++) {
      // With height 100, anchorY 0.5 and lineHeight 20, top is 50, so the lines' middles fall at
      // -40, -20, 0.
      const middle = -(top - (i + 0.5) * lineHeight);
      for (const run of lines[i].runs) {
        const fill = d.css(run.color ?? n.color);
        ctx.fillStyle = fill;
        ctx.fillText(run.text, left + run.x, middle);
        if (run.underline && run.width > 0) fillUnderline(ctx, left + run.x, middle, run.width, size);
      }
    }
    d.resetTransform();
  },
};

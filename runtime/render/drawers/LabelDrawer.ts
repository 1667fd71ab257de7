import { SHIPPED_FONTS } from "../../ui/text/Fonts";
import { HorizontalTextAlignment, Label, LabelOverflow, VerticalTextAlignment } from "../../ui/widgets/Label";
import { canvasBackend } from "../CanvasBackend";
import type { ComponentDrawer } from "../ComponentDrawer";
import { fillUnderline, textFont } from "./textStyle";

let fontTried = false;

/** Under Node the shipped fonts are registered with the headless canvas on the first label drawn. */
function ensureShippedFont(): void {
  if (fontTried) return;
  fontTried = true;
  const backend = canvasBackend();
  if (!backend || backend.name !== "node") return;
  for (const font of SHIPPED_FONTS)
    backend.loadFont(font.name, decodeURIComponent(new URL(`../../../resources/${font.file}`, import.meta.url).pathname));
}

/**
 * Labels: the lines the label laid out, at its drawn size and line height, aligned in the node's
 * box, in the node's colour, underlined when asked. Clamped labels clip to their box.
 */
export const labelDrawer: ComponentDrawer<Label> = {
  draw(d, label) {
    const lines = label.lines;
    if (lines.length === 0 || (lines.length === 1 && lines[0] === "")) return;
    ensureShippedFont();
    const n = d.node;
    const ctx = d.ctx;
    const size = label.actualFontSize;
    const lineHeight = label.actualLineHeight;
    const left = -n.anchorX * n.width;
    const bottom = -n.anchorY * n.height;
    const top = bottom + n.height;
    const textHeight = lines.length * lineHeight;
    let firstTop = top;
    if (label.verticalAlign === VerticalTextAlignment.CENTER) firstTop = bottom + (n.height + textHeight) / 2;
    else if (label.verticalAlign === VerticalTextAlignment.BOTTOM) firstTop = bottom + textHeight;
    const clamp = label.overflow === LabelOverflow.CLAMP;
    if (clamp) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(left, bottom, n.width, n.height);
      ctx.clip();
    }
    // Text is laid out y down: flip, so that y below is the distance down from the node's origin.
    ctx.transform(1, 0, 0, -1, 0, 0);
    ctx.font = textFont(size, label.font);
    // kerned always, as the label measures it, whatever the browser would pick by itself
    ctx.fontKerning = "normal";
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    const fill = d.css(n.color);
    ctx.fillStyle = fill;
    ctx.strokeStyle = fill;
    const widths = label.lineWidths;
    for (let i = 0; i < lines.length; i++) {
      const width = widths[i] ?? 0;
      let x = left;
      if (label.horizontalAlign === HorizontalTextAlignment.CENTER) x = left + (n.width - width) / 2;
      else if (label.horizontalAlign === HorizontalTextAlignment.RIGHT) x = left + n.width - width;
      const middle = -(firstTop - (i + 0.5) * lineHeight);
      ctx.fillText(lines[i], x, middle);
      if (label.underline && width > 0) fillUnderline(ctx, x, middle, width, size);
    }
    if (clamp) ctx.restore();
    d.resetTransform();
  },
};

import type { Node } from "../scene/Node";
import type { Ctx2D } from "./CanvasBackend";
import type { TextInk } from "./TextInk";

/** A device-pixel box: left, top, right, bottom. */
export type PixelBox = [number, number, number, number];

const EVERYWHERE: PixelBox = [-Infinity, -Infinity, Infinity, Infinity];

const enum Op {
  Save,
  Restore,
  SetTransform,
  Transform,
  FillRect,
  ClearRect,
  DrawImage,
  FillText,
  BeginPath,
  Rect,
  MoveTo,
  LineTo,
  Arc,
  Ellipse,
  ClosePath,
  Fill,
  Stroke,
  Clip,
  Set,
}

/** Arguments each operation records after its code; a property set records its name and value. */
const ARITY: Record<Op, number> = {
  [Op.Save]: 0,
  [Op.Restore]: 0,
  [Op.SetTransform]: 6,
  [Op.Transform]: 6,
  [Op.FillRect]: 4,
  [Op.ClearRect]: 4,
  // the image, its content version, then the nine numbers
  [Op.DrawImage]: 10,
  [Op.FillText]: 3,
  [Op.BeginPath]: 0,
  [Op.Rect]: 4,
  [Op.MoveTo]: 2,
  [Op.LineTo]: 2,
  [Op.Arc]: 6,
  [Op.Ellipse]: 8,
  [Op.ClosePath]: 0,
  [Op.Fill]: 1,
  [Op.Stroke]: 0,
  [Op.Clip]: 1,
  [Op.Set]: 2,
};

const PAINTS = new Set<Op>([Op.FillRect, Op.ClearRect, Op.DrawImage, Op.FillText, Op.Fill, Op.Stroke]);

/** Whether two boxes share a pixel, with a pixel to spare for soft edges. */
function overlaps(a: PixelBox, b: PixelBox): boolean {
  return a[0] < b[2] + 1 && b[0] < a[2] + 1 && a[1] < b[3] + 1 && b[1] < a[3] + 1;
}

const STYLE_KEYS = [
  "fillStyle",
  "strokeStyle",
  "globalAlpha",
  "globalCompositeOperation",
  "font",
  "fontKerning",
  "textAlign",
  "textBaseline",
  "lineWidth",
] as const;
type StyleKey = (typeof STYLE_KEYS)[number];
type Style = Record<StyleKey, unknown>;

/** The parts of the drawing state a node's calls can depend on: the transform, then each style key. */
const TRANSFORM = 1;
const STYLE_BIT = Object.fromEntries(STYLE_KEYS.map((k, i) => [k, 2 << i])) as Record<StyleKey, number>;
const EVERY_PART = (2 << STYLE_KEYS.length) - 1;
const PAINTED = STYLE_BIT.globalAlpha | STYLE_BIT.globalCompositeOperation;
const FILLED = PAINTED | STYLE_BIT.fillStyle;
/** What each call reads of the state it finds; a call not named reads nothing of it. */
const READS: Partial<Record<Op, number>> = {
  [Op.Transform]: TRANSFORM,
  [Op.FillRect]: TRANSFORM | FILLED,
  [Op.ClearRect]: TRANSFORM,
  [Op.DrawImage]: TRANSFORM | PAINTED,
  [Op.FillText]: TRANSFORM | FILLED | STYLE_BIT.font | STYLE_BIT.fontKerning | STYLE_BIT.textAlign | STYLE_BIT.textBaseline,
  [Op.Rect]: TRANSFORM,
  [Op.MoveTo]: TRANSFORM,
  [Op.LineTo]: TRANSFORM,
  [Op.Arc]: TRANSFORM,
  [Op.Ellipse]: TRANSFORM,
  [Op.Fill]: FILLED,
  [Op.Stroke]: TRANSFORM | PAINTED | STYLE_BIT.strokeStyle | STYLE_BIT.lineWidth,
};

const DEFAULT_STYLE: Style = {
  fillStyle: "#000000",
  strokeStyle: "#000000",
  globalAlpha: 1,
  globalCompositeOperation: "source-over",
  font: "10px sans-serif",
  fontKerning: "auto",
  textAlign: "start",
  textBaseline: "alphabetic",
  lineWidth: 1,
};

const versions = new WeakMap<object, number>();

/**
 * Pictures that change in place (a render texture drawn into again) say so here, so that a frame
 * drawing the same picture object again is still seen to differ.
 */
export function markImageChanged(image: object): void {
  versions.set(image, (versions.get(image) ?? 0) + 1);
}

/** Per node drawn: where its operations start, and what the drawing state was there. */
interface Analysis {
  boxes: PixelBox[];
  states: string[];
}

/**
 * One frame's drawing, recorded instead of drawn: a 2D context for the drawers that keeps each
 * call with its arguments, cut into one stretch per node visited. Two lists compare call by call;
 * replaying a list onto a real context draws exactly what the drawers would have drawn there.
 * Only the calls the drawers make are known; it is handed to them as a context.
 */
export class DrawList {
  /** @param _ink where texts paint; without it a text's box is a wide guess from its length */
  constructor(private readonly _ink: TextInk | null = null) {}

  private readonly _ops: unknown[] = [];
  private readonly _nodes: Node[] = [];
  private readonly _starts: number[] = [];
  private _style: Style = { ...DEFAULT_STYLE };
  private readonly _styles: Style[] = [];
  private _analysis: Analysis | null = null;

  /** This list as the context the drawers draw into. */
  get context(): Ctx2D {
    return this as unknown as Ctx2D;
  }

  clear(): void {
    this._ops.length = 0;
    this._nodes.length = 0;
    this._starts.length = 0;
    this._style = { ...DEFAULT_STYLE };
    this._styles.length = 0;
    this._analysis = null;
  }

  /** What follows is drawn for this node, up to the next node's start. */
  beginNode(node: Node): void {
    this._nodes.push(node);
    this._starts.push(this._ops.length);
  }

  get nodeCount(): number {
    return this._nodes.length;
  }

  equals(other: DrawList): boolean {
    const a = this._ops;
    const b = other._ops;
    if (a.length !== b.length || this._nodes.length !== other._nodes.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    for (let i = 0; i < this._nodes.length; i++) if (this._nodes[i] !== other._nodes[i] || this._starts[i] !== other._starts[i]) return false;
    return true;
  }

  /**
   * Draws the recorded calls onto a real context. Given the boxes the context is clipped to, the
   * painting calls of nodes whose drawing lies wholly outside them are left out: they could not
   * change a pixel there.
   */
  replay(ctx: Ctx2D, within: PixelBox[] | null = null): void {
    const o = this._ops;
    const shown = within ? this._analyse().boxes.map((box) => within.some((w) => overlaps(box, w))) : null;
    let node = -1;
    let nextStart = this._starts.length > 0 ? this._starts[0] : Infinity;
    let i = 0;
    while (i < o.length) {
      while (i >= nextStart) {
        node++;
        nextStart = node + 1 < this._starts.length ? this._starts[node + 1] : Infinity;
      }
      const op = o[i] as Op;
      const a = i + 1;
      if (shown && node >= 0 && !shown[node] && PAINTS.has(op)) {
        i = a + ARITY[op];
        continue;
      }
      switch (op) {
        case Op.Save:
          ctx.save();
          break;
        case Op.Restore:
          ctx.restore();
          break;
        case Op.SetTransform:
          ctx.setTransform(o[a] as number, o[a + 1] as number, o[a + 2] as number, o[a + 3] as number, o[a + 4] as number, o[a + 5] as number);
          break;
        case Op.Transform:
          ctx.transform(o[a] as number, o[a + 1] as number, o[a + 2] as number, o[a + 3] as number, o[a + 4] as number, o[a + 5] as number);
          break;
        case Op.FillRect:
          ctx.fillRect(o[a] as number, o[a + 1] as number, o[a + 2] as number, o[a + 3] as number);
          break;
        case Op.ClearRect:
          ctx.clearRect(o[a] as number, o[a + 1] as number, o[a + 2] as number, o[a + 3] as number);
          break;
        case Op.DrawImage:
          ctx.drawImage(
            o[a] as CanvasImageSource,
            o[a + 2] as number,
            o[a + 3] as number,
            o[a + 4] as number,
            o[a + 5] as number,
            o[a + 6] as number,
            o[a + 7] as number,
            o[a + 8] as number,
            o[a + 9] as number,
          );
          break;
        case Op.FillText:
          ctx.fillText(o[a] as string, o[a + 1] as number, o[a + 2] as number);
          break;
        case Op.BeginPath:
          ctx.beginPath();
          break;
        case Op.Rect:
          ctx.rect(o[a] as number, o[a + 1] as number, o[a + 2] as number, o[a + 3] as number);
          break;
        case Op.MoveTo:
          ctx.moveTo(o[a] as number, o[a + 1] as number);
          break;
        case Op.LineTo:
          ctx.lineTo(o[a] as number, o[a + 1] as number);
          break;
        case Op.Arc:
          ctx.arc(o[a] as number, o[a + 1] as number, o[a + 2] as number, o[a + 3] as number, o[a + 4] as number, o[a + 5] as boolean);
          break;
        case Op.Ellipse:
          ctx.ellipse(
            o[a] as number,
            o[a + 1] as number,
            o[a + 2] as number,
            o[a + 3] as number,
            o[a + 4] as number,
            o[a + 5] as number,
            o[a + 6] as number,
            o[a + 7] as boolean,
          );
          break;
        case Op.ClosePath:
          ctx.closePath();
          break;
        case Op.Fill:
          ctx.fill(o[a] as CanvasFillRule);
          break;
        case Op.Stroke:
          ctx.stroke();
          break;
        case Op.Clip:
          ctx.clip(o[a] as CanvasFillRule);
          break;
        case Op.Set:
          (ctx as unknown as Record<string, unknown>)[o[a] as string] = o[a + 1];
          break;
      }
      i = a + ARITY[op];
    }
  }

  /**
   * The device-pixel boxes where this frame differs from the previous one: for each node whose
   * calls, drawing state on entry or predecessor changed, where it drew then and where it draws
   * now; for each node no longer drawn, where it drew. A box may be unbounded (a call whose extent
   * is unknown).
   */
  changedBoxes(previous: DrawList): PixelBox[] {
    const now = this._analyse();
    const then = previous._analyse();
    const before = new Map<Node, number>();
    previous._nodes.forEach((node, i) => before.set(node, i));
    const boxes: PixelBox[] = [];
    const seen = new Set<Node>();
    for (let j = 0; j < this._nodes.length; j++) {
      const node = this._nodes[j];
      seen.add(node);
      const i = before.get(node);
      const same =
        i !== undefined &&
        (i === 0 ? j === 0 : j > 0 && previous._nodes[i - 1] === this._nodes[j - 1]) &&
        now.states[j] === then.states[i] &&
        this._sameStretch(j, previous, i);
      if (same) continue;
      boxes.push(now.boxes[j]);
      if (i !== undefined) boxes.push(then.boxes[i]);
    }
    for (let i = 0; i < previous._nodes.length; i++) if (!seen.has(previous._nodes[i])) boxes.push(then.boxes[i]);
    // calls before the first node (the pass's own save) are compared whole
    const head = this._nodes.length > 0 ? this._starts[0] : this._ops.length;
    const headBefore = previous._nodes.length > 0 ? previous._starts[0] : previous._ops.length;
    if (head !== headBefore || this._ops.slice(0, head).some((v, k) => v !== previous._ops[k])) boxes.push(EVERYWHERE);
    return boxes.filter((b) => b[2] > b[0] && b[3] > b[1]);
  }

  private _end(index: number): number {
    return index + 1 < this._starts.length ? this._starts[index + 1] : this._ops.length;
  }

  private _sameStretch(j: number, previous: DrawList, i: number): boolean {
    const from = this._starts[j];
    const to = this._end(j);
    const pFrom = previous._starts[i];
    if (to - from !== previous._end(i) - pFrom) return false;
    for (let k = 0; k < to - from; k++) if (this._ops[from + k] !== previous._ops[pFrom + k]) return false;
    return true;
  }

  /**
   * Walks the calls keeping the transform, the style and the clips as the context would, and
   * gives each node's stretch the box of what it paints and the state it starts from.
   */
  private _analyse(): Analysis {
    if (this._analysis) return this._analysis;
    const o = this._ops;
    const boxes: PixelBox[] = [];
    const states: string[] = [];
    let m = [1, 0, 0, 1, 0, 0];
    let style: Style = { ...DEFAULT_STYLE };
    let clips: string[] = [];
    const stack: { m: number[]; style: Style; clips: string[] }[] = [];
    let path: PixelBox | null = null;
    let box: PixelBox | null = null;
    let node = -1;
    const grow = (target: PixelBox | null, add: PixelBox): PixelBox =>
      target ? [Math.min(target[0], add[0]), Math.min(target[1], add[1]), Math.max(target[2], add[2]), Math.max(target[3], add[3])] : add;
    const local = (x: number, y: number, w: number, h: number): PixelBox => {
      let l = Infinity;
      let t = Infinity;
      let r = -Infinity;
      let b = -Infinity;
      for (let corner = 0; corner < 4; corner++) {
        const px = corner & 1 ? x + w : x;
        const py = corner & 2 ? y + h : y;
        const dx = m[0] * px + m[2] * py + m[4];
        const dy = m[1] * px + m[3] * py + m[5];
        l = Math.min(l, dx);
        t = Math.min(t, dy);
        r = Math.max(r, dx);
        b = Math.max(b, dy);
      }
      return Number.isFinite(l + t + r + b) ? [l, t, r, b] : EVERYWHERE;
    };
    const paint = (add: PixelBox | null): void => {
      if (add) box = grow(box, add);
    };
    // A node's state on entry counts only in the parts its calls read before they set them: a
    // node that sets its own transform and colours draws the same whatever the one before it left.
    let entry = { m, style, clips: "" };
    let read = 0;
    let written = 0;
    const endNode = (): void => {
      if (node < 0) return;
      boxes.push(box ?? [0, 0, 0, 0]);
      const parts = [read & TRANSFORM ? entry.m.join() : ""];
      for (const k of STYLE_KEYS) parts.push(read & STYLE_BIT[k] ? String(entry.style[k]) : "");
      parts.push(entry.clips);
      states.push(parts.join("|"));
    };
    let i = 0;
    let a = 1;
    const n = (k: number) => o[a + k] as number;
    while (i <= o.length) {
      while (node + 1 < this._starts.length && this._starts[node + 1] === i) {
        endNode();
        node++;
        box = null;
        entry = { m, style: { ...style }, clips: clips.join(";") };
        read = written = 0;
      }
      if (i === o.length) break;
      const op = o[i] as Op;
      a = i + 1;
      read |= (READS[op] ?? 0) & ~written;
      switch (op) {
        case Op.Save:
          stack.push({ m: m.slice(), style: { ...style }, clips: clips.slice() });
          break;
        case Op.Restore: {
          const top = stack.pop();
          if (top) ({ m, style, clips } = top);
          // what follows draws with a state saved before: count all of the entry state as read
          read |= EVERY_PART & ~written;
          written = EVERY_PART;
          break;
        }
        case Op.SetTransform:
          m = [n(0), n(1), n(2), n(3), n(4), n(5)];
          written |= TRANSFORM;
          break;
        case Op.Transform: {
          written |= TRANSFORM;
          const [a0, b0, c0, d0, e0, f0] = m;
          m = [
            a0 * n(0) + c0 * n(1),
            b0 * n(0) + d0 * n(1),
            a0 * n(2) + c0 * n(3),
            b0 * n(2) + d0 * n(3),
            a0 * n(4) + c0 * n(5) + e0,
            b0 * n(4) + d0 * n(5) + f0,
          ];
          break;
        }
        case Op.FillRect:
        case Op.ClearRect:
          paint(local(n(0), n(1), n(2), n(3)));
          break;
        case Op.DrawImage:
          paint(local(n(6), n(7), n(8), n(9)));
          break;
        case Op.FillText: {
          const size = Number(/(\d+(?:\.\d+)?)px/.exec(String(style.font))?.[1] ?? 100);
          const ink = this._ink?.measure(String(o[a]), style);
          if (ink) {
            // the measured glyphs, with a quarter em to spare for antialiasing and overhangs
            const pad = size / 4 + 1;
            paint(local(n(1) - ink.left - pad, n(2) - ink.ascent - pad, ink.left + ink.right + 2 * pad, ink.ascent + ink.descent + 2 * pad));
          } else {
            // a generous box: no glyph is wider than one and a half ems a UTF-16 unit, nor taller than 1.5 ems from the middle
            const reach = (String(o[a]).length * 1.5 + 1) * size;
            paint(local(n(1) - reach, n(2) - size * 1.5, 2 * reach, size * 3));
          }
          break;
        }
        case Op.BeginPath:
          path = null;
          break;
        case Op.Rect:
          path = grow(path, local(n(0), n(1), n(2), n(3)));
          break;
        case Op.MoveTo:
        case Op.LineTo:
          path = grow(path, local(n(0), n(1), 0, 0));
          break;
        case Op.Arc:
          path = grow(path, local(n(0) - n(2), n(1) - n(2), 2 * n(2), 2 * n(2)));
          break;
        case Op.Ellipse: {
          const r = Math.max(Math.abs(n(2)), Math.abs(n(3)));
          path = grow(path, local(n(0) - r, n(1) - r, 2 * r, 2 * r));
          break;
        }
        case Op.Fill:
          paint(path);
          break;
        case Op.Stroke: {
          const w = Math.abs(Number(style.lineWidth)) * Math.hypot(m[0], m[1], m[2], m[3]) + 2;
          if (path) paint([path[0] - w, path[1] - w, path[2] + w, path[3] + w]);
          break;
        }
        case Op.Clip:
          // what a clip lets through changes with it: count its shape as painted
          if (path) {
            paint(o[a] === "evenodd" ? EVERYWHERE : path);
            clips.push(o[a] === "evenodd" ? "*" : path.join());
          }
          break;
        case Op.Set:
          style[o[a] as StyleKey] = o[a + 1];
          written |= STYLE_BIT[o[a] as StyleKey];
          break;
      }
      i = a + ARITY[op];
    }
    endNode();
    return (this._analysis = { boxes, states });
  }

  // ---- the context calls the drawers make ----

  private _set(key: StyleKey, value: unknown): void {
    this._style[key] = value;
    this._ops.push(Op.Set, key, value);
  }

  save(): void {
    this._styles.push({ ...this._style });
    this._ops.push(Op.Save);
  }
  restore(): void {
    const top = this._styles.pop();
    if (top) this._style = top;
    this._ops.push(Op.Restore);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._ops.push(Op.SetTransform, a, b, c, d, e, f);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._ops.push(Op.Transform, a, b, c, d, e, f);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this._ops.push(Op.FillRect, x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this._ops.push(Op.ClearRect, x, y, w, h);
  }
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    this._ops.push(Op.DrawImage, image, versions.get(image) ?? 0, sx, sy, sw, sh, dx, dy, dw, dh);
  }
  fillText(text: string, x: number, y: number): void {
    this._ops.push(Op.FillText, text, x, y);
  }
  beginPath(): void {
    this._ops.push(Op.BeginPath);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this._ops.push(Op.Rect, x, y, w, h);
  }
  moveTo(x: number, y: number): void {
    this._ops.push(Op.MoveTo, x, y);
  }
  lineTo(x: number, y: number): void {
    this._ops.push(Op.LineTo, x, y);
  }
  arc(x: number, y: number, r: number, from: number, to: number, counterclockwise = false): void {
    this._ops.push(Op.Arc, x, y, r, from, to, counterclockwise);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, from: number, to: number, counterclockwise = false): void {
    this._ops.push(Op.Ellipse, x, y, rx, ry, rotation, from, to, counterclockwise);
  }
  closePath(): void {
    this._ops.push(Op.ClosePath);
  }
  fill(rule: CanvasFillRule = "nonzero"): void {
    this._ops.push(Op.Fill, rule);
  }
  stroke(): void {
    this._ops.push(Op.Stroke);
  }
  clip(rule: CanvasFillRule = "nonzero"): void {
    this._ops.push(Op.Clip, rule);
  }

  get fillStyle(): unknown {
    return this._style.fillStyle;
  }
  set fillStyle(v: unknown) {
    this._set("fillStyle", v);
  }
  get strokeStyle(): unknown {
    return this._style.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this._set("strokeStyle", v);
  }
  get globalAlpha(): unknown {
    return this._style.globalAlpha;
  }
  set globalAlpha(v: unknown) {
    this._set("globalAlpha", v);
  }
  get globalCompositeOperation(): unknown {
    return this._style.globalCompositeOperation;
  }
  set globalCompositeOperation(v: unknown) {
    this._set("globalCompositeOperation", v);
  }
  get font(): unknown {
    return this._style.font;
  }
  set font(v: unknown) {
    this._set("font", v);
  }
  get fontKerning(): unknown {
    return this._style.fontKerning;
  }
  set fontKerning(v: unknown) {
    this._set("fontKerning", v);
  }
  get textAlign(): unknown {
    return this._style.textAlign;
  }
  set textAlign(v: unknown) {
    this._set("textAlign", v);
  }
  get textBaseline(): unknown {
    return this._style.textBaseline;
  }
  set textBaseline(v: unknown) {
    this._set("textBaseline", v);
  }
  get lineWidth(): unknown {
    return this._style.lineWidth;
  }
  set lineWidth(v: unknown) {
    this._set("lineWidth", v);
  }
}

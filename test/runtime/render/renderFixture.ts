import { Color, ColorRect, Component, director, Node, registerDrawer, renderer, type RenderSurface, type SpriteFrame } from "#runtime";
import { createCanvas } from "@napi-rs/canvas";

export const W = 1334;
export const H = 750;

export function makeSurface(width = W, height = H): RenderSurface {
  return createCanvas(width, height) as unknown as RenderSurface;
}

/** Opens a scene with a full-screen "Canvas" node, draws onto a fresh surface, returns both. */
export function openScene(build: (canvas: Node) => void, surface: RenderSurface = makeSurface()): { surface: RenderSurface; canvas: Node } {
  let canvas!: Node;
  director.registerScene("Test", (scene) => {
    canvas = new Node("Canvas");
    canvas.setContentSize(W, H);
    canvas.setPosition(W / 2, H / 2);
    scene.addChild(canvas);
    build(canvas);
  });
  director.loadScene("Test");
  renderer.attach(surface);
  return { surface, canvas };
}

export function rect(
  parent: Node,
  props: Partial<{ name: string; x: number; y: number; w: number; h: number; ax: number; ay: number; color: Color }>,
): Node {
  const node = new Node(props.name ?? "rect");
  node.setContentSize(props.w ?? 100, props.h ?? 100);
  node.setAnchorPoint(props.ax ?? 0.5, props.ay ?? 0.5);
  node.setPosition(props.x ?? 0, props.y ?? 0);
  const c = props.color ?? Color.WHITE;
  node.color.set(c.r, c.g, c.b, c.a);
  node.addComponent(ColorRect);
  parent.addChild(node);
  return node;
}

/** The pixel at a world point (y up, scale 1 surface), as [r, g, b, a]. */
export function pixelAt(surface: RenderSurface, x: number, y: number): number[] {
  const ctx = surface.getContext("2d")!;
  return Array.from(ctx.getImageData(Math.floor(x), Math.floor(surface.height - y), 1, 1).data);
}

/** A component showing one frame over its node's content box, for pictures without the UI kit. */
export class FramePainter extends Component {
  frame: SpriteFrame | null = null;
}

registerDrawer(FramePainter, {
  draw(d, comp) {
    const n = d.node;
    if (comp.frame) d.drawFrame(comp.frame, -n.anchorX * n.width, -n.anchorY * n.height, n.width, n.height, n.color);
  },
});

/** Clips its node and children to the node's box, as a rectangle mask does. */
export class ClipBox extends Component {}

registerDrawer(ClipBox, {
  clip(d) {
    const n = d.node;
    d.ctx.beginPath();
    d.ctx.rect(-n.anchorX * n.width, -n.anchorY * n.height, n.width, n.height);
    d.ctx.clip();
  },
});

export const RED = new Color(255, 0, 0);
export const GREEN = new Color(0, 255, 0);
export const BLUE = new Color(0, 0, 255);
export const YELLOW = new Color(255, 255, 0);

import { log } from "../log/Log";
import { AffineTransform } from "../math/AffineTransform";
import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import { context2d } from "./CanvasBackend";
import { markImageChanged } from "./DrawList";
import type { RenderTexture } from "./RenderTexture";
import { SceneRenderer } from "./SceneRenderer";

const sharedRenderer = new SceneRenderer();
const base = new AffineTransform();

/**
 * Renders one node with its children into a render texture when asked, and never on its own:
 * the screen's frames do not go through it. The node's content box fills the texture (its
 * bottom-left corner at the texture's bottom-left), in the node's own space: where the node
 * sits, and its ancestors' transforms and opacity, do not matter. The texture's rows run from
 * the bottom, as a frame buffer's do, so drawing it and drawing its read-back pixels look alike.
 */
export class Camera extends Component {
  targetTexture: RenderTexture | null = null;

  /** Renders node (this camera's node when omitted) into the target texture once. */
  render(node: Node = this.node): void {
    const target = this.targetTexture;
    if (!target || !target.isValid) {
      log.engineError("render: the camera has no live target texture");
      return;
    }
    const surface = target.surface;
    if (!surface) return;
    const ctx = context2d(surface);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, surface.width, surface.height);
    base.setTo(1, 0, 0, 1, node.anchorX * node.width, node.anchorY * node.height);
    sharedRenderer.draw(ctx, node, base, true);
    markImageChanged(surface);
  }
}

import { Component } from "../../scene/Component";
import type { Node } from "../../scene/Node";
import { registerComponent } from "../prefab/ComponentRegistry";

export const MaskType = { RECT: 0, ELLIPSE: 1 } as const;
export type MaskType = (typeof MaskType)[keyof typeof MaskType];

/**
 * Clips the drawing of its node's children to the node's box (draw state: `type`, `inverted`),
 * and touches too: a point outside the box reaches none of the children.
 */
export class Mask extends Component {
  static cloneKeys = ["type", "inverted"] as const;
  type: MaskType = MaskType.RECT;
  inverted = false;
}

/** Whether a node's mask keeps touches outside its box from its children. */
export function maskClipsTouches(node: Node): boolean {
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i];
    if (c instanceof Mask && c.enabled && !c.inverted) return true;
  }
  return false;
}

registerComponent("Mask", Mask);

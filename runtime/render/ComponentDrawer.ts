import type { Component, ComponentClass } from "../scene/Component";
import type { DrawContext } from "./DrawContext";

/**
 * How the renderer shows one kind of component. `clip` narrows the drawing of the node's
 * children to a shape (a mask); `draw` paints the node's own content. Both run in node space.
 */
export interface ComponentDrawer<T extends Component = Component> {
  clip?(d: DrawContext, comp: T): void;
  draw?(d: DrawContext, comp: T): void;
}

const drawers = new Map<Function, ComponentDrawer | null>();

export function registerDrawer<T extends Component>(type: ComponentClass<T>, drawer: ComponentDrawer<T>): void {
  drawers.set(type, drawer as ComponentDrawer);
  // Subclasses looked up before this registration fall back to a fresh lookup.
  for (const [key, value] of drawers) if (value === null) drawers.delete(key);
}

/** The drawer of a component's class or of its nearest registered base class. */
export function drawerOf(comp: Component): ComponentDrawer | null {
  const ctor = comp.constructor;
  const known = drawers.get(ctor);
  if (known !== undefined) return known;
  let proto = Object.getPrototypeOf(ctor.prototype) as { constructor: Function } | null;
  let found: ComponentDrawer | null = null;
  while (proto && proto.constructor !== Object) {
    const d = drawers.get(proto.constructor);
    if (d) {
      found = d;
      break;
    }
    proto = Object.getPrototypeOf(proto) as { constructor: Function } | null;
  }
  drawers.set(ctor, found);
  return found;
}

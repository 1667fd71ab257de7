import type { Component } from "../../scene/Component";

export type ComponentCtor<T extends Component = Component> = new () => T;

const byName = new Map<string, ComponentCtor>();

/**
 * Names the component classes that prefabs may use. The runtime's own widgets register
 * themselves; the module registers its view scripts (a prefab's "CaptionView" and so on).
 * Registering a name again replaces the class it stands for.
 */
export function registerComponent(name: string, ctor: ComponentCtor): void {
  if (!name || typeof ctor !== "function") throw new Error(`registerComponent: a name and a component class are needed (got ${String(name)})`);
  byName.set(name, ctor);
}

export function getComponentClass(name: string): ComponentCtor | null {
  return byName.get(name) ?? null;
}

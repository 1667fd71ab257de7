import type { Component } from "../scene/Component";

export type ComponentCtor<T extends Component = Component> = new () => T;

const byName = new Map<string, ComponentCtor>();
const byCtor = new Map<ComponentCtor, string>();

/**
 * Names the component classes that prefabs may use. The runtime's own widgets register
 * themselves; the module registers its view scripts (a prefab's "CaptionView" and so on).
 * Registering a name again replaces the class it stands for.
 */
export function registerComponent(name: string, ctor: ComponentCtor): void {
  if (!name || typeof ctor !== "function") throw new Error(`registerComponent: a name and a component class are needed (got ${String(name)})`);
  const previous = byName.get(name);
  if (previous) byCtor.delete(previous);
  byName.set(name, ctor);
  byCtor.set(ctor, name);
}

export function getComponentClass(name: string): ComponentCtor | null {
  return byName.get(name) ?? null;
}

/** The registered name of a component's class (or of the nearest registered base class). */
export function getComponentName(ctorOrInstance: ComponentCtor | Component): string | null {
  let ctor: unknown = typeof ctorOrInstance === "function" ? ctorOrInstance : ctorOrInstance.constructor;
  while (typeof ctor === "function") {
    const name = byCtor.get(ctor as ComponentCtor);
    if (name) return name;
    ctor = Object.getPrototypeOf(ctor);
  }
  return null;
}

export function registeredComponentNames(): string[] {
  return [...byName.keys()];
}

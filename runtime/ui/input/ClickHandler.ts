import { log } from "../../log/Log";
import type { Node } from "../../scene/Node";
import { getComponentClass } from "../prefab/ComponentRegistry";

/** A handler bound by name, as a prefab stores it: a method of a component on a target node. */
export interface ClickHandler {
  target: Node | null;
  /** Registered name of the component class. */
  component: string;
  /** Name of the method to call. */
  handler: string;
  customEventData?: unknown;
}

/** Calls each bound method with the event first and the binding's custom data second. */
export function emitHandlers(handlers: readonly ClickHandler[] | null | undefined, event: unknown, owner: string): void {
  if (!handlers) return;
  for (const h of handlers.slice()) {
    if (!h || !h.target || !h.target.isValid) continue;
    const ctor = getComponentClass(h.component);
    const comp = ctor ? (h.target.getComponent(ctor) as unknown as Record<string, unknown> | null) : null;
    const method = comp?.[h.handler];
    if (typeof method !== "function") {
      log.engineWarn(`${owner}: no handler ${h.component}.${h.handler} on ${h.target.name}`);
      continue;
    }
    try {
      method.call(comp, event, h.customEventData);
    } catch (error) {
      log.engineError(`${owner}: handler ${h.component}.${h.handler} failed:`, error);
    }
  }
}

import { Component } from "./Component";
import { Node } from "./Node";

/** A short name for a log line: the name for a node, "Label of title" for a component. */
export function logNameOf(target: unknown): string {
  if (target instanceof Node) return target.name;
  if (target instanceof Component) return target.logName;
  if (typeof target === "function") return target.name || "a function";
  if (target && typeof target === "object") return target.constructor.name;
  return String(target);
}

/*
 * Builds live node trees from flat templates and reads live trees back into the same form, so
 * prefabs and node copies share one build path. Building runs in strict stages: all nodes, then
 * all components, then property values, because a value may point at any node or component of the
 * new tree. A template is only read while building, so one can serve many copies.
 */
import { log } from "../../log/Log";
import { Color } from "../../math/Color";
import { Component } from "../../scene/Component";
import { Node } from "../../scene/Node";
import type { ComponentCtor } from "./ComponentRegistry";
import { Prefab } from "../../assets/Prefab";
import { PrefabData } from "./PrefabData";
import type { Template, TemplateComponent, TemplateNode, TemplateValue } from "./PrefabTemplate";

/**
 * Makes a new, unattached node tree from a prefab or as a copy of a live node. Components get
 * their properties before the tree is active anywhere, so their onLoad sees every binding;
 * references inside the tree point at the copies, references outside stay as they are.
 */
export function instantiate(source: Prefab | PrefabData | Node): Node {
  if (source instanceof PrefabData) {
    // A released prefab is still built after the warning, since `destroy` only sets a flag and
    // leaves the template in place.
    if (!source.isValid) log.engineWarn(`instantiate: prefab ${source.name} was released`);
    return build(source._template);
  }
  if (source instanceof Prefab) return source.instantiate();
  if (source instanceof Node) return build(templateOf(source));
  throw new Error("instantiate: needs a prefab or a node");
}

/**
 * Makes copies of a live node as it stands now, for many copies alike: the node is read once, not
 * once per copy. Later changes to the node do not reach the copies.
 */
export function nodeCopier(source: Node): () => Node {
  const template = templateOf(source);
  return () => build(template);
}

function build(template: Template): Node {
  const nodes: Node[] = [];
  for (const def of template.nodes) {
    const node = new Node(def.name);
    node.setPosition(def.x, def.y);
    node.setContentSize(def.width, def.height);
    node.setAnchorPoint(def.anchorX, def.anchorY);
    node.setScale(def.scaleX, def.scaleY);
    node.angle = def.angle;
    node.skewX = def.skewX;
    node.skewY = def.skewY;
    node.opacity = def.opacity;
    node.color.set(def.color[0], def.color[1], def.color[2], def.color[3]);
    node.zIndex = def.zIndex;
    node.active = def.active;
    // Pre-order puts the parent in `nodes` before its children, so this lookup finds it.
    if (def.parent >= 0) nodes[def.parent].addChild(node);
    nodes.push(node);
  }
  // Every component exists before any property is set, so a reference may point forward;
  // `comps[i][ci]` mirrors the template's indexes.
  const comps: Component[][] = template.nodes.map((def, i) => def.components.map((c) => nodes[i].addComponent(c.ctor)));
  template.nodes.forEach((def, i) => {
    def.components.forEach((c, ci) => {
      const comp = comps[i][ci] as unknown as Record<string, unknown>;
      for (const [key, value] of c.props) {
        // A setter that throws costs only its own property; the error is logged and the rest of
        // the tree is still built.
        try {
          comp[key] = live(value, nodes, comps);
        } catch (error) {
          log.engineError(`instantiate: setting ${key} of ${c.ctor.name} on ${def.name} failed:`, error);
        }
      }
      // Applied after the props, so the component's final state comes from the template's
      // `enabled` field.
      comps[i][ci].enabled = c.enabled;
    });
  });
  return nodes[0];
}

/**
 * Literals are handed out as they are and so shared between copies, while colours, lists and plain
 * objects are made anew on each call.
 */
function live(value: TemplateValue, nodes: Node[], comps: Component[][]): unknown {
  switch (value.k) {
    case "lit":
      return value.v;
    case "node":
      return nodes[value.i];
    case "comp":
      return comps[value.i][value.ci];
    case "color":
      return new Color(value.r, value.g, value.b, value.a);
    case "arr":
      return value.items.map((item) => live(item, nodes, comps));
    case "obj": {
      const out: Record<string, unknown> = {};
      for (const [key, item] of value.entries) out[key] = live(item, nodes, comps);
      return out;
    }
  }
}

// ---- a template from a live tree ---------------------------------------------------------

/** Keys a component class copies besides its public fields (accessors over private state). */
export interface ClonableClass {
  cloneKeys?: readonly string[];
}

/**
 * `enabled` travels in its own template field, and a copied component belongs to its new node.
 */
const SKIPPED_KEYS = new Set(["node", "enabled"]);

function templateOf(root: Node): Template {
  const order: Node[] = [];
  const indexOf = new Map<Node, number>();
  const collect = (node: Node): void => {
    indexOf.set(node, order.length);
    order.push(node);
    for (const child of node.children) collect(child);
  };
  // Indexing must cover the whole tree before any value is converted, or a reference to a later
  // node would be taken for an outside one.
  collect(root);
  const compIndex = new Map<Component, [number, number]>();
  order.forEach((node, i) => node.components.forEach((c, ci) => compIndex.set(c, [i, ci])));

  // The property itself is depth 0. Lists and plain objects at depths 0 to 7 are copied; one at
  // depth 8 is kept as a shared literal, which also ends the descent into a structure that
  // contains itself.
  const toValue = (v: unknown, depth: number): TemplateValue => {
    if (v instanceof Node) {
      const i = indexOf.get(v);
      // A node outside the copied tree has no index and stays a direct reference to the original.
      return i === undefined ? { k: "lit", v } : { k: "node", i };
    }
    if (v instanceof Component) {
      const at = compIndex.get(v);
      return at ? { k: "comp", i: at[0], ci: at[1] } : { k: "lit", v };
    }
    if (v instanceof Color) return { k: "color", r: v.r, g: v.g, b: v.b, a: v.a };
    if (depth < 8 && Array.isArray(v)) return { k: "arr", items: v.map((item) => toValue(item, depth + 1)) };
    // Only direct instances of Object are taken apart; class instances, maps and the like are
    // shared by reference.
    if (depth < 8 && v && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) {
      return {
        k: "obj",
        entries: Object.keys(v).map((key) => [key, toValue((v as Record<string, unknown>)[key], depth + 1)] as [string, TemplateValue]),
      };
    }
    return { k: "lit", v };
  };

  // The first node gets parent -1 even when the source hangs in a larger tree, so the copy comes
  // out unattached.
  const nodes: TemplateNode[] = order.map((node, i) => ({
    name: node.name,
    active: node.active,
    x: node.x,
    y: node.y,
    width: node.width,
    height: node.height,
    anchorX: node.anchorX,
    anchorY: node.anchorY,
    scaleX: node.scaleX,
    scaleY: node.scaleY,
    angle: node.angle,
    skewX: node.skewX,
    skewY: node.skewY,
    opacity: node.opacity,
    color: [node.color.r, node.color.g, node.color.b, node.color.a],
    zIndex: node.zIndex,
    parent: i === 0 ? -1 : indexOf.get(node.parent!)!,
    components: node.components.map((comp): TemplateComponent => {
      const ctor = comp.constructor as ComponentCtor;
      const props: [string, TemplateValue][] = [];
      // Listed keys go first because accessors defined on a prototype do not show up in
      // `Object.keys`; the loop after it adds the remaining own fields, except those starting with
      // an underscore.
      for (const key of cloneKeysOf(ctor)) props.push([key, toValue((comp as unknown as Record<string, unknown>)[key], 0)]);
      for (const key of Object.keys(comp)) {
        if (key.startsWith("_") || SKIPPED_KEYS.has(key) || props.some((p) => p[0] === key)) continue;
        props.push([key, toValue((comp as unknown as Record<string, unknown>)[key], 0)]);
      }
      return { ctor, enabled: comp.enabled, props };
    }),
  }));
  return { nodes };
}

/**
 * Walks from the class up to, but not including, Component and puts base lists in front: a base
 * with ["x"] and a subclass with ["y"] give ["x", "y"].
 */
function cloneKeysOf(ctor: unknown): string[] {
  const chain: (readonly string[])[] = [];
  for (let c = ctor; typeof c === "function" && c !== Component; c = Object.getPrototypeOf(c)) {
    // Static members are inherited, so without the own-property test a subclass with no list would
    // repeat its base's keys.
    const own = Object.prototype.hasOwnProperty.call(c, "cloneKeys") ? (c as ClonableClass).cloneKeys : undefined;
    if (own) chain.unshift(own);
  }
  return chain.flat();
}

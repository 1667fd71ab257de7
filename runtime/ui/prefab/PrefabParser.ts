/*
 * Turns the nested JSON of a prefab into a flat, pre-order list of template nodes in which
 * references are plain indexes. The work has two phases: the tree walk fills the node, path and id
 * tables and queues the raw component props, then the queue is converted with those tables at
 * hand. Malformed input ends the parse with a PrefabError, while an asset that cannot be resolved
 * becomes null. The tables are kept on the instance and not cleared, so a parser is good for one
 * document.
 */
import { log } from "../../log/Log";
import { Color } from "../../math/Color";
import { getComponentClass } from "./ComponentRegistry";
import type { AssetRef, AssetResolver, PrefabNodeJSON } from "./PrefabData";
import { PrefabError } from "./PrefabError";
import type { Template, TemplateComponent, TemplateNode, TemplateValue } from "./PrefabTemplate";

/** Reads a prefab document into a checked template; references become node and component indexes. */
export class PrefabParser {
  private readonly nodes: TemplateNode[] = [];
  /**
   * Runs parallel to `nodes`, one path per index, and serves error messages; lookups go by parent
   * and name instead.
   */
  private readonly paths: string[] = [];
  private readonly ids = new Map<string, number>();
  /**
   * Each `comp` is the same object that already sits in its node, so filling its props here
   * completes the template.
   */
  private readonly pending: { comp: TemplateComponent; props: Record<string, unknown>; where: string }[] = [];

  constructor(private readonly resolveAsset: AssetResolver | null) {}

  parse(root: PrefabNodeJSON): Template {
    this.addNode(root, -1, "");
    // props are resolved after the whole tree is known, so references may point anywhere in it
    for (const { comp, props, where } of this.pending) {
      for (const key of Object.keys(props)) comp.props.push([key, this.value(props[key], `${where}.${key}`)]);
    }
    return { nodes: this.nodes };
  }

  /**
   * Appends the node and then its subtree, so a parent's index is lower than those of its
   * children; `build` depends on that order.
   */
  private addNode(json: PrefabNodeJSON, parent: number, parentPath: string): void {
    if (!json || typeof json !== "object") throw new PrefabError(`prefab: a node under "${parentPath || "<root>"}" is not an object`);
    const name = typeof json.name === "string" ? json.name : "New Node";
    // The root's own name is left out: a "Label" inside "Panel" under the root gets "Panel/Label",
    // the same form that a reference uses.
    const path = parent < 0 ? "" : parentPath ? `${parentPath}/${name}` : name;
    const index = this.nodes.length;
    const where = path || "<root>";
    // Only a field that is absent takes the fallback; null, a numeric string, NaN or Infinity is
    // an error.
    const num = (v: unknown, fallback: number, field: string): number => {
      if (v === undefined) return fallback;
      if (typeof v !== "number" || !Number.isFinite(v)) throw new PrefabError(`prefab: ${field} of node "${where}" is not a number`);
      return v;
    };
    // `scale` is the default for both axes: scale 2 with scaleX 3 gives 3 across and 2 down.
    const scale = num(json.scale, 1, "scale");
    const color = json.color === undefined ? Color.WHITE : parseColor(json.color, `color of node "${where}"`);
    const node: TemplateNode = {
      name,
      active: json.active !== false,
      x: num(json.x, 0, "x"),
      y: num(json.y, 0, "y"),
      width: num(json.width, 0, "width"),
      height: num(json.height, 0, "height"),
      anchorX: num(json.anchorX, 0.5, "anchorX"),
      anchorY: num(json.anchorY, 0.5, "anchorY"),
      scaleX: num(json.scaleX, scale, "scaleX"),
      scaleY: num(json.scaleY, scale, "scaleY"),
      angle: num(json.angle, 0, "angle"),
      skewX: num(json.skewX, 0, "skewX"),
      skewY: num(json.skewY, 0, "skewY"),
      opacity: num(json.opacity, 255, "opacity"),
      color: [color.r, color.g, color.b, color.a],
      zIndex: num(json.zIndex, 0, "zIndex"),
      parent,
      components: [],
    };
    // The node goes in before its children are visited, otherwise `index` would not be its place
    // in the list.
    this.nodes.push(node);
    this.paths.push(path);
    if (typeof json.id === "string") {
      if (this.ids.has(json.id)) throw new PrefabError(`prefab: node id "${json.id}" is used twice`);
      this.ids.set(json.id, index);
    }
    const comps = json.components ?? [];
    if (!Array.isArray(comps)) throw new PrefabError(`prefab: components of node "${where}" is not a list`);
    for (const def of comps) {
      const type = def?.type;
      const ctor = typeof type === "string" ? getComponentClass(type) : null;
      if (!ctor) throw new PrefabError(`prefab: unknown component "${String(type)}" on node "${where}"`);
      const comp: TemplateComponent = { ctor, enabled: def.enabled !== false, props: [] };
      // The component takes its slot at once, with empty props, so its position matches the
      // document order that component references count by.
      node.components.push(comp);
      if (def.props !== undefined) {
        if (!def.props || typeof def.props !== "object" || Array.isArray(def.props))
          throw new PrefabError(`prefab: props of ${type} on node "${where}" is not an object`);
        this.pending.push({ comp, props: def.props, where: `${where}:${type}` });
      }
    }
    const children = json.children ?? [];
    if (!Array.isArray(children)) throw new PrefabError(`prefab: children of node "${where}" is not a list`);
    for (const child of children) this.addNode(child, index, path);
  }

  /**
   * Markers are tried in a fixed order, $node, $comp, $asset, $color; the first one present
   * decides, and other keys beside it are not carried over.
   */
  private value(raw: unknown, where: string): TemplateValue {
    if (Array.isArray(raw)) return { k: "arr", items: raw.map((item, i) => this.value(item, `${where}[${i}]`)) };
    if (!raw || typeof raw !== "object") return { k: "lit", v: raw };
    const obj = raw as Record<string, unknown>;
    if ("$node" in obj) return { k: "node", i: this.findNode(obj.$node, where) };
    if ("$comp" in obj) {
      const i = this.findNode(obj.$comp, where);
      const ctor = typeof obj.type === "string" ? getComponentClass(obj.type) : null;
      if (!ctor) throw new PrefabError(`prefab: unknown component "${String(obj.type)}" referenced by ${where}`);
      // A subclass satisfies a reference to its base class, and the first match in the node's
      // component order wins.
      const ci = this.nodes[i].components.findIndex((c) => c.ctor === ctor || c.ctor.prototype instanceof ctor);
      if (ci < 0) throw new PrefabError(`prefab: ${where} references a ${String(obj.type)} that node "${this.paths[i] || "<root>"}" does not have`);
      return { k: "comp", i, ci };
    }
    if ("$asset" in obj) {
      if (typeof obj.$asset !== "string") throw new PrefabError(`prefab: asset reference of ${where} is not a path`);
      const ref: AssetRef = typeof obj.type === "string" ? { path: obj.$asset, type: obj.type } : { path: obj.$asset };
      const asset = this.resolveAsset ? this.resolveAsset(ref) : undefined;
      // Without a resolver, as when a document is merely checked, the null is silent; the warning
      // is for a resolver that found nothing.
      if (this.resolveAsset && (asset === undefined || asset === null)) log.engineWarn(`prefab: asset "${ref.path}" of ${where} is not available`);
      return { k: "lit", v: asset ?? null };
    }
    if ("$color" in obj) {
      const c = parseColor(obj.$color, where);
      return { k: "color", r: c.r, g: c.g, b: c.b, a: c.a };
    }
    // a handler binding names a component class: check it now rather than at the first click
    if (typeof obj.component === "string" && typeof obj.handler === "string" && !getComponentClass(obj.component)) {
      throw new PrefabError(`prefab: unknown component "${obj.component}" in the handler binding of ${where}`);
    }
    // Recursion reaches markers at any depth, so the `target` of a handler binding becomes a node
    // index while its strings stay literals.
    return { k: "obj", entries: Object.keys(obj).map((key) => [key, this.value(obj[key], `${where}.${key}`)] as [string, TemplateValue]) };
  }

  private findNode(ref: unknown, where: string): number {
    if (typeof ref !== "string") throw new PrefabError(`prefab: node reference of ${where} is not a text`);
    if (ref.startsWith("#")) {
      const index = this.ids.get(ref.slice(1));
      if (index === undefined) throw new PrefabError(`prefab: ${where} references a missing node "${ref}"`);
      return index;
    }
    // The walk starts at the root, index 0, and skips empty parts, so "" gives the root itself and
    // "a//b" equals "a/b".
    let index = 0;
    for (const part of ref.split("/")) {
      if (!part) continue;
      // Among siblings of the same name the first in document order is taken; the others can be
      // reached by id only.
      const child = this.nodes.findIndex((n) => n.parent === index && n.name === part);
      if (child < 0) throw new PrefabError(`prefab: ${where} references a missing node "${ref}"`);
      index = child;
    }
    return index;
  }
}

/**
 * Accepts six or eight hex digits with or without "#"; the short form "#fff" is refused.
 */
function parseColor(value: unknown, where: string): Color {
  if (typeof value !== "string" || !/^#?[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(value))
    throw new PrefabError(`prefab: ${where} is not a colour "#rrggbb"`);
  return Color.fromHex(value);
}

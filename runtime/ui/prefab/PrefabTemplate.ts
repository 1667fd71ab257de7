import type { ComponentCtor } from "./ComponentRegistry";

/** A value of a component property, ready to be made live: references point at node indexes. */
export type TemplateValue =
  | { k: "lit"; v: unknown }
  | { k: "node"; i: number }
  | { k: "comp"; i: number; ci: number }
  | { k: "color"; r: number; g: number; b: number; a: number }
  | { k: "arr"; items: TemplateValue[] }
  | { k: "obj"; entries: [string, TemplateValue][] };

export interface TemplateComponent {
  ctor: ComponentCtor;
  enabled: boolean;
  props: [string, TemplateValue][];
}

export interface TemplateNode {
  name: string;
  active: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  scaleX: number;
  scaleY: number;
  angle: number;
  skewX: number;
  skewY: number;
  opacity: number;
  color: [number, number, number, number];
  zIndex: number;
  /** Index of the parent in pre-order; -1 for the root. */
  parent: number;
  components: TemplateComponent[];
}

/** A node tree flattened in pre-order, the root first. */
export interface Template {
  nodes: TemplateNode[];
}

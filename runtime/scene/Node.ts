import { EventTarget } from "../event/EventTarget";
import { AffineTransform } from "../math/AffineTransform";
import { Color } from "../math/Color";
import { Rect } from "../math/Rect";
import { Vec2 } from "../math/Vec2";
import type { Component, ComponentClass } from "./Component";

const DEG = Math.PI / 180;
const scratchMatrix = new AffineTransform();

export const NodeEvent = {
  SIZE_CHANGED: "size-changed",
  POSITION_CHANGED: "position-changed",
  SCALE_CHANGED: "scale-changed",
  ANCHOR_CHANGED: "anchor-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
  CHILD_REORDER: "child-reorder",
  ACTIVE_CHANGED: "active-changed",
} as const;

type DestroyHook = (node: Node) => void;
const destroyHooks: DestroyHook[] = [];

/**
 * A node of the scene graph. Its origin, at (x, y) in its parent's space, is its anchor point;
 * its content box runs from (-anchorX * width, -anchorY * height) over width x height. y grows up.
 *
 * Destroying takes effect at once: the node leaves its parent, its components get onDisable and
 * onDestroy, its listeners are dropped and `isValid` turns false. The frame loop works from a list
 * taken before it calls anybody, and skips what was destroyed since, so a callback may destroy
 * any node, its own included.
 */
export class Node extends EventTarget {
  name: string;
  private _parent: Node | null = null;
  private readonly _children: Node[] = [];
  private _sortedChildren: Node[] | null = null;
  private readonly _components: Component[] = [];
  private _active = true;
  /** @internal */
  _activeInHierarchy = false;
  private _destroyed = false;

  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _skewX = 0;
  private _skewY = 0;
  private _angle = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _width = 0;
  private _height = 0;
  private _opacity = 255;
  private _zIndex = 0;
  readonly color = new Color();

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  protected override get eventSourceName(): string {
    return this.name;
  }

  /** Lets a runtime system drop what it keeps for a node (actions, touch listeners) when it dies. */
  static addDestroyHook(hook: DestroyHook): void {
    if (!destroyHooks.includes(hook)) destroyHooks.push(hook);
  }

  // ---- hierarchy -------------------------------------------------------------------------

  get parent(): Node | null {
    return this._parent;
  }

  set parent(value: Node | null) {
    if (value) value.addChild(this);
    else this.removeFromParent();
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  /** Children in drawing and hit-testing order: by zIndex, then by sibling order. */
  get sortedChildren(): readonly Node[] {
    if (!this._sortedChildren) {
      // the sort is stable, so equal zIndex keeps sibling order
      this._sortedChildren = this._children.slice().sort((a, b) => a._zIndex - b._zIndex);
    }
    return this._sortedChildren;
  }

  addChild(child: Node): void {
    if (child === this || child._destroyed || this._destroyed) return;
    if (child._parent === this) return;
    if (child._parent) child._parent._detach(child);
    child._parent = this;
    this._children.push(child);
    this._sortedChildren = null;
    this.emit(NodeEvent.CHILD_ADDED, child);
    child._refreshActive();
  }

  insertChild(child: Node, index: number): void {
    this.addChild(child);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    if (child._parent !== this) return;
    this._detach(child);
    child._refreshActive();
  }

  /** Takes the node out of its parent without destroying it; it may be added elsewhere later. */
  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  removeAllChildren(): void {
    while (this._children.length > 0) this.removeChild(this._children[this._children.length - 1]);
  }

  destroyAllChildren(): void {
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i]?.destroy();
  }

  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** A descendant by a "/"-separated path of names. */
  getChildByPath(path: string): Node | null {
    // oxlint-disable-next-line typescript/no-this-alias -- the walk starts here and moves down
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (!part) continue;
      node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const parent = this._parent;
    if (!parent) return;
    const list = parent._children;
    const from = list.indexOf(this);
    const to = Math.max(0, Math.min(list.length - 1, index < 0 ? list.length + index : index));
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this);
    parent._sortedChildren = null;
    parent.emit(NodeEvent.CHILD_REORDER);
  }

  isChildOf(ancestor: Node): boolean {
    for (let n = this._parent; n; n = n._parent) if (n === ancestor) return true;
    return false;
  }

  private _detach(child: Node): void {
    // children mostly leave from the end (clearing a list, the latest one going): search from there
    const index = this._children.lastIndexOf(child);
    if (index >= 0) this._children.splice(index, 1);
    child._parent = null;
    this._sortedChildren = null;
    this.emit(NodeEvent.CHILD_REMOVED, child);
  }

  // ---- activity ---------------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    if (this._active === value) return;
    this._active = value;
    this._refreshActive();
    this.emit(NodeEvent.ACTIVE_CHANGED);
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** Whether this node roots a running tree (the director's current scene). */
  protected get isRunningRoot(): boolean {
    return false;
  }

  /** @internal recomputes active-in-hierarchy from the parent and passes changes down. */
  _refreshActive(): void {
    const value = this._active && !this._destroyed && (this._parent ? this._parent._activeInHierarchy : this.isRunningRoot);
    if (value === this._activeInHierarchy) return;
    this._activeInHierarchy = value;
    for (let i = 0; i < this._components.length; i++) {
      const comp = this._components[i];
      comp._syncEnabled(value);
      if (value !== this._activeInHierarchy) return;
    }
    for (let i = 0; i < this._children.length; i++) this._children[i]._refreshActive();
  }

  // ---- components ------------------------------------------------------------------------

  addComponent<T extends Component>(ctor: new () => T): T {
    const comp = new ctor();
    comp._attach(this);
    this._components.push(comp);
    if (this._activeInHierarchy) comp._syncEnabled(true);
    return comp;
  }

  getComponent<T extends Component>(ctor: ComponentClass<T>): T | null {
    for (const comp of this._components) if (comp instanceof ctor) return comp as T;
    return null;
  }

  getComponents<T extends Component>(ctor: ComponentClass<T>): T[] {
    return this._components.filter((c): c is T => c instanceof ctor);
  }

  getComponentInChildren<T extends Component>(ctor: ComponentClass<T>): T | null {
    for (const child of this._children) {
      const found = child.getComponent(ctor) ?? child.getComponentInChildren(ctor);
      if (found) return found;
    }
    return null;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  removeComponent(comp: Component): void {
    const index = this._components.indexOf(comp);
    if (index < 0) return;
    this._components.splice(index, 1);
    comp._destroyNow();
  }

  // ---- lifetime ---------------------------------------------------------------------------

  get isValid(): boolean {
    return !this._destroyed;
  }

  destroy(): boolean {
    if (this._destroyed) return false;
    this._destroyed = true;
    this._refreshActive();
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i]?.destroy();
    for (const comp of this._components.splice(0)) comp._destroyNow();
    this._parent?._detach(this);
    for (const hook of destroyHooks) hook(this);
    this.removeAllListeners();
    return true;
  }

  // ---- transform --------------------------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this.setPosition(v, this._y);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this.setPosition(this._x, v);
  }

  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }

  setPosition(x: number | { x: number; y: number }, y?: number): void {
    const nx = typeof x === "number" ? x : x.x;
    const ny = typeof x === "number" ? (y ?? this._y) : x.y;
    if (nx === this._x && ny === this._y) return;
    this._x = nx;
    this._y = ny;
    this.emit(NodeEvent.POSITION_CHANGED);
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this.setScale(v, this._scaleY);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this.setScale(this._scaleX, v);
  }
  /** The x scale; setting it sets both. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }

  setScale(sx: number, sy: number = sx): void {
    if (sx === this._scaleX && sy === this._scaleY) return;
    this._scaleX = sx;
    this._scaleY = sy;
    this.emit(NodeEvent.SCALE_CHANGED);
  }

  get skewX(): number {
    return this._skewX;
  }
  set skewX(v: number) {
    this._skewX = v;
  }
  get skewY(): number {
    return this._skewY;
  }
  set skewY(v: number) {
    this._skewY = v;
  }

  /** Rotation in degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    this._angle = v;
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchorY);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._anchorX, v);
  }

  setAnchorPoint(ax: number, ay: number): void {
    if (ax === this._anchorX && ay === this._anchorY) return;
    this._anchorX = ax;
    this._anchorY = ay;
    this.emit(NodeEvent.ANCHOR_CHANGED);
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setContentSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setContentSize(this._width, v);
  }

  setContentSize(width: number, height: number): void {
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    this.emit(NodeEvent.SIZE_CHANGED);
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Math.max(0, Math.min(255, v));
  }

  /** Opacity as seen on screen: the product of this node's and its ancestors', 0-255. */
  get worldOpacity(): number {
    let value = this._opacity / 255;
    for (let n = this._parent; n; n = n._parent) value *= n._opacity / 255;
    return value * 255;
  }

  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (v === this._zIndex) return;
    this._zIndex = v;
    if (this._parent) this._parent._sortedChildren = null;
  }

  /** The transform from this node's space (origin at the anchor point) into its parent's. */
  getLocalMatrix(out: AffineTransform = new AffineTransform()): AffineTransform {
    const rad = this._angle * DEG;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const kx = Math.tan(this._skewX * DEG);
    const ky = Math.tan(this._skewY * DEG);
    // rotate * skew * scale
    const sa = this._scaleX;
    const sb = ky * this._scaleX;
    const sc = kx * this._scaleY;
    const sd = this._scaleY;
    return out.setTo(cos * sa - sin * sb, sin * sa + cos * sb, cos * sc - sin * sd, sin * sc + cos * sd, this._x, this._y);
  }

  /** The transform from this node's space into world space. */
  getWorldMatrix(out: AffineTransform = new AffineTransform()): AffineTransform {
    this.getLocalMatrix(out);
    for (let n = this._parent; n; n = n._parent) out.premultiply(n.getLocalMatrix(scratchMatrix));
    return out;
  }

  /** A world point in this node's space; NaN coordinates when no point of this node lies there (a scale of 0 on the way). */
  convertToNodeSpaceAR(worldPoint: { x: number; y: number }, out: Vec2 = new Vec2()): Vec2 {
    const inverse = this.getWorldMatrix(scratchWorld).invert(scratchInverse);
    return inverse ? inverse.apply(worldPoint.x, worldPoint.y, out) : out.set(NaN, NaN);
  }

  convertToWorldSpaceAR(localPoint: { x: number; y: number }, out: Vec2 = new Vec2()): Vec2 {
    return this.getWorldMatrix(scratchWorld).apply(localPoint.x, localPoint.y, out);
  }

  /** The content box in this node's own space. */
  getContentRect(out: Rect = new Rect()): Rect {
    out.x = -this._anchorX * this._width;
    out.y = -this._anchorY * this._height;
    out.width = this._width;
    out.height = this._height;
    return out;
  }

  /** The content box in the parent's space, the axis-aligned bounds of its four corners. */
  getBoundingBox(out: Rect = new Rect()): Rect {
    return boundsOf(this, this.getLocalMatrix(scratchWorld), out);
  }

  getBoundingBoxToWorld(out: Rect = new Rect()): Rect {
    return boundsOf(this, this.getWorldMatrix(scratchWorld), out);
  }

  /** Whether a world point lies inside this node's content box; never for a node drawn with no area. */
  hitTest(worldPoint: { x: number; y: number }): boolean {
    const inverse = this.getWorldMatrix(scratchWorld).invert(scratchInverse);
    if (!inverse) return false;
    const p = inverse.apply(worldPoint.x, worldPoint.y, scratchPoint);
    return this.getContentRect(scratchRect).contains(p.x, p.y);
  }
}

const scratchWorld = new AffineTransform();
const scratchInverse = new AffineTransform();
const scratchPoint = new Vec2();
const scratchRect = new Rect();

function boundsOf(node: Node, m: AffineTransform, out: Rect): Rect {
  const r = node.getContentRect(scratchRect);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < 4; i++) {
    const px = i & 1 ? r.x + r.width : r.x;
    const py = i & 2 ? r.y + r.height : r.y;
    const p = m.apply(px, py, scratchPoint);
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  out.x = minX;
  out.y = minY;
  out.width = maxX - minX;
  out.height = maxY - minY;
  return out;
}

/*
 * Computes a node's size and position from side flags and margins measured against a target's box.
 * Setters store the setting and, while the widget is active, mark it dirty with uiSystem; uiPass
 * then runs updateAlignment, which reads the settings and writes the node. The order inside that
 * method matters: box first, then stretched size, then position, because the position depends on
 * the final size.
 */
import { Vec2 } from "../../math/Vec2";
import { Component } from "../../scene/Component";
import type { Node } from "../../scene/Node";
import { registerComponent } from "../prefab/ComponentRegistry";
import { uiSystem, type UiPassMember } from "../UiSystem";
import { view } from "../View";

export const WidgetAlignMode = {
  /** Aligns once when enabled, then switches itself off. */
  ONCE: 0,
  /** Aligns when enabled, when a setting changes, when asked and when the canvas resizes. */
  ON_WINDOW_RESIZE: 1,
  /** Aligns every frame as well. */
  ALWAYS: 2,
} as const;
export type WidgetAlignMode = (typeof WidgetAlignMode)[keyof typeof WidgetAlignMode];

/**
 * Shared by all widgets, so the contents hold only within one updateAlignment call. Two are needed
 * because both converted corners are compared together.
 */
const scratchA = new Vec2();
const scratchB = new Vec2();

/**
 * Keeps the node at fixed margins from the sides of a target (its parent unless another node is
 * given), in the target's box. Both sides of an axis set stretch the node between them. Changes
 * settle in the frame's layout pass; `updateAlignment` aligns at once.
 */
export class Widget extends Component implements UiPassMember {
  static cloneKeys = [
    "isAlignTop",
    "isAlignBottom",
    "isAlignLeft",
    "isAlignRight",
    "isAlignHorizontalCenter",
    "isAlignVerticalCenter",
    "top",
    "bottom",
    "left",
    "right",
    "horizontalCenter",
    "verticalCenter",
    "alignMode",
    "target",
  ] as const;

  /**
   * A centre flag is not kept on together with a side flag of its axis, while two opposite sides
   * may both be on, which means stretch.
   */
  private _flags = { top: false, bottom: false, left: false, right: false, hCenter: false, vCenter: false };
  private _margins = { top: 0, bottom: 0, left: 0, right: 0, hCenter: 0, vCenter: 0 };
  private _target: Node | null = null;
  private _alignMode: WidgetAlignMode = WidgetAlignMode.ON_WINDOW_RESIZE;

  get isAlignTop(): boolean {
    return this._flags.top;
  }
  set isAlignTop(v: boolean) {
    this._setFlag("top", v);
  }
  get isAlignBottom(): boolean {
    return this._flags.bottom;
  }
  set isAlignBottom(v: boolean) {
    this._setFlag("bottom", v);
  }
  get isAlignLeft(): boolean {
    return this._flags.left;
  }
  set isAlignLeft(v: boolean) {
    this._setFlag("left", v);
  }
  get isAlignRight(): boolean {
    return this._flags.right;
  }
  set isAlignRight(v: boolean) {
    this._setFlag("right", v);
  }
  get isAlignHorizontalCenter(): boolean {
    return this._flags.hCenter;
  }
  set isAlignHorizontalCenter(v: boolean) {
    this._setFlag("hCenter", v);
  }
  get isAlignVerticalCenter(): boolean {
    return this._flags.vCenter;
  }
  set isAlignVerticalCenter(v: boolean) {
    this._setFlag("vCenter", v);
  }

  get top(): number {
    return this._margins.top;
  }
  set top(v: number) {
    this._setMargin("top", v);
  }
  get bottom(): number {
    return this._margins.bottom;
  }
  set bottom(v: number) {
    this._setMargin("bottom", v);
  }
  get left(): number {
    return this._margins.left;
  }
  set left(v: number) {
    this._setMargin("left", v);
  }
  get right(): number {
    return this._margins.right;
  }
  set right(v: number) {
    this._setMargin("right", v);
  }
  get horizontalCenter(): number {
    return this._margins.hCenter;
  }
  set horizontalCenter(v: number) {
    this._setMargin("hCenter", v);
  }
  get verticalCenter(): number {
    return this._margins.vCenter;
  }
  set verticalCenter(v: number) {
    this._setMargin("vCenter", v);
  }

  /** The node aligned to; null means the parent. */
  get target(): Node | null {
    return this._target;
  }

  set target(node: Node | null) {
    this._target = node ?? null;
    this._dirty();
  }

  get alignMode(): WidgetAlignMode {
    return this._alignMode;
  }

  set alignMode(mode: WidgetAlignMode) {
    this._alignMode = mode;
    if (this._enabledInHierarchy) uiSystem.setAlways(this, mode === WidgetAlignMode.ALWAYS);
  }

  /**
   * Marking dirty here picks up settings changed while the widget was inactive, since _dirty
   * ignores those.
   */
  override onEnable(): void {
    uiSystem.markDirty(this);
    uiSystem.setAlways(this, this._alignMode === WidgetAlignMode.ALWAYS);
    view.on("resize", this._dirty, this);
  }

  override onDisable(): void {
    uiSystem.forget(this);
    view.off("resize", this._dirty, this);
  }

  /**
   * The state is tested again because the widget may have become inactive after it was marked;
   * updateAlignment looks only at the component's own enabled switch.
   */
  uiPass(): void {
    if (this._enabledInHierarchy) this.updateAlignment();
  }

  /** Aligns now (while enabled). */
  updateAlignment(): void {
    if (!this.enabled || !this.isValid) return;
    const node = this.node;
    const parent = node.parent;
    if (!parent) return;
    // A target that is no longer valid falls back to the parent.
    const target = this._target && this._target.isValid ? this._target : parent;
    // the target's box in the parent's space
    const r = target.getContentRect();
    let x0 = r.x;
    let y0 = r.y;
    let x1 = r.x + r.width;
    let y1 = r.y + r.height;
    if (target !== parent) {
      const a = parent.convertToNodeSpaceAR(target.convertToWorldSpaceAR(scratchA.set(x0, y0), scratchA), scratchA);
      const b = parent.convertToNodeSpaceAR(target.convertToWorldSpaceAR(scratchB.set(x1, y1), scratchB), scratchB);
      // a parent scaled to 0 has no space to align in: the node keeps its place until a later pass
      if (Number.isNaN(a.x) || Number.isNaN(b.x)) return;
      // A mirrored target swaps its corners, so they are sorted again to keep x0 <= x1 and y0 <=
      // y1.
      x0 = Math.min(a.x, b.x);
      x1 = Math.max(a.x, b.x);
      y0 = Math.min(a.y, b.y);
      y1 = Math.max(a.y, b.y);
    }
    const f = this._flags;
    const m = this._margins;
    // Margins are in the parent's units, so the node's scale has to be divided out of a stretched
    // size. A flip does not change the extent, and a scale of 0 counts as 1 to avoid dividing by
    // zero.
    const sx = Math.abs(node.scaleX) || 1;
    const sy = Math.abs(node.scaleY) || 1;
    let width = node.width;
    let height = node.height;
    // With a box from 0 to 400, left 20, right 30 and scale 0.5, the width is 350 / 0.5 = 700.
    // Margins larger than the box give 0, not a negative size.
    if (f.left && f.right) width = Math.max(0, (x1 - x0 - m.left - m.right) / sx);
    if (f.bottom && f.top) height = Math.max(0, (y1 - y0 - m.bottom - m.top) / sy);
    if (width !== node.width || height !== node.height) node.setContentSize(width, height);
    let x = node.x;
    let y = node.y;
    const w = width * sx;
    const h = height * sy;
    // Left goes first: when both sides are set, the width already makes the right side fit. In the
    // example above w is 350, so anchor 0.5 gives x = 20 + 175 = 195 and the right edge falls at
    // 370. With no flag on the axis, x stays as it was.
    if (f.left) x = x0 + m.left + node.anchorX * w;
    else if (f.right) x = x1 - m.right - (1 - node.anchorX) * w;
    else if (f.hCenter) x = (x0 + x1) / 2 + m.hCenter + (node.anchorX - 0.5) * w;
    if (f.bottom) y = y0 + m.bottom + node.anchorY * h;
    else if (f.top) y = y1 - m.top - (1 - node.anchorY) * h;
    else if (f.vCenter) y = (y0 + y1) / 2 + m.vCenter + (node.anchorY - 0.5) * h;
    node.setPosition(x, y);
    // The early returns above skip this, so a widget that could not align yet stays enabled.
    if (this._alignMode === WidgetAlignMode.ONCE) this.enabled = false;
  }

  /**
   * Only turning a flag on clears others; writing false leaves the rest of the axis alone. Margins
   * are kept, so a flag turned on again uses its old margin.
   */
  private _setFlag(key: keyof Widget["_flags"], value: boolean): void {
    this._flags[key] = !!value;
    if (value) {
      // a side and the centre of the same axis exclude each other
      if (key === "hCenter") this._flags.left = this._flags.right = false;
      else if (key === "left" || key === "right") this._flags.hCenter = false;
      if (key === "vCenter") this._flags.top = this._flags.bottom = false;
      else if (key === "top" || key === "bottom") this._flags.vCenter = false;
    }
    this._dirty();
  }

  private _setMargin(key: keyof Widget["_margins"], value: number): void {
    // NaN or an infinite margin would spread into the node's position, so the previous value
    // stays.
    if (!Number.isFinite(value)) return;
    this._margins[key] = value;
    this._dirty();
  }

  private _dirty(): void {
    if (this._enabledInHierarchy) uiSystem.markDirty(this);
  }
}

registerComponent("Widget", Widget);

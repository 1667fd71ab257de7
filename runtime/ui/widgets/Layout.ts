/*
 * Arranges a node's active children along one axis or in a wrapping grid, and can resize the
 * container or the children to match. Setters and node events don't lay out directly: they go
 * through `_dirty`, which queues the component with `uiSystem`, whose later `uiPass` call runs
 * `updateLayout`. That picks the row, column or grid routine, which measures the children, resizes
 * if asked, and then writes positions relative to the node's anchor point. The `_busy` flag is
 * shared by all these paths, so that size events raised by the layout's own writes don't queue
 * another pass. Listeners are attached in `onEnable` and released in `onDisable`, with `_watched`
 * recording which children carry them.
 */
import { Component } from "../../scene/Component";
import { NodeEvent, type Node } from "../../scene/Node";
import { registerComponent } from "../prefab/ComponentRegistry";
import { uiSystem, type UiPassMember } from "../UiSystem";

export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];
export const LayoutResizeMode = {
  NONE: 0,
  /** The container takes the size its children need. */
  CONTAINER: 1,
  /** Grid only: every child takes `cellSize`. */
  CHILDREN: 2,
} as const;
export type LayoutResizeMode = (typeof LayoutResizeMode)[keyof typeof LayoutResizeMode];
export const LayoutAxis = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type LayoutAxis = (typeof LayoutAxis)[keyof typeof LayoutAxis];
export const HorizontalDirection = { LEFT_TO_RIGHT: 0, RIGHT_TO_LEFT: 1 } as const;
export type HorizontalDirection = (typeof HorizontalDirection)[keyof typeof HorizontalDirection];
export const VerticalDirection = { TOP_TO_BOTTOM: 0, BOTTOM_TO_TOP: 1 } as const;
export type VerticalDirection = (typeof VerticalDirection)[keyof typeof VerticalDirection];

/**
 * Child changes that alter the room a child needs or where its anchor falls. Position is not among
 * them, so moving a child by hand queues no layout, and the move lasts until the next pass
 * overwrites it.
 */
const CHILD_EVENTS = [NodeEvent.SIZE_CHANGED, NodeEvent.SCALE_CHANGED, NodeEvent.ANCHOR_CHANGED, NodeEvent.ACTIVE_CHANGED] as const;

/**
 * Places the active children in a row, a column, or a wrapping grid (rows left to right that wrap
 * when the next child does not fit), in drawing order (zIndex, then sibling order), with paddings
 * and spacing; children's scale counts. With resize mode CONTAINER the container takes the size
 * they need (a row: its width; a column and a row-wrapping grid: its height). Changes settle in
 * the frame's layout pass; `updateLayout` lays out at once (size changes emit their events then).
 */
export class Layout extends Component implements UiPassMember {
  static cloneKeys = [
    "type",
    "resizeMode",
    "startAxis",
    "paddingLeft",
    "paddingRight",
    "paddingTop",
    "paddingBottom",
    "spacingX",
    "spacingY",
    "horizontalDirection",
    "verticalDirection",
    "affectedByScale",
    "cellWidth",
    "cellHeight",
  ] as const;

  private _type: LayoutType = LayoutType.NONE;
  private _resizeMode: LayoutResizeMode = LayoutResizeMode.NONE;
  private _startAxis: LayoutAxis = LayoutAxis.HORIZONTAL;
  private _paddingLeft = 0;
  private _paddingRight = 0;
  private _paddingTop = 0;
  private _paddingBottom = 0;
  private _spacingX = 0;
  private _spacingY = 0;
  private _hDir: HorizontalDirection = HorizontalDirection.LEFT_TO_RIGHT;
  private _vDir: VerticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  private _affectedByScale = true;
  private _cellWidth = 40;
  private _cellHeight = 40;
  /**
   * Children that currently carry this component's listeners, inactive ones included, so that
   * activating one queues a layout.
   */
  private readonly _watched = new Set<Node>();
  /**
   * True while `updateLayout` runs; blocks both re-entry and the queueing of further passes.
   */
  private _busy = false;

  get type(): LayoutType {
    return this._type;
  }
  set type(v: LayoutType) {
    this._type = v;
    this._dirty();
  }
  get resizeMode(): LayoutResizeMode {
    return this._resizeMode;
  }
  set resizeMode(v: LayoutResizeMode) {
    this._resizeMode = v;
    this._dirty();
  }
  /**
   * Matters to the grid only: HORIZONTAL fills rows, VERTICAL fills columns.
   */
  get startAxis(): LayoutAxis {
    return this._startAxis;
  }
  set startAxis(v: LayoutAxis) {
    this._startAxis = v;
    this._dirty();
  }
  get paddingLeft(): number {
    return this._paddingLeft;
  }
  set paddingLeft(v: number) {
    this._paddingLeft = v;
    this._dirty();
  }
  get paddingRight(): number {
    return this._paddingRight;
  }
  set paddingRight(v: number) {
    this._paddingRight = v;
    this._dirty();
  }
  get paddingTop(): number {
    return this._paddingTop;
  }
  set paddingTop(v: number) {
    this._paddingTop = v;
    this._dirty();
  }
  get paddingBottom(): number {
    return this._paddingBottom;
  }
  set paddingBottom(v: number) {
    this._paddingBottom = v;
    this._dirty();
  }
  get spacingX(): number {
    return this._spacingX;
  }
  set spacingX(v: number) {
    this._spacingX = v;
    this._dirty();
  }
  get spacingY(): number {
    return this._spacingY;
  }
  set spacingY(v: number) {
    this._spacingY = v;
    this._dirty();
  }
  /**
   * Read by the row layout only; the grid fills from the left whatever this holds.
   */
  get horizontalDirection(): HorizontalDirection {
    return this._hDir;
  }
  set horizontalDirection(v: HorizontalDirection) {
    this._hDir = v;
    this._dirty();
  }
  get verticalDirection(): VerticalDirection {
    return this._vDir;
  }
  set verticalDirection(v: VerticalDirection) {
    this._vDir = v;
    this._dirty();
  }
  get affectedByScale(): boolean {
    return this._affectedByScale;
  }
  set affectedByScale(v: boolean) {
    this._affectedByScale = !!v;
    this._dirty();
  }
  /**
   * Used only by a grid whose resize mode is CHILDREN, as is `cellHeight`.
   */
  get cellWidth(): number {
    return this._cellWidth;
  }
  set cellWidth(v: number) {
    this._cellWidth = v;
    this._dirty();
  }
  get cellHeight(): number {
    return this._cellHeight;
  }
  set cellHeight(v: number) {
    this._cellHeight = v;
    this._dirty();
  }

  /**
   * Children that are already present raise no CHILD_ADDED, so they are watched here. The final
   * `_dirty` asks for a pass because property changes made while disabled were not queued.
   */
  override onEnable(): void {
    const node = this.node;
    node.on(NodeEvent.CHILD_ADDED, this._onChildAdded, this);
    node.on(NodeEvent.CHILD_REMOVED, this._onChildRemoved, this);
    node.on(NodeEvent.CHILD_REORDER, this._dirty, this);
    node.on(NodeEvent.SIZE_CHANGED, this._onOwnSize, this);
    node.on(NodeEvent.ANCHOR_CHANGED, this._dirty, this);
    for (const child of node.children) this._watch(child);
    this._dirty();
  }

  /**
   * Mirrors `onEnable`: every `off` must name the same event, method and target as its `on`.
   * `forget` comes last, to withdraw the component from the UI system.
   */
  override onDisable(): void {
    const node = this.node;
    node.off(NodeEvent.CHILD_ADDED, this._onChildAdded, this);
    node.off(NodeEvent.CHILD_REMOVED, this._onChildRemoved, this);
    node.off(NodeEvent.CHILD_REORDER, this._dirty, this);
    node.off(NodeEvent.SIZE_CHANGED, this._onOwnSize, this);
    node.off(NodeEvent.ANCHOR_CHANGED, this._dirty, this);
    for (const child of this._watched) this._unwatch(child);
    this._watched.clear();
    uiSystem.forget(this);
  }

  /**
   * Entry point for the queued pass. The state is tested again because the component may have been
   * disabled since it was marked.
   */
  uiPass(): void {
    if (this._enabledInHierarchy) this.updateLayout();
  }

  /** Lays the children out now (while enabled). */
  updateLayout(): void {
    // A listener that calls `updateLayout` in the middle of a pass returns here instead of
    // starting a nested layout over half-placed children.
    if (!this.enabled || !this.isValid || this._busy) return;
    this._busy = true;
    try {
      this._refreshWatched();
      // NONE matches no case, so the children stay where they are.
      switch (this._type) {
        case LayoutType.HORIZONTAL:
          this._row();
          break;
        case LayoutType.VERTICAL:
          this._column();
          break;
        case LayoutType.GRID:
          this._grid();
          break;
      }
    } finally {
      // Cleared in `finally`, because a flag left set after an exception would turn away every
      // later layout and mark.
      this._busy = false;
    }
  }

  /**
   * `filter` builds a new array, so the loops below work on a fixed list even if a listener
   * reorders the children meanwhile. Inactive children take neither room nor spacing.
   */
  private _children(): Node[] {
    return this.node.sortedChildren.filter((c) => c.active);
  }

  /**
   * The room a child takes horizontally. The absolute value lets a mirrored child count in full:
   * width 50 at scaleX -2 needs 100, or 50 when `affectedByScale` is off.
   */
  private _w(child: Node): number {
    return child.width * (this._affectedByScale ? Math.abs(child.scaleX) : 1);
  }

  private _h(child: Node): number {
    return child.height * (this._affectedByScale ? Math.abs(child.scaleY) : 1);
  }

  private _row(): void {
    const node = this.node;
    const children = this._children();
    let total = this._paddingLeft + this._paddingRight;
    // Spacing goes between children, not before the first: paddings of 10 and 10, widths 50 and 30
    // and spacing 5 give 20 + 50 + 5 + 30 = 105.
    children.forEach((c, i) => (total += this._w(c) + (i > 0 ? this._spacingX : 0)));
    if (this._resizeMode === LayoutResizeMode.CONTAINER) node.setContentSize(total, node.height);
    const ltr = this._hDir === HorizontalDirection.LEFT_TO_RIGHT;
    // Must be read after the resize above, since both edges depend on the final width. With
    // anchorX 0.5 and width 105 they are -52.5 and 52.5.
    const left = -node.anchorX * node.width;
    const right = left + node.width;
    let cursor = ltr ? left + this._paddingLeft : right - this._paddingRight;
    // The cursor is the near edge of the next child in the direction of travel, and the child's
    // anchor turns it into a position. In the example above, left to right with child anchors of
    // 0.5, the cursor starts at -42.5, placing the children at -17.5 and 27.5; the second ends at
    // 42.5, exactly the right padding from the edge. Each child's y is kept.
    for (const c of children) {
      const w = this._w(c);
      const x = ltr ? cursor + c.anchorX * w * sign(c.scaleX) : cursor - (1 - c.anchorX) * w * sign(c.scaleX);
      c.setPosition(x, c.y);
      cursor += (ltr ? 1 : -1) * (w + this._spacingX);
    }
  }

  /**
   * The vertical counterpart of `_row`. As y grows upwards, going top to bottom starts at the
   * upper edge and moves the cursor down; each child's x is kept.
   */
  private _column(): void {
    const node = this.node;
    const children = this._children();
    let total = this._paddingTop + this._paddingBottom;
    children.forEach((c, i) => (total += this._h(c) + (i > 0 ? this._spacingY : 0)));
    if (this._resizeMode === LayoutResizeMode.CONTAINER) node.setContentSize(node.width, total);
    const ttb = this._vDir === VerticalDirection.TOP_TO_BOTTOM;
    const bottom = -node.anchorY * node.height;
    const top = bottom + node.height;
    let cursor = ttb ? top - this._paddingTop : bottom + this._paddingBottom;
    for (const c of children) {
      const h = this._h(c);
      const y = ttb ? cursor - (1 - c.anchorY) * h * sign(c.scaleY) : cursor + c.anchorY * h * sign(c.scaleY);
      c.setPosition(c.x, y);
      cursor += (ttb ? -1 : 1) * (h + this._spacingY);
    }
  }

  /** Rows that wrap at the container's width (start axis horizontal) or columns that wrap at its height. */
  private _grid(): void {
    const node = this.node;
    const children = this._children();
    // Has to precede the measuring below. The cell size is set before scale, so a scaled child may
    // still take more or less room than one cell.
    if (this._resizeMode === LayoutResizeMode.CHILDREN) for (const c of children) c.setContentSize(this._cellWidth, this._cellHeight);
    const left = -node.anchorX * node.width;
    const top = (1 - node.anchorY) * node.height;
    if (this._startAxis === LayoutAxis.HORIZONTAL) {
      const limit = left + node.width - this._paddingRight;
      let x = left + this._paddingLeft;
      let rowTop = top - this._paddingTop;
      let rowHeight = 0;
      // Keeps the very first child from wrapping when it is wider than the container, which would
      // leave an empty row's spacing above it.
      let first = true;
      for (const c of children) {
        const w = this._w(c);
        const h = this._h(c);
        // The small tolerance stops rounding errors from wrapping a child that fits exactly. With
        // no padding, cells of 40 and spacing 10, a width of 90 holds two per row, since 50 + 40
        // does not exceed 90.
        if (!first && x + w > limit + 1e-6) {
          x = left + this._paddingLeft;
          rowTop -= rowHeight + this._spacingY;
          rowHeight = 0;
        }
        c.setPosition(x + c.anchorX * w, rowTop - (1 - c.anchorY) * h);
        x += w + this._spacingX;
        // The tallest child sets how far the next row drops; shorter ones align to the row's top.
        rowHeight = Math.max(rowHeight, h);
        first = false;
      }
      if (this._resizeMode === LayoutResizeMode.CONTAINER) {
        // Distance from the first row's top to the last row's bottom: two rows of 40 with spacing
        // 10 give 90. Without children only the paddings remain.
        const used = children.length === 0 ? 0 : top - this._paddingTop - (rowTop - rowHeight);
        const height = this._paddingTop + used + this._paddingBottom;
        const oldTop = top;
        node.setContentSize(node.width, height);
        // keep the rows where they are against the container's top edge after it resized
        const shift = (1 - node.anchorY) * node.height - oldTop;
        // The resize moves the top edge relative to the anchor. At anchorY 0.5, going from height
        // 100 to 90 lowers it from 50 to 45, so every child shifts by -5.
        if (shift !== 0) for (const c of children) c.setPosition(c.x, c.y + shift);
      }
    } else {
      const bottom = -node.anchorY * node.height;
      // Columns run downwards, so the limit is the lowest y a child's bottom may reach, and the
      // tolerance is subtracted instead of added.
      const limit = bottom + this._paddingBottom;
      let y = top - this._paddingTop;
      let colLeft = left + this._paddingLeft;
      let colWidth = 0;
      let first = true;
      for (const c of children) {
        const w = this._w(c);
        const h = this._h(c);
        if (!first && y - h < limit - 1e-6) {
          y = top - this._paddingTop;
          colLeft += colWidth + this._spacingX;
          colWidth = 0;
        }
        c.setPosition(colLeft + c.anchorX * w, y - (1 - c.anchorY) * h);
        y -= h + this._spacingY;
        colWidth = Math.max(colWidth, w);
        first = false;
      }
      if (this._resizeMode === LayoutResizeMode.CONTAINER) {
        const used = children.length === 0 ? 0 : colLeft + colWidth - (left + this._paddingLeft);
        const width = this._paddingLeft + used + this._paddingRight;
        const oldLeft = left;
        node.setContentSize(width, node.height);
        const shift = -node.anchorX * node.width - oldLeft;
        // The same correction as for rows, here holding the columns against the left edge after
        // the width changed.
        if (shift !== 0) for (const c of children) c.setPosition(c.x + shift, c.y);
      }
    }
  }

  private _onChildAdded(child: Node): void {
    this._watch(child);
    this._dirty();
  }

  /**
   * `_unwatch` only detaches the listeners, so the set entry is deleted separately; otherwise
   * `_watch` would skip this child if it came back.
   */
  private _onChildRemoved(child: Node): void {
    this._unwatch(child);
    this._watched.delete(child);
    this._dirty();
  }

  /**
   * Ignores the size event caused by this component's own CONTAINER resize.
   */
  private _onOwnSize(): void {
    if (!this._busy) this._dirty();
  }

  /**
   * The membership test keeps a child from being subscribed twice, for instance when it is both
   * found at enabling and announced by an event.
   */
  private _watch(child: Node): void {
    if (this._watched.has(child)) return;
    this._watched.add(child);
    for (const name of CHILD_EVENTS) child.on(name, this._dirty, this);
  }

  private _unwatch(child: Node): void {
    for (const name of CHILD_EVENTS) child.off(name, this._dirty, this);
  }

  /** Drops watched nodes that died or moved away without telling us. */
  private _refreshWatched(): void {
    // Deleting the current entry while iterating a Set is well defined in JavaScript and skips no
    // other entry.
    for (const child of this._watched) {
      if (!child.isValid || child.parent !== this.node) {
        this._unwatch(child);
        this._watched.delete(child);
      }
    }
  }

  private _dirty(): void {
    if (this._enabledInHierarchy && !this._busy) uiSystem.markDirty(this);
  }
}

/**
 * Zero counts as positive, unlike with `Math.sign`, so the anchor offset survives for a child of
 * zero scale whose unscaled size is used.
 */
function sign(v: number): number {
  return v < 0 ? -1 : 1;
}

registerComponent("Layout", Layout);

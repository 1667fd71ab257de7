import { game } from "../game/Game";
import { AffineTransform } from "../math/AffineTransform";
import type { Component } from "../scene/Component";
import type { Node } from "../scene/Node";
import type { Ctx2D } from "./CanvasBackend";
import { drawerOf } from "./ComponentDrawer";
import { DrawContext } from "./DrawContext";
import type { DrawList } from "./DrawList";

const failed = new WeakSet<Component>();

/**
 * Draws a node and its children into a 2D context: each node in its parent's space, children
 * by zIndex then sibling order after the node itself, opacity multiplied down the tree, masks
 * clipping everything under their node. Inactive nodes and their subtrees are skipped, as
 * are fully transparent ones. Matrices come from a stack kept between frames.
 */
export class SceneRenderer {
  private readonly _stack: AffineTransform[] = [];
  private readonly _d = new DrawContext();
  /** Nodes drawn in the last pass; for benchmarks and tests. */
  nodesDrawn = 0;
  private _list: DrawList | null = null;

  /**
   * Draws root with base as the transform from its parent's space to surface pixels. With
   * rootInOwnSpace the root's own transform is left out: base then maps the root's space. Drawn
   * into a draw list (its context), each node visited marks where its drawing starts.
   */
  draw(ctx: Ctx2D, root: Node, base: AffineTransform, rootInOwnSpace = false, list: DrawList | null = null): void {
    this.nodesDrawn = 0;
    this._list = list;
    this._d.ctx = ctx;
    ctx.save();
    try {
      this._visit(root, base, 1, 0, rootInOwnSpace);
    } finally {
      ctx.restore();
    }
  }

  /** A drawer that throws is logged once and its component is not drawn again. */
  private _failed(comp: Component, what: string, error: unknown): void {
    failed.add(comp);
    game.faults.caught(comp, `render: cannot ${what} ${comp.logName}`, error);
  }

  private _prepare(node: Node, opacity: number, m: AffineTransform): void {
    const d = this._d;
    d.node = node;
    d.opacity = opacity;
    d.matrix.copyFrom(m);
    d.resetTransform();
  }

  private _matrixAt(depth: number): AffineTransform {
    let m = this._stack[depth];
    if (!m) m = this._stack[depth] = new AffineTransform();
    return m;
  }

  private _visit(node: Node, parent: AffineTransform, parentOpacity: number, depth: number, ownSpace: boolean): void {
    if (!node.active || !node.isValid) return;
    const opacity = parentOpacity * (node.opacity / 255);
    if (opacity <= 0) return;
    const m = this._matrixAt(depth);
    if (ownSpace) m.copyFrom(parent);
    else node.getLocalMatrix(m).premultiply(parent);
    this.nodesDrawn++;
    this._list?.beginNode(node);

    const d = this._d;
    const ctx = d.ctx;
    let clips = 0;
    const comps = node.components;
    for (let i = 0; i < comps.length; i++) {
      const comp = comps[i];
      if (!comp.enabled || failed.has(comp)) continue;
      const drawer = drawerOf(comp);
      if (!drawer) continue;
      if (drawer.clip) clips++;
      if (!drawer.draw) continue;
      this._prepare(node, opacity, m);
      try {
        drawer.draw(d, comp);
      } catch (error) {
        this._failed(comp, "draw", error);
      }
    }
    // A mask clips what lies under its node, not the node's own picture.
    if (clips > 0) {
      for (let i = 0; i < comps.length; i++) {
        const comp = comps[i];
        const drawer = comp.enabled && !failed.has(comp) ? drawerOf(comp) : null;
        if (!drawer?.clip) continue;
        this._prepare(node, opacity, m);
        ctx.save();
        try {
          drawer.clip(d, comp);
        } catch (error) {
          this._failed(comp, "clip with", error);
        }
      }
    }
    const children = node.sortedChildren;
    for (let i = 0; i < children.length; i++) this._visit(children[i], m, opacity, depth + 1, false);
    while (clips-- > 0) ctx.restore();
  }
}

import type { Node } from "../../scene/Node";

/**
 * Keeps unused nodes for reuse: `put` takes a node out of its parent and keeps it, `get` hands
 * the newest kept node back (or null), `clear` destroys what is kept.
 */
export class NodePool {
  private readonly _nodes: Node[] = [];
  /** The same nodes, for the is-it-kept test of `put`: pools of thousands are filled in one go. */
  private readonly _kept = new Set<Node>();

  size(): number {
    return this._nodes.length;
  }

  put(node: Node): void {
    if (!node || !node.isValid || this._kept.has(node)) return;
    node.removeFromParent();
    this._nodes.push(node);
    this._kept.add(node);
  }

  get(): Node | null {
    while (this._nodes.length > 0) {
      const node = this._nodes.pop()!;
      this._kept.delete(node);
      if (node.isValid) return node;
    }
    return null;
  }

  clear(): void {
    this._kept.clear();
    for (const node of this._nodes.splice(0)) node.destroy();
  }
}

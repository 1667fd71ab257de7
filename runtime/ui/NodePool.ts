import type { Node } from "../scene/Node";

/**
 * Keeps unused nodes for reuse: `put` takes a node out of its parent and keeps it, `get` hands
 * the newest kept node back (or null), `clear` destroys what is kept.
 */
export class NodePool {
  private readonly _nodes: Node[] = [];

  size(): number {
    return this._nodes.length;
  }

  put(node: Node): void {
    if (!node || !node.isValid || this._nodes.includes(node)) return;
    node.removeFromParent();
    this._nodes.push(node);
  }

  get(): Node | null {
    while (this._nodes.length > 0) {
      const node = this._nodes.pop()!;
      if (node.isValid) return node;
    }
    return null;
  }

  clear(): void {
    for (const node of this._nodes.splice(0)) node.destroy();
  }
}

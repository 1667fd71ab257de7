import type { Layout, Node } from "#runtime";

/**
 * Where the caption's wrapping row layout puts children appended one after another, worked out as
 * they come: a line-break spacer needs the place of the piece before it, and asking the layout
 * for it after every piece would lay the whole caption out once per line. Follows the layout's
 * row rule: a child that does not fit after the one before it starts a new row at the left.
 */
export class CaptionLineFlow {
  private readonly _left: number;
  private readonly _limit: number;
  private _x: number;
  private _first = true;

  constructor(
    private readonly _layout: Layout,
    content: Node,
  ) {
    this._left = -content.anchorX * content.width + _layout.paddingLeft;
    this._limit = -content.anchorX * content.width + content.width - _layout.paddingRight;
    this._x = this._left;
  }

  /** Takes the next child's place; returns the horizontal position the layout will give it. */
  place(child: Node): number {
    const w = child.width * (this._layout.affectedByScale ? Math.abs(child.scaleX) : 1);
    if (!this._first && this._x + w > this._limit + 1e-6) this._x = this._left;
    const x = this._x + child.anchorX * w;
    this._x += w + this._layout.spacingX;
    this._first = false;
    return x;
  }
}

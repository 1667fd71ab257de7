import { Component, registerComponent, Sprite, type Node } from "#runtime";

/** The marker on the page picture; its node is the marker's look. */
export class PictureBookMark extends Component {
  private _placed = false;

  /**
   * Hidden until placed. A second start lays the page out from its cached prefab and picture before
   * the new scene loads the view, so a marker placed by then stays as it was placed.
   */
  override onLoad(): void {
    if (!this._placed) this.hide();
  }

  initParentNode(parent: Node): void {
    if (this.isValid && parent.isValid) parent.addChild(this.node);
  }

  /**
   * Places the marker at `position`, measured from the parent's `anchor` point (default: its
   * top-left corner) with y growing downwards. Over a sprite the position is in the picture's own
   * pixels, so it lands on the same spot whatever size the picture is shown at; the marker is
   * scaled against the parent so that the picture's scale does not enlarge it.
   */
  showInPosition(position: { x: number; y: number } = { x: 0, y: 0 }, anchor: { x: number; y: number } = { x: 0, y: 1 }): void {
    if (!this.isValid) return;
    const node = this.node;
    const parent = node.parent;
    if (!parent) return;
    node.setScale(parent.scaleX ? 1 / parent.scaleX : 1, parent.scaleY ? 1 / parent.scaleY : 1);
    const w = parent.width;
    const h = parent.height;
    const frame = parent.getComponent(Sprite)?.spriteFrame ?? null;
    const ow = frame?.originalWidth ?? 0;
    const oh = frame?.originalHeight ?? 0;
    if (ow > 0 && oh > 0) {
      node.setPosition(((position.x + (anchor.x - parent.anchorX) * ow) * w) / ow, ((-position.y + (anchor.y - parent.anchorY) * oh) * h) / oh);
    } else {
      // no picture to measure in (or one without a size): the position is in node units
      node.setPosition(position.x + (anchor.x - parent.anchorX) * w, -position.y + (anchor.y - parent.anchorY) * h);
    }
    node.opacity = 255;
    this._placed = true;
  }

  hide(): void {
    this._placed = false;
    if (this.isValid) this.node.opacity = 0;
  }
}

registerComponent("PictureBookMark", PictureBookMark);

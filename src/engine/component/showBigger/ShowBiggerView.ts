import { registerComponent, type Button, type Sprite } from "#runtime";
import { BaseComView } from "../base/BaseComView";
import type { ShowBiggerComp } from "./ShowBiggerComp";

/**
 * The enlarged picture's view: a cover that shrinks the picture back when tapped, and the sprite
 * that shows the copy. It keeps the base's destroy hook, so destroying it runs the component's.
 */
export class ShowBiggerView extends BaseComView {
  cover: Button | null = null;
  biggerSprite: Sprite | null = null;

  override onLoad(): void {
    if (this.cover) this.cover.node.active = false;
  }

  handleHideButton(_event?: unknown): void {
    (this._controller as ShowBiggerComp | null)?.hide();
  }
}

registerComponent("ShowBiggerView", ShowBiggerView);

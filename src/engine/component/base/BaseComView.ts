import { Component } from "#runtime";
import type { BaseCom } from "./BaseCom";

/** The script on a component prefab's root, linked back to the controller that made it. */
export class BaseComView extends Component {
  protected _controller: BaseCom | null = null;

  setController(controller: BaseCom): void {
    this._controller = controller;
  }

  override onDestroy(): void {
    this._controller?.destroy();
  }
}

import { Component } from "../../scene/Component";
import { registerComponent } from "../prefab/ComponentRegistry";
import { emitHandlers, type ClickHandler } from "../input/ClickHandler";
import type { TouchEvent } from "../input/TouchEvent";
import { TouchEventType } from "../input/TouchEvent";

export const ButtonTransition = { NONE: 0, COLOR: 1, SCALE: 2 } as const;
export type ButtonTransition = (typeof ButtonTransition)[keyof typeof ButtonTransition];

/**
 * A tappable node. While interactable it swallows its touches (they go no further up) and, on a
 * touch that starts and ends on it, calls its bound click handlers with the touch event and
 * emits "click" on its node with itself. A touch cancel (a scroll view taking the drag) ends the
 * press without a click. Draw state: `pressed`, `interactable`, `transition`, `zoomScale`.
 */
export class Button extends Component {
  static cloneKeys = ["interactable", "transition", "zoomScale", "clickEvents"] as const;

  interactable = true;
  transition: ButtonTransition = ButtonTransition.NONE;
  zoomScale = 1.1;
  clickEvents: ClickHandler[] = [];
  private _pressed = false;

  get pressed(): boolean {
    return this._pressed;
  }

  override onEnable(): void {
    const node = this.node;
    node.on(TouchEventType.TOUCH_START, this._onStart, this);
    node.on(TouchEventType.TOUCH_MOVE, this._onMove, this);
    node.on(TouchEventType.TOUCH_END, this._onEnd, this);
    node.on(TouchEventType.TOUCH_CANCEL, this._onCancel, this);
  }

  override onDisable(): void {
    const node = this.node;
    node.off(TouchEventType.TOUCH_START, this._onStart, this);
    node.off(TouchEventType.TOUCH_MOVE, this._onMove, this);
    node.off(TouchEventType.TOUCH_END, this._onEnd, this);
    node.off(TouchEventType.TOUCH_CANCEL, this._onCancel, this);
    this._pressed = false;
  }

  private _onStart(event: TouchEvent): void {
    if (!this.interactable || !this._enabledInHierarchy) return;
    this._pressed = true;
    event.stopPropagation();
  }

  private _onMove(event: TouchEvent): void {
    if (!this.interactable || !this._enabledInHierarchy || !this._pressedOrTracking(event)) return;
    this._pressed = this.node.hitTest(event.getLocation());
    event.stopPropagation();
  }

  private _onEnd(event: TouchEvent): void {
    if (!this.interactable || !this._enabledInHierarchy) return;
    const click = this._pressed && this.node.hitTest(event.getLocation());
    this._pressed = false;
    event.stopPropagation();
    if (click) {
      emitHandlers(this.clickEvents, event, "Button");
      if (this.isValid) this.node.emit("click", this);
    }
  }

  private _onCancel(): void {
    this._pressed = false;
  }

  private _pressedOrTracking(event: TouchEvent): boolean {
    return this._pressed || event.target === this.node;
  }
}

registerComponent("Button", Button);

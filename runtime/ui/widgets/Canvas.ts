import { Component } from "../../scene/Component";
import { registerComponent } from "../prefab/ComponentRegistry";
import { view } from "../View";

/** Makes its node the screen: the visible size, centred on the visible area, updated on resize. */
export class Canvas extends Component {
  override onLoad(): void {
    view.on("resize", this.fit, this);
    this.fit();
  }

  override onDestroy(): void {
    view.off("resize", this.fit, this);
  }

  fit(): void {
    if (!this.isValid) return;
    const node = this.node;
    node.setAnchorPoint(0.5, 0.5);
    node.setContentSize(view.visibleWidth, view.visibleHeight);
    node.setPosition(view.visibleWidth / 2, view.visibleHeight / 2);
  }
}

registerComponent("Canvas", Canvas);

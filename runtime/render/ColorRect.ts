import { Component } from "../scene/Component";
import { registerComponent } from "../ui/ComponentRegistry";
import { registerDrawer } from "./ComponentDrawer";

/** Fills its node's content box with the node's colour: backgrounds, bars, test shapes. */
export class ColorRect extends Component {}

registerDrawer(ColorRect, {
  draw(d) {
    d.fillContent(d.node.color);
  },
});

registerComponent("ColorRect", ColorRect);

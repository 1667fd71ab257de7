import { Component } from "../scene/Component";
import { registerComponent } from "../ui/prefab/ComponentRegistry";

/** Fills its node's content box with the node's colour: backgrounds, bars, test shapes. */
export class ColorRect extends Component {}

registerComponent("ColorRect", ColorRect);

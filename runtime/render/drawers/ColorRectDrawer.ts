/*
 * Fills a node's content with the node's own colour, reading nothing from the component.
 */
import type { ComponentDrawer } from "../ComponentDrawer";
import type { ColorRect } from "../ColorRect";

export const colorRectDrawer: ComponentDrawer<ColorRect> = {
  draw(d) {
    d.fillContent(d.node.color);
  },
};

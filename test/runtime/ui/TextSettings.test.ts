/*
 * Runs one set of checks on both `Label` and `RichText`, so that the two widgets treat unusable
 * settings alike. Each test starts from valid values, assigns a bad or borderline one and reads
 * back both the setting and the node's measured size.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_FONT, Label, Node, RichText } from "#runtime";
import { bootWithCanvas } from "./uiFixture";

let canvas: Node;
beforeEach(() => {
  ({ canvas } = bootWithCanvas());
});

/** The two text widgets, each on its own node of the canvas. */
const widgets = {
  Label: () => {
    const label = new Node("label").addComponent(Label);
    canvas.addChild(label.node);
    return label;
  },
  RichText: () => {
    const rich = new Node("rich").addComponent(RichText);
    canvas.addChild(rich.node);
    return rich;
  },
};

describe.each(Object.entries(widgets))("%s takes its settings by the shared rule", (_name, make) => {
  // Gives non-zero starting values, so a rejected setting can be told from one that was reset.
  const setUp = () => {
    const widget = make();
    widget.fontSize = 40;
    widget.lineHeight = 50;
    widget.string = "a cat";
    return widget;
  };

  it.each([0, -12, Number.NaN, Number.POSITIVE_INFINITY])("keeps its font size and its measured box when given a font size of %s", (size) => {
    const widget = setUp();
    // Taken before the bad value is assigned; a NaN or infinite size that got through would spoil
    // the measurement as well.
    const box = [widget.node.width, widget.node.height];
    widget.fontSize = size;
    expect(widget.fontSize).toBe(40);
    expect([widget.node.width, widget.node.height]).toEqual(box);
  });

  it("takes a line height of 0 and keeps its line height when given a negative one", () => {
    const widget = setUp();
    widget.lineHeight = -1;
    expect(widget.lineHeight).toBe(50);
    // Zero is the lowest value accepted, and it gives the node a height of 0.
    widget.lineHeight = 0;
    expect(widget.lineHeight).toBe(0);
    expect(widget.node.height).toBe(0);
  });

  it("shows null as the empty text and an empty font name as the default font", () => {
    const widget = setUp();
    // The cast stands for callers that pass null despite the type; the widget stores "" and not
    // the text "null".
    widget.string = null as unknown as string;
    expect(widget.string).toBe("");
    widget.font = "";
    expect(widget.font).toBe(DEFAULT_FONT);
  });
});

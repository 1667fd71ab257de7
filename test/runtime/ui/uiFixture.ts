import { bootHeadless, Canvas, director, Node, RichText, type Scene, type VirtualDriver } from "#runtime";

/** Boots headless with a scene holding a full-screen "Canvas" node, and answers both. */
export function bootWithCanvas(): { driver: VirtualDriver; canvas: Node } {
  const { driver } = bootHeadless();
  director.registerScene("ui-test", (scene: Scene) => {
    const canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
  });
  director.loadScene("ui-test");
  return { driver, canvas: director.find("Canvas")! };
}

export function box(name: string, width: number, height: number, parent?: Node): Node {
  const node = new Node(name);
  node.setContentSize(width, height);
  parent?.addChild(node);
  return node;
}

/** The lines a rich text of the markup lays out at the size and width, as drawn: its runs, line by line. */
export function richTextLines(markup: string, fontSize: number, maxWidth: number): string[] {
  const { canvas } = bootWithCanvas();
  const node = new Node("rich");
  canvas.addChild(node);
  const rich = node.addComponent(RichText);
  rich.fontSize = fontSize;
  rich.maxWidth = maxWidth;
  rich.string = markup;
  return rich.lines.map((line) => line.runs.map((run) => run.text).join(""));
}

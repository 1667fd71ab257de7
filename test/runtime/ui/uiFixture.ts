import { bootHeadless, Canvas, director, Node, type Scene, type VirtualDriver } from "#runtime";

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

import { Button, Canvas, ColorRect, director, Label, Node, Widget, type Component, type Scene } from "#runtime";
// The BackMask prefab's script registers itself, so the prefab can be instantiated.
import "./BackMask";
import { Launch } from "./Launch";
import { LoadingScene } from "./LoadingScene";
import { Stage } from "./Stage";

type ComponentCtor = new () => Component;

/** Builds the module's three scenes in code and registers them with the director. */
export class SceneBuilder {
  static readonly LAUNCH_LABEL = "label";

  static registerAll(): void {
    director.registerScene("Loading", (scene) => SceneBuilder._canvas(scene, LoadingScene));
    director.registerScene("Stage", SceneBuilder._buildStage);
    director.registerScene("Launch", SceneBuilder._buildLaunch);
  }

  /** A screen-sized "Canvas" node, the root of every scene's content. */
  static canvas(): Node {
    const canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    return canvas;
  }

  /** The stage's "playground" under the canvas, where the controllers hang their components. */
  static addPlayground(canvas: Node): Node {
    const playground = new Node("playground");
    canvas.addChild(playground);
    // Components align themselves to the playground's sides, so it spans the whole screen.
    const fill = playground.addComponent(Widget);
    fill.isAlignTop = fill.isAlignBottom = fill.isAlignLeft = fill.isAlignRight = true;
    return playground;
  }

  private static _canvas(scene: Scene, script: ComponentCtor): Node {
    const canvas = SceneBuilder.canvas();
    canvas.addComponent(script);
    scene.addChild(canvas);
    return canvas;
  }

  private static _buildStage(scene: Scene): void {
    const canvas = SceneBuilder.canvas();
    SceneBuilder.addPlayground(canvas);
    const uiView = new Node("UIView");
    canvas.addChild(uiView);
    const back = SceneBuilder._backButton(canvas);
    back.setPosition(-600, 320);
    uiView.addChild(back);
    canvas.addComponent(Stage);
    scene.addChild(canvas);
  }

  private static _buildLaunch(scene: Scene): void {
    const canvas = SceneBuilder.canvas();
    const label = new Node(SceneBuilder.LAUNCH_LABEL);
    label.addComponent(Label).fontSize = 36;
    label.setPosition(0, 300);
    canvas.addChild(label);
    for (let course = 1; course <= 12; course++) {
      const handler = course === 1 ? "click" : "click" + course;
      const button = SceneBuilder._button("课程 " + course, canvas, "Launch", handler);
      button.setPosition(-450 + ((course - 1) % 4) * 300, 150 - Math.floor((course - 1) / 4) * 150);
      canvas.addChild(button);
    }
    canvas.addComponent(Launch);
    scene.addChild(canvas);
  }

  /**
   * The Back button: its white label on a dark see-through box, so that it reads over any page
   * (the light text-only page, a light picture, the quiz screen).
   */
  private static _backButton(target: Node): Node {
    const back = new Node("返回");
    back.setContentSize(200, 80);
    const underlay = new Node("underlay");
    underlay.setContentSize(120, 56);
    underlay.color.set(0, 0, 0, 128);
    underlay.addComponent(ColorRect);
    back.addChild(underlay);
    const label = new Node("label");
    const text = label.addComponent(Label);
    text.string = "返回";
    text.fontSize = 32;
    back.addChild(label);
    back.addComponent(Button).clickEvents.push({ target, component: "Stage", handler: "goback" });
    return back;
  }

  private static _button(text: string, target: Node, component: string, handler: string): Node {
    const node = new Node(text);
    node.setContentSize(200, 80);
    const label = node.addComponent(Label);
    label.string = text;
    label.fontSize = 32;
    node.addComponent(Button).clickEvents.push({ target, component, handler });
    return node;
  }
}

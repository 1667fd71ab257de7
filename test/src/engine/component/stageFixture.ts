import {
  bootHeadless,
  Canvas,
  director,
  game,
  Node,
  NodeByteSource,
  ResourceLoader,
  ScriptedByteSource,
  setResourceLoader,
  Widget,
  type PlatformFlags,
  type Scene,
  type VirtualDriver,
} from "#runtime";
import { AssetManager } from "../../../../src/engine/core/AssetManager";
import { RenderManager } from "../../../../src/engine/core/RenderManager";

export interface StageWorld {
  driver: VirtualDriver;
  /** Built-in resources from the repository's folder; anything else as a test scripts it. */
  source: ScriptedByteSource;
  canvas: Node;
  playground: Node;
}

const RESOURCES = decodeURIComponent(new URL("../../../../resources/", import.meta.url).pathname);

/**
 * A running stage as the components meet it: a screen-sized "Canvas" with a "playground" that
 * spans it, the asset facade over the shipped resources, and the module's frame tick.
 */
export function bootStage(flags: Partial<PlatformFlags> = {}): StageWorld {
  const { driver } = bootHeadless({ platform: flags });
  const source = new ScriptedByteSource(new NodeByteSource(RESOURCES));
  setResourceLoader(new ResourceLoader(source));
  RenderManager.me.init();
  AssetManager.resetForTests();
  AssetManager.me.init();
  game.addSystem({ frame: () => RenderManager.me.update() }, 0);
  director.registerScene("component-stage", (scene: Scene) => {
    const canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    const playground = new Node("playground");
    canvas.addChild(playground);
    const fill = playground.addComponent(Widget);
    fill.isAlignTop = fill.isAlignBottom = fill.isAlignLeft = fill.isAlignRight = true;
    scene.addChild(canvas);
  });
  director.loadScene("component-stage");
  driver.step();
  return { driver, source, canvas: director.find("Canvas")!, playground: director.find("Canvas/playground")! };
}

/** Steps frames until the predicate holds (at most `limit` frames). */
export function stepUntil(driver: VirtualDriver, predicate: () => boolean, limit = 120): void {
  for (let i = 0; i < limit && !predicate(); i++) driver.step();
  if (!predicate()) throw new Error("stepUntil: the condition did not come true");
}

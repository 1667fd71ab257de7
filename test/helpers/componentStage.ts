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
  type PlatformFlags,
  type Scene,
  type VirtualDriver,
} from "#runtime";
import { AssetManager } from "../../src/engine/core/AssetManager";
import { RenderManager } from "../../src/engine/core/RenderManager";
import { SoundManager } from "../../src/engine/core/media/SoundManager";
import { SAMPLE_RESOURCES } from "./sampleContent";

export interface ComponentStage {
  driver: VirtualDriver;
  /** Answers what a test scripts; everything else is read from the shipped resources folder. */
  source: ScriptedByteSource;
  /** "Canvas/playground" of a running scene, where the controllers hang their components. */
  playground: Node;
}

/**
 * A fresh runtime for component tests: the asset facade over the shipped built-in resources
 * (prefabs, pictures, sounds), with scripted answers on top, the module's frame tick, the sound
 * player, and a running scene with the playground node.
 */
export function bootComponentStage(flags: Partial<PlatformFlags> = {}): ComponentStage {
  const { driver } = bootHeadless({ platform: flags });
  const source = new ScriptedByteSource(new NodeByteSource(SAMPLE_RESOURCES));
  setResourceLoader(new ResourceLoader(source));
  RenderManager.me.init();
  AssetManager.resetForTests();
  AssetManager.me.init();
  game.addSystem({ frame: () => RenderManager.me.update() }, 0);
  SoundManager.init();
  director.registerScene("component-test", (scene: Scene) => {
    const canvas = new Node("Canvas");
    canvas.addComponent(Canvas);
    scene.addChild(canvas);
    const playground = new Node("playground");
    canvas.addChild(playground);
  });
  director.loadScene("component-test");
  return { driver, source, playground: director.find("Canvas/playground")! };
}

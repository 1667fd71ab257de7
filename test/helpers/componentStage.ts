import {
  bootHeadless,
  director,
  game,
  Node,
  NodeByteSource,
  ResourceLoader,
  setResourceLoader,
  touchInput,
  type PlatformFlags,
  type Scene,
  type VirtualDriver,
} from "#runtime";
import { ScriptedByteSource } from "#runtime/testing";
import { AssetManager } from "#src/engine/core/AssetManager";
import { RenderManager } from "#src/engine/core/RenderManager";
import { SoundManager } from "#src/engine/core/media/SoundManager";
import { SceneBuilder } from "#src/scenes/SceneBuilder";
import { SAMPLE_RESOURCES } from "./sampleContent";

export interface ComponentStage {
  driver: VirtualDriver;
  /** Answers what a test scripts; everything else is read from the shipped resources folder. */
  source: ScriptedByteSource;
  /** The screen-sized "Canvas" of the running scene. */
  canvas: Node;
  /** "Canvas/playground", spanning the canvas, where the controllers hang their components. */
  playground: Node;
}

/**
 * A fresh runtime for component tests: the asset facade over the shipped built-in resources
 * (prefabs, pictures, sounds), with scripted answers on top, the module's frame tick, the sound
 * player, and a running scene whose playground spans the screen as the real stage's does (laid
 * out by the first frame, as there).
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
  director.registerScene("component-stage", (scene: Scene) => {
    const canvas = SceneBuilder.canvas();
    SceneBuilder.addPlayground(canvas);
    scene.addChild(canvas);
  });
  director.loadScene("component-stage");
  return { driver, source, canvas: director.find("Canvas")!, playground: director.find("Canvas/playground")! };
}

/** Steps frames until the predicate holds (at most `limit` frames). */
export function stepUntil(driver: VirtualDriver, predicate: () => boolean, limit = 120): void {
  for (let i = 0; i < limit && !predicate(); i++) driver.step();
  if (!predicate()) throw new Error("stepUntil: the condition did not come true");
}

/** A tap where a finger would touch the node: at its anchor, moved by (dx, dy) in the node's own units. */
export function tapNode(node: Node, dx = 0, dy = 0): void {
  const p = node.convertToWorldSpaceAR({ x: dx, y: dy });
  touchInput.tap(p.x, p.y);
}

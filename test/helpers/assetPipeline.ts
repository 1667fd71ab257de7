import { bootHeadless, game, ResourceLoader, setResourceLoader, type PlatformFlags, type VirtualDriver } from "#runtime";
import { ScriptedByteSource } from "#runtime/testing";
import { AssetManager } from "#src/engine/core/AssetManager";
import { RenderManager } from "#src/engine/core/RenderManager";

export interface Pipeline {
  driver: VirtualDriver;
  source: ScriptedByteSource;
  assets: AssetManager;
}

/**
 * A fresh runtime with the asset facade made anew over a scripted byte source, and the module's
 * frame tick running once per engine frame, as the active scene drives it.
 */
export function bootPipeline(flags: Partial<PlatformFlags> = {}): Pipeline {
  const { driver } = bootHeadless({ platform: flags });
  const source = new ScriptedByteSource();
  setResourceLoader(new ResourceLoader(source));
  RenderManager.me.init();
  AssetManager.resetForTests();
  const assets = AssetManager.me;
  assets.init();
  game.addSystem({ frame: () => RenderManager.me.update() }, 0);
  return { driver, source, assets };
}

import { director } from "#runtime";
import { App } from "./engine/core/utils/App";
import { SceneBuilder } from "./scenes/SceneBuilder";

/**
 * Starts the module in a booted runtime: registers its scenes, makes the host callbacks globals and
 * loads the first scene, the Loading scene unless another is named (`onLaunched` runs once it is shown).
 */
export function startModule(scene = "Loading", onLaunched?: () => void): void {
  SceneBuilder.registerAll();
  App.registerHostCallbacks();
  director.loadScene(scene, onLaunched);
}

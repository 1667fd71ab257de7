import { actionManager } from "../action/ActionManager";
import { maskClipsTouches } from "./widgets/Mask";
import { installPrefabCodec } from "./prefab/PrefabCodec";
import { touchInput } from "./input/TouchInput";
import { uiSystem } from "./UiSystem";
import { view } from "./View";

/** Fresh UI state for a boot: no actions, touches or pending layouts; the systems in the game loop. */
export function resetUiRuntime(): void {
  actionManager.reset();
  uiSystem.reset();
  touchInput.reset();
  touchInput.setClipTest(maskClipsTouches);
  view.reset();
  installPrefabCodec();
  actionManager.install();
  uiSystem.install();
}

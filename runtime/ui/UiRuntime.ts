import { actionManager } from "../action/ActionManager";
import { installPrefabCodec } from "./PrefabCodec";
import { touchInput } from "./TouchInput";
import { uiSystem } from "./UiSystem";
import { view } from "./View";

installPrefabCodec();

/** Fresh UI state for a boot: no actions, touches or pending layouts; the systems in the game loop. */
export function resetUiRuntime(): void {
  actionManager.reset();
  uiSystem.reset();
  touchInput.reset();
  view.reset();
  installPrefabCodec();
  actionManager.install();
  uiSystem.install();
}

export { View, view, type Size, type ResolutionPolicy } from "./View";
export { UiSystem, uiSystem, UI_ORDER, type UiPassMember } from "./UiSystem";
export { TouchEvent, TouchEventType, captureName, type TouchEventName } from "./TouchEvent";
export { TouchInput, touchInput } from "./TouchInput";
export { registerComponent, getComponentClass, getComponentName, registeredComponentNames, type ComponentCtor } from "./ComponentRegistry";
export { PrefabData, PrefabError, type PrefabJSON, type PrefabNodeJSON, type PrefabComponentJSON, type AssetRef, type AssetResolver } from "./PrefabData";
export { uiPrefabCodec, installPrefabCodec } from "./PrefabCodec";
export { instantiate, type ClonableClass } from "./instantiate";
export { resetUiRuntime } from "./UiRuntime";

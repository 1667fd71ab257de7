import { log } from "#runtime";
import type { IStageController, StageControllerClass } from "../controller/IStageController";

/**
 * Makes the controller of a stage type. The table holds one class per stage type (`EnumStageType`
 * value); each stage controller adds its own line when it is written.
 */
export class ControllerFactory {
  static readonly controllerClasses = new Map<string, StageControllerClass>([]);

  /** A new controller for the type, or null (with an engine error line) for a type without one. */
  static getController(type: string | null): IStageController | null {
    const ControllerClass = type === null ? undefined : ControllerFactory.controllerClasses.get(type);
    if (!ControllerClass) {
      log.engineError("EnumStageType = " + type);
      return null;
    }
    return new ControllerClass();
  }
}

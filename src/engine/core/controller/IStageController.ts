import type { CorrectionVO } from "./vo/CorrectionVO";
import type { StageVO } from "./vo/StageVO";

/** What the stage walk needs of a stage controller; the controller base class implements it. */
export interface IStageController {
  /** The stage type text the walk last chose this controller for. */
  sectionType: string | null;
  /**
   * Receives a stage to run: `isNext` true starts at its first section, false at its last. The
   * correction controller receives the book's correction data instead. May call back into the
   * walk (`onPageComplete`) before it returns.
   */
  setData(data: StageVO | CorrectionVO, isNext: boolean): void;
  /** Gives back what the components it built hold of the asset cache. */
  releaseAllComp?(): void;
  /** Ends the controller's subscriptions and its own clean-up. */
  destroy(): void;
}

export type StageControllerClass = new () => IStageController;

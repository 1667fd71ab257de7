import { callFunc, moveTo, registerComponent, runAction, sequence, stopAllActions, type Label, type Node } from "#runtime";
import { BaseComView } from "../base/BaseComView";

const LIGHT_FLIGHT_S = 0.5;

/** The correction panel: accuracy, words waiting, progress, and the places of the word card and the mascot. */
export class CorrectionView extends BaseComView {
  accuracy: Label | null = null;
  waitingNumber: Label | null = null;
  progress: Label | null = null;
  correctionWordParent: Node | null = null;
  correctionNpcParent: Node | null = null;
  light: Node | null = null;
  wordsView: Node | null = null;

  setTexts(accuracy: string, waiting: string, progress: string): void {
    if (this.accuracy) this.accuracy.string = accuracy;
    if (this.waitingNumber) this.waitingNumber.string = waiting;
    if (this.progress) this.progress.string = progress;
  }

  /** The light flies to the words view; then it rests, hidden, at the word card's place. */
  runAction(callback: () => void): void {
    const light = this.light;
    const wordsView = this.wordsView;
    if (!light || !wordsView) {
      callback();
      return;
    }
    // A flight asked for while one is under way starts over, so only one completion comes.
    stopAllActions(light);
    light.active = true;
    wordsView.active = true;
    const target = wordsView.position;
    runAction(
      light,
      sequence(
        moveTo(LIGHT_FLIGHT_S, target.x, target.y),
        callFunc(() => {
          light.active = false;
          const home = this.correctionWordParent;
          if (home) light.setPosition(home.x, home.y);
          wordsView.active = false;
          callback();
        }),
      ),
    );
  }
}

registerComponent("CorrectionView", CorrectionView);

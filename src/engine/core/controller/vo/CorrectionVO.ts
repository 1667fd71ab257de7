import { isWeakWordScore } from "../../utils/ScoreThresholds";
import type { CorrectionWordVO } from "./CorrectionWordVO";

/**
 * The book's scored key words. The weak words and the accuracy are worked out at their first read
 * and then kept: the correction reads them once the book has ended, and words gathered after that
 * must not shift the figures it has already shown.
 */
export class CorrectionVO {
  /** Every gathered key word in the order gathered; a word read twice stands twice. */
  words: CorrectionWordVO[] = [];

  private _waitingCorrectionWords: CorrectionWordVO[] | null = null;
  private _probability = 0;

  /** Copies the words of another record. */
  init(other: CorrectionVO): void {
    this.words = other.words.slice();
  }

  get waitingCorrectionWords(): CorrectionWordVO[] {
    if (this._waitingCorrectionWords === null) this._workOut();
    return this._waitingCorrectionWords!;
  }

  get wrongWordCount(): number {
    return this.waitingCorrectionWords.length;
  }

  /** Reading accuracy in whole percent, rounded up; 0 when no word was gathered. */
  get probability(): number {
    if (this._waitingCorrectionWords === null) this._workOut();
    return this._probability;
  }

  /**
   * Both figures come from the same list at the same moment, whichever is read first. Worked in
   * integers (100 x right, then a ceiling division) so an exact 7 % never comes out as 8 through a
   * rounding error.
   */
  private _workOut(): void {
    const weak = this.words.filter((w) => isWeakWordScore(w.score));
    const n = this.words.length;
    this._waitingCorrectionWords = weak;
    this._probability = n === 0 ? 0 : Math.floor((100 * (n - weak.length) + n - 1) / n);
  }
}

/** What the correction panel shows for the word being drilled. */
export class CorrectionCompVO {
  /** The book's reading accuracy in percent. */
  accurateProbability = 0;
  /** Core words still waiting, the current one included. */
  waitingCorrectionWordCount = 0;
  /** Which word of how many: "current/total". */
  progress = "";
}

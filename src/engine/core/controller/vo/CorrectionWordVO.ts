/** One key word gathered from a reading, kept for correction. */
export class CorrectionWordVO {
  constructor(
    /** The key word's id; its picture is looked up by it. */
    public wordID: string,
    /** The host's score for the word in that reading. */
    public score: number,
    /** The word as the host recognised it. */
    public text: string,
  ) {}
}

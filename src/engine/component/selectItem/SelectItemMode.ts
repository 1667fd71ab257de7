/** The looks of an answer item. */
export enum SelectItemMode {
  /** Word, picture and audio button. */
  MODE_WORD_PICTURE = 0,
  /** Picture only. */
  MODE_PICTURE = 1,
  /** Word and audio button; the height follows the word. */
  MODE_WORD = 2,
}

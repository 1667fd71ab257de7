/**
 * The ids of the module's own sound clips, shipped in the built-in resources under "audio/" (the
 * URL is "audio/" + id). Every clip the module plays by id is named here, so that each one is
 * known to be shipped.
 */
export enum EnumBuiltInSound {
  /** The record control's cue when a recording starts. */
  RECORD_CUE = "WBRB009",
  /** The word-collect overlay's tap hint. */
  COLLECT_HINT = "WBRA026",
  /** The collected word's flight into the word bag. */
  COLLECT_FLIGHT = "WBRB005",
  /** A right answer in a quiz. */
  ANSWER_RIGHT = "WBRB003",
  /** A wrong answer in a quiz. */
  ANSWER_WRONG = "WBRB004",
  /** The intro of the book's first collection stage. */
  COLLECTION_INTRO = "WBRA025",
  /** The intro of the word correction. */
  CORRECTION_INTRO = "WBRA028",
  /** The praise after a word read well in the correction. */
  CORRECTION_PRAISE = "WBRB002",
  /** The chimes of the three reward stars, in turn. */
  STAR_1 = "storybook_star_1",
  STAR_2 = "storybook_star_2",
  STAR_3 = "storybook_star_3",
}

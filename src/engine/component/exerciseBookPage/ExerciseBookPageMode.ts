/** How the quiz page lays out its answers. */
export enum ExerciseBookPageMode {
  /** A row of slots, for answers with pictures. */
  MODE_HORIZONTAL = 0,
  /** A vertical scrolling list, for word answers. */
  MODE_VERTICAL = 1,
}

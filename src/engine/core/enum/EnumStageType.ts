/** The stage type texts: the values of a book's and a stage's `type` key. */
export enum EnumStageType {
  RECORD_BOOK = "Record",
  LISTEN_BOOK = "Listen",
  EXERCISE_BOOK = "TapBook",
  /** Made by the walk for word correction; never stands in a book script. */
  CORRECTION_WORD = "CorrectionWord",
  /** The type of the collection stages the walk appends. */
  COLLECTION_WORD = "CollectionWord",
}

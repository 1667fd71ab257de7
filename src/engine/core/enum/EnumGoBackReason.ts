/**
 * The text the Android host's go-back receives: why the module cannot go on, so the host team
 * can tell a failed update from a book that is broken or cannot be fetched.
 */
export enum EnumGoBackReason {
  /** The first package's hot update failed. */
  UPDATE_FAILED = "hot update failed",
  /** The book script is missing, not JSON, or not a book. */
  SCRIPT_UNUSABLE = "book script unusable",
  /** The book script's `stages` is not a list, or is empty. */
  NO_STAGES = "no stages",
  /** Every stage of the book was passed over: none could be played. */
  CANNOT_PLAY = "book cannot be played",
}

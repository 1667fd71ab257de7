/** The play state of a caption. */
export enum CaptionStatus {
  READY = 0,
  PLAYING = 1,
  PAUSE = 2,
  COMPLETE = 3,
}

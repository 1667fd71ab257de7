/** The play state of a rich-text caption. */
export enum Caption2Status {
  READY = 0,
  PLAYING = 1,
  PAUSE = 2,
  COMPLETE = 3,
}

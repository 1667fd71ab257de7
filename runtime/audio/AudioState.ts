/** The state of one play of a clip. */
export enum AudioState {
  ERROR = -1,
  INITIALIZING = 0,
  PLAYING = 1,
  PAUSED = 2,
  STOPPED = 3,
}

/** Where the record control is in one recording. */
export enum RecordStatus {
  PREPARE = "prepare",
  RECORDING = "recording",
  STOPRECORD = "stopRecord",
  PLAYBACK = "playbacking",
  END = "end",
}

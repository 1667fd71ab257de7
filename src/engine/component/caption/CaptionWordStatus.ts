/** The look of one caption piece: not yet read (grey), being read (green), read (black). */
export enum CaptionWordStatus {
  CAPTION_WORD_STATUS_UNDO = "CaptionWordStatusUndo",
  CAPTION_WORD_STATUS_DOING = "CaptionWordStatusDoing",
  CAPTION_WORD_STATUS_DONE = "CaptionWordStatusDone",
}

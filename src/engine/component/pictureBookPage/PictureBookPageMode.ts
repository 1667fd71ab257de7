/** How the page lays out its picture and its caption. */
export enum PictureBookPageMode {
  /** Chosen from the picture's aspect ratio once it has loaded. */
  MODE_AUTO = 0,
  /** No picture: every sentence of the page as one vertical scrolling list of captions. */
  MODE_ALLWORD = 1,
  /** Picture above, caption strip below. */
  MODE_PICTUREWORD_PORTRAIT = 2,
  /** Picture at full page height, caption beside it. */
  MODE_PICTUREWORD_LANDSCAPE = 3,
}

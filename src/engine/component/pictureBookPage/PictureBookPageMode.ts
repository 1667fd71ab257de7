/** How a picture-book page shares the screen between its picture and its caption. */
export enum PictureBookPageMode {
  MODE_AUTO = 0,
  MODE_ALLWORD = 1,
  MODE_PICTUREWORD_PORTRAIT = 2,
  MODE_PICTUREWORD_LANDSCAPE = 3,
}

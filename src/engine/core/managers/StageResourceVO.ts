/** One record of the book-resource service: the files of a page picture or a key word. */
export class StageResourceVO {
  /** The id asked for: a page picture id or a word id. */
  _id = "";
  /** Download URL of the picture. */
  img: string | null = null;
  /** Download URL of the audio. */
  audio: string | null = null;
}

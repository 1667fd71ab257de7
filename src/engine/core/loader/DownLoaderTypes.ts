/** The kind of a web file, and the type text of its stored name. */
export enum FileType {
  FILE_TYPE_PNG = "png",
  FILE_TYPE_MP3 = "mp3",
}

/** The pool folder a fetched file is written to. */
export enum Directory {
  DIRECTORY_IMAGE = "image",
  DIRECTORY_AUDIO = "audio",
}

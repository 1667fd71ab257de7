/** File-type texts (by which the load queue picks a loader) and load priorities (lower starts first). */
export enum EnumLoader {
  LOAD_FAILED_TRY_TIMES = 2,
  GAME_START_CONNECTION = 20,
  GAMING_CONNECTION = 5,
  RES_RENEWAL_DURATION = 600000,
  SGIN_TYPE_DOT = ".",
  FILE_TYPE_JPG = "jpg",
  FILE_TYPE_PNG = "png",
  FILE_TYPE_MP3 = "mp3",
  FILE_TYPE_PREFAB = "prefab",
  FILE_TYPE_SKELETON = "skeleton",
  FILE_TYPE_ATLAS = "atlas",
  FILE_TYPE_JSON = "json",
  FILE_TYPE_XML = "xml",
  FILE_TYPE_SWF = "swf",
  FILE_TYPE_MAP_INFO = "mapinfo",
  FILE_TYPE_EFT_INFO = "eftinfo",
  FILE_TYPE_EFT = "eft",
  FILE_TYPE_DATA = "data",
  FILE_TYPE_BASE = "base",
  FILE_TYPE_ZPD = "zpd",
  MAP_THUMB_NAME = "thumb.jpg",
  MAP_INFO_NAME = "data.mapinfo",
  EFFECT_INFO_NAME = "effect.eftinfo",
  MAP_INFO = "mapinfo",
  TYPE_CONFIG = 0,
  TYPE_UI = 1,
  TYPE_AVATAR = 1,
  TYPE_MAP = 2,
  TYPE_EFFECT = 3,
  TYPE_OTHER = 4,
}

/** The state of one URL's load record. */
export enum EnumLoaderStatus {
  READY = 0,
  LOADING = 1,
  COMPLETED = 2,
  PAUSE = 3,
  FAILE = 4,
  DISPOSE = 5,
  CANCLE = 6,
}

/** The load kind of a record. */
export enum EnumLoaderType {
  TEXT = "text",
  JSON = "json",
  XML = "xml",
  BUFFER = "arraybuffer",
  SKELETON = "skeleton",
  PREFAB = "prefab",
  IMAGE = "image",
  SOUND = "sound",
  ATLAS = "atlas",
  FONT = "font",
  TTF = "ttf",
}

export enum EnumLoaderConfig {
  /** Time limit in seconds of a raw-bytes parse. */
  maxDurationForParser = 10,
  maxEplasedTimeToLoadNext = 8000,
  maxEplasedTimeToAbort = 30000,
  maxTryTimesToError = 3,
}

/** Events a load record raises. */
export enum EnumLoadEvent {
  LOAD_COMPLETE = "LoaderEvent.LOAD_COMPLETE",
  LOAD_PROGRESS = "LoaderEvent.LOAD_PROGRESS",
  LOAD_ERROR = "LoaderEvent.LOAD_ERROR",
  LOAD_CANCLED = "LoaderEvent.LOAD_CANCLED",
}

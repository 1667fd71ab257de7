/** Path fragments and storage types of assets. */
export enum EnumAsset {
  COM_PREFAB_URL = "prefabs/componentView/",
  MAP_URL = "map/",
  SKELETON_URL = "skeletons/",
  SKELETON_URL_PRIVATE = "skeleton/",
  IMAGE_URL = "image/",
  AUDIO_URL = "audio/",
  ASSET_TYPE_CACHE = "asset_type_cache",
  ASSET_TYPE_NORMAL = "asset_type_normal",
  PRIVATE_PACKAGE_CATALOG = "p/",
  PRIVATE_PACKAGE_LABEL = "p",
  /** The package pool under the storage root. */
  PACKAGE_POOL = "package/",
}

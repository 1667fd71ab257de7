export { Texture } from "./Texture";
export { SpriteFrame } from "./SpriteFrame";
export { AudioClip } from "./AudioClip";
export { JsonAsset } from "./JsonAsset";
export { SkeletonData, type SkeletonAnimationInfo } from "./SkeletonData";
export { Prefab, setPrefabCodec, prefabCodec, scanAssetRefs, type PrefabCodec, type PrefabAssetRef } from "./Prefab";
export { readImageSize, type ImageSize, type ImageFormat } from "./ImageHeader";
export { readMp3, readMp3Duration, type Mp3Info } from "./Mp3Duration";
export { BUILT_IN_PREFIX, isWebUrl, type ByteSource, type ReadCallback } from "./ByteSource";
export { NodeByteSource } from "./NodeByteSource";
export { FetchByteSource } from "./FetchByteSource";
export {
  ResourceLoader,
  resourceLoader,
  setResourceLoader,
  kindOfUrl,
  type AssetKind,
  type LoadedAsset,
  type LoadCallback,
  type ImageDecoder,
} from "./ResourceLoader";
export { installResourceLoader, type ResourceLoaderOptions } from "./installResourceLoader";
export { ByteArray } from "./ByteArray";

export { fileSystem, setFileSystem, type FileSystem, type FileEntry } from "./FileSystem";
export { NodeFileSystem } from "./NodeFileSystem";
export { MemoryFileSystem } from "./MemoryFileSystem";
export {
  httpClient,
  setHttpClient,
  HttpReadyState,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type HttpHandle,
  type HttpOutcome,
} from "./HttpClient";
export { FetchHttpClient } from "./FetchHttpClient";
export { NodeHttpClient } from "./NodeHttpClient";
export { keyValueStore, setKeyValueStore, type KeyValueStore } from "./KeyValueStore";
export { MemoryKeyValueStore } from "./MemoryKeyValueStore";
export { FileKeyValueStore } from "./FileKeyValueStore";
export { LocalStorageKeyValueStore } from "./LocalStorageKeyValueStore";
export { Manifest, isSafeAssetPath, type ManifestAsset } from "./Manifest";
export { HotUpdateEventCode, TERMINAL_HOT_UPDATE_EVENTS, type HotUpdateEvent } from "./HotUpdateEvent";
export {
  AssetsManager,
  AssetsManagerState,
  defaultVersionCompare,
  type VersionCompare,
  type VerifyCallback,
  type ManifestCheck,
  type HotUpdateListener,
} from "./AssetsManager";
export { md5Hex } from "./nodeBuiltins";
export { installNative, type NativeOptions } from "./installNative";

import { setFileSystem } from "./FileSystem";
import { FetchHttpClient } from "./FetchHttpClient";
import { setHttpClient } from "./HttpClient";
import { setKeyValueStore } from "./KeyValueStore";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import { FileKeyValueStore } from "./FileKeyValueStore";
import { LocalStorageKeyValueStore } from "./LocalStorageKeyValueStore";
import { MemoryFileSystem } from "./MemoryFileSystem";
import { NodeFileSystem } from "./NodeFileSystem";
import { NodeHttpClient } from "./NodeHttpClient";
import { nodePath } from "./nodeBuiltins";

export interface NativeOptions {
  /** Folder of the writable storage under Node; without it files live in memory for the run. */
  storageRoot?: string;
  /** The key-value store's file under Node; by default ".keyvalue.json" in the storage root. */
  keyValuePath?: string;
}

/**
 * Installs the file system, the HTTP client and the key-value store: node:http and real files under
 * Node (files when a storage root is given), fetch, memory and localStorage in a browser. Requests of an earlier boot are dropped.
 */
export function installNative(onNode: boolean, options: NativeOptions): void {
  setHttpClient(onNode ? new NodeHttpClient() : new FetchHttpClient());
  if (options.storageRoot && onNode) {
    const files = new NodeFileSystem(options.storageRoot);
    setFileSystem(files);
    setKeyValueStore(new FileKeyValueStore(options.keyValuePath ?? nodePath().join(files.root, ".keyvalue.json")));
    return;
  }
  setFileSystem(new MemoryFileSystem());
  setKeyValueStore(!onNode && typeof localStorage !== "undefined" ? new LocalStorageKeyValueStore() : new MemoryKeyValueStore());
}

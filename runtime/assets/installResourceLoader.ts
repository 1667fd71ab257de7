import { FetchByteSource } from "./FetchByteSource";
import { NodeByteSource } from "./NodeByteSource";
import { ResourceLoader, setResourceLoader } from "./ResourceLoader";

export interface ResourceLoaderOptions {
  /** Folder served as "res/raw-assets/resources/" under Node; the repo's resources/ by default. */
  resourcesRoot?: string;
}

/** A fresh resource loader for the platform: disk and fetch under Node, fetch in a browser. */
export function installResourceLoader(onNode: boolean, options: ResourceLoaderOptions = {}): ResourceLoader {
  const source = onNode
    ? new NodeByteSource(options.resourcesRoot ?? decodeURIComponent(new URL("../../resources/", import.meta.url).pathname))
    : new FetchByteSource();
  const loader = new ResourceLoader(source);
  setResourceLoader(loader);
  return loader;
}

import { FetchByteSource } from "./FetchByteSource";
import { NodeByteSource } from "./NodeByteSource";
import { ResourceLoader, setResourceLoader } from "./ResourceLoader";

export interface ResourceLoaderOptions {
  /** Folder served as "res/raw-assets/resources/" under Node; the repo's resources/ by default. */
  resourcesRoot?: string;
}

function runsUnderNode(): boolean {
  return typeof process !== "undefined" && !!process.versions?.node && typeof window === "undefined";
}

/** A fresh resource loader for the platform: disk and fetch under Node, fetch in a browser. */
export function installResourceLoader(options: ResourceLoaderOptions = {}): ResourceLoader {
  const source = runsUnderNode()
    ? new NodeByteSource(options.resourcesRoot ?? decodeURIComponent(new URL("../../resources/", import.meta.url).pathname))
    : new FetchByteSource();
  const loader = new ResourceLoader(source);
  setResourceLoader(loader);
  return loader;
}

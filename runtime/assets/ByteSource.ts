export type ReadCallback = (error: Error | null, bytes: Uint8Array | null) => void;

/** Where the resource loader gets a file's bytes; the one platform seam of loading. */
export interface ByteSource {
  /** Answers exactly once, at once or later. */
  read(url: string, done: ReadCallback): void;
}

/** The URL prefix under which the built-in resources are addressed on every platform. */
export const BUILT_IN_PREFIX = "res/raw-assets/resources/";

export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

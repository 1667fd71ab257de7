import { FetchByteSource, fileSystem, type ByteSource, type ReadCallback } from "#runtime";

/**
 * Files for the phone path in a page: what the module downloaded into the writable storage (the
 * file system's first search path, in memory here) is read from there, as a phone's loader reads
 * its storage; everything else is fetched.
 */
export class StorageByteSource implements ByteSource {
  private readonly _web = new FetchByteSource();

  read(url: string, done: ReadCallback): void {
    const files = fileSystem();
    const root = files.getSearchPaths()[0];
    if (!root || !url.startsWith(root)) {
      this._web.read(url, done);
      return;
    }
    const bytes = files.readBytes(url);
    if (bytes) done(null, bytes);
    else done(new Error(`no file ${url} in the storage`), null);
  }
}

import { CacheEntry } from "./CacheEntry";

/** A parsed JSON object (a book script); nothing to release. */
export class JsonCache extends CacheEntry<unknown> {}

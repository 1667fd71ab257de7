import type { ByteArray } from "#runtime";
import type { Handler } from "../utils/Handler";

/** A parser of loaded bytes: answers by running the handler with 1 on success, any other code on failure. */
export interface IParseAsset {
  parse(reader: ByteArray, url: string, handler: Handler): void;
}

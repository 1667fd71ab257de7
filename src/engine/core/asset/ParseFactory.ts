/*
 * Keeps one shared table of parsers keyed by file type and passes loaded bytes to the matching
 * one, which answers through the handler.
 */
import type { ByteArray } from "#runtime";
import type { Handler } from "../utils/Handler";
import { UtilsLog } from "../utils/UtilsLog";
import type { IParseAsset } from "./IParseAsset";

/** Parsers of raw bytes by file type. */
export class ParseFactory {
  private static readonly _parsers = new Map<string, IParseAsset>();

  /**
   * Registering a type a second time replaces its earlier parser.
   */
  static addParse(type: string, parser: IParseAsset): void {
    ParseFactory._parsers.set(type, parser);
  }

  static getParserByType(type: string): IParseAsset | undefined {
    return ParseFactory._parsers.get(type);
  }

  static parse(reader: ByteArray, url: string, type: string, handler: Handler): void {
    const parser = ParseFactory._parsers.get(type);
    if (parser) {
      parser.parse(reader, url, handler);
      return;
    }
    UtilsLog.log("资源没有解析器[" + type + "]：" + url);
    // Code 0 counts as failure, so a requester still gets its answer when the type has no parser.
    handler.runWith(0);
  }
}

import type { RecordWordVO } from "./RecordWordVO";

/** The host's fuller record of one scoring. */
export class RecordResultVO {
  Accuracy = 0;
  Answer = "";
  Error = "";
  Fluency = 0;
  Integrity = 0;
  PhoneInfos: unknown = null;
  Result = 0;
  ShowDefaultScore = false;
  RecordWords: RecordWordVO[] = [];
  Word = "";
}

import { Word } from "../../core/controller/vo/Word";

/** A caption word; with `notWord` set it is a filler covering text between, before or after the timed words. */
export class WordVO extends Word {
  override notWord = false;

  /** A filler over [start, start + length) of the text, lighting up at the given timestamp. */
  static filler(start: number, length: number, timestamp: string | null): WordVO {
    const word = new WordVO();
    word.start = start;
    word.length = length;
    word.timestamp = timestamp;
    word.notWord = true;
    return word;
  }
}

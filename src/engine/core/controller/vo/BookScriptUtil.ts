import type { BookScriptVO } from "./BookScriptVO";
import type { Section } from "./Section";
import type { StageVO } from "./StageVO";
import type { Word } from "./Word";

/** The stage fields the helpers read; page and quiz stages alike. */
type AnyStage = Pick<StageVO, "type" | "package"> & { sections?: unknown[] | null; section?: unknown };

const TIMESTAMP = /^(\d+):(\d+):(\d+)$/;

/**
 * Readings of a parsed book script that several readers share. Each works on the parsed objects
 * as they stand and tolerates a missing key, since nothing checks a script as a whole.
 */
export class BookScriptUtil {
  /** The book's stage list itself, or null when the document has none (older scripts hold `pages`). */
  static getStages(book: Partial<BookScriptVO> | null | undefined): StageVO[] | null {
    const stages = book?.stages;
    return Array.isArray(stages) ? stages : null;
  }

  /** The stage's own `type` when present and not empty, else the book's. */
  static getStageType(stage: AnyStage | null | undefined, bookType: string | null | undefined): string | null {
    const own = stage?.type;
    if (typeof own === "string" && own !== "") return own;
    return bookType ?? null;
  }

  /** `sections` when present, else one for a `section`, else none. */
  static getSectionCount(stage: AnyStage | null | undefined): number {
    if (!stage) return 0;
    if (Array.isArray(stage.sections)) return stage.sections.length;
    return stage.section !== undefined && stage.section !== null ? 1 : 0;
  }

  /** The stage's content packages as a list; an absent or empty `package` gives none, which counts as ready. */
  static getStagePackages(stage: Pick<StageVO, "package"> | null | undefined): string[] {
    const pkg = stage?.package;
    if (Array.isArray(pkg)) return pkg;
    if (typeof pkg === "string" && pkg !== "") return [pkg];
    return [];
  }

  /** A key word has a `wordID` that is present and not null (an empty id still counts). */
  static isKeyWord(word: Pick<Word, "wordID"> | null | undefined): boolean {
    return !!word && word.wordID !== undefined && word.wordID !== null;
  }

  /** The section's key words in text order. */
  static getKeyWords(section: Pick<Section, "words"> | null | undefined): Word[] {
    const words = section?.words;
    if (!Array.isArray(words)) return [];
    return words.filter((w) => BookScriptUtil.isKeyWord(w));
  }

  /**
   * The part of the section's `text` that the word covers, counted in UTF-16 code units, so a
   * character outside the basic plane takes two. Null when the section has no text or the word no
   * usable span.
   */
  static getWordText(section: Pick<Section, "text"> | null | undefined, word: Pick<Word, "start" | "length"> | null | undefined): string | null {
    const text = section?.text;
    if (typeof text !== "string" || !word) return null;
    const { start, length } = word;
    if (!Number.isInteger(start) || !Number.isInteger(length) || (start as number) < 0 || (length as number) < 0) return null;
    return text.slice(start as number, (start as number) + (length as number));
  }

  /**
   * Milliseconds of an "M:SS:mmm" caption timestamp. The seconds field is not capped at 59: the
   * closing pages carry "0:100:000". Null for text of any other form.
   */
  static parseTimestamp(timestamp: string | null | undefined): number | null {
    if (typeof timestamp !== "string") return null;
    const m = TIMESTAMP.exec(timestamp.trim());
    if (!m) return null;
    return Number(m[1]) * 60000 + Number(m[2]) * 1000 + Number(m[3]);
  }
}

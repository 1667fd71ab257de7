import { formatLogValues } from "#runtime";
import type { BookScriptVO } from "./BookScriptVO";
import type { Section } from "./Section";
import type { StageVO } from "./StageVO";
import type { Word } from "./Word";

/** The stage fields the helpers read; page and quiz stages alike. */
type AnyStage = Pick<StageVO, "type" | "package"> & { sections?: unknown[] | null; section?: unknown };

const TIMESTAMP = /^(\d+):(\d+):(\d+)$/;

/** Far deeper than any stage of a book; deeper values are refused before a copy overflows. */
const MAX_STAGE_DEPTH = 32;

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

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

  /** A stage as a log line names it: its index in the book and its id. */
  static stageName(stage: unknown, index: number): string {
    return `stage ${index}, id ${BookScriptUtil.idText((stage as { id?: unknown } | null | undefined)?.id)}`;
  }

  /** An id as a log line shows it, whatever the script put there. */
  static idText(id: unknown): string {
    return typeof id === "string" ? id : formatLogValues([id ?? null]);
  }

  /**
   * Why a stage cannot be played at all, naming the key; null when it can. A key that is absent is
   * left to the stage's controller, as is every wrong value that its reader takes as missing; what
   * no reader can take is a stage that is none, `sections` that is not a list of sections, a quiz
   * `section` that is no question, and values nested deeper than any book nests them.
   */
  static stageProblem(stage: unknown): string | null {
    if (!isRecord(stage)) return "it is not a stage";
    const deep = BookScriptUtil._tooDeep(stage);
    if (deep !== null) return `${deep} is nested more than ${MAX_STAGE_DEPTH} deep`;
    const { sections, section } = stage;
    if (sections !== undefined && sections !== null) {
      if (!Array.isArray(sections)) return '"sections" is not a list';
      const bad = sections.findIndex((s) => !isRecord(s));
      return bad < 0 ? null : `section ${bad} is not a section`;
    }
    if (section !== undefined && section !== null && !isRecord(section)) return '"section" is not a question';
    return null;
  }

  /** Where the first value nested deeper than a stage can be begins (its first three keys), or null; walks without recursion. */
  private static _tooDeep(stage: Record<string, unknown>): string | null {
    const stack: [unknown, string, number][] = [[stage, "", 0]];
    while (stack.length > 0) {
      const [value, path, depth] = stack.pop()!;
      if (typeof value !== "object" || value === null) continue;
      if (depth > MAX_STAGE_DEPTH) return path;
      const keys = Array.isArray(value) ? value.map((_, i) => `[${i}]`) : Object.keys(value).map((k) => (depth === 0 ? k : "." + k));
      const children = Array.isArray(value) ? value : Object.values(value);
      keys.forEach((key, i) => stack.push([children[i], depth < 3 ? path + key : depth === 3 ? path + "…" : path, depth + 1]));
    }
    return null;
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

  /**
   * The stage's content packages as a list; an absent or empty `package` gives none, which counts
   * as ready. Names are texts: anything else in their place names no package and is left out.
   */
  static getStagePackages(stage: { package?: unknown } | null | undefined): string[] {
    const pkg = stage?.package;
    if (Array.isArray(pkg)) return pkg.filter((name): name is string => typeof name === "string" && name !== "");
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

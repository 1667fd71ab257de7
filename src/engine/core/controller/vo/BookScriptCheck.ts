import { log } from "#runtime";
import { SafeName } from "../../utils/SafeName";
import { BookScriptUtil, isRecord } from "./BookScriptUtil";

const isUnits = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * The author's slips in a book's sections, reported once when the book is loaded: one line per
 * slip, naming the book, the stage, the section and the word, so that a slip is found in the
 * script without playing the page. The book plays on; the caption shows the text as written.
 */
export class BookScriptCheck {
  static reportWordSlips(bookId: string, stages: readonly unknown[]): void {
    stages.forEach((stage, index) => {
      if (!isRecord(stage)) return;
      const sections = Array.isArray(stage.sections) ? stage.sections : [stage.section];
      for (const section of sections) {
        if (!isRecord(section)) continue;
        const where = `book ${bookId}, ${BookScriptUtil.stageName(stage, index)}, section ${BookScriptUtil.idText(section.sectionID)}`;
        const answers = Array.isArray(section.answers) ? section.answers.filter(isRecord) : [];
        for (const audio of [section.audio, ...answers.map((answer) => answer.audio)]) BookScriptCheck._reportFileId(where, audio);
        if (Array.isArray(section.words)) BookScriptCheck._reportSection(where, typeof section.text === "string" ? section.text : "", section.words);
      }
    });
  }

  /** An audio id names the file "<id>.mp3" of a package: one that is not a plain name names another file, or none. */
  private static _reportFileId(where: string, id: unknown): void {
    if (typeof id !== "string" || id === "" || SafeName.isSafe(id)) return;
    log.engineWarn(
      `[BookScript] ${where}: audio "${id}" is not a plain name (letters, digits, "_", "." and "-", never ".."); name the file and the id so`,
    );
  }

  private static _reportSection(where: string, text: string, words: unknown[]): void {
    let end = 0;
    words.forEach((word, i) => {
      if (!isRecord(word)) return; // the caption names these itself
      const { start, length, timestamp } = word;
      const spanned = isUnits(start) && isUnits(length);
      const shown = spanned ? text.slice(start, start + length) : null;
      const name = `word ${i} "${shown ?? (typeof word.text === "string" ? word.text : "?")}"`;
      const place = `(${where}, ${name})`;
      if (BookScriptUtil.parseTimestamp(timestamp as string) === null) {
        const value = typeof timestamp === "string" ? timestamp : BookScriptUtil.idText(timestamp);
        log.engineError(`时间格式不对 =${value} ${place}: a timestamp is "M:SS:mmm"`);
      }
      const slip = BookScriptCheck._spanSlip(word, text, end);
      if (slip) log.engineWarn(`[BookScript] ${where}, ${name}: ${slip}`);
      if (spanned) end = Math.max(end, start + length);
    });
  }

  /** What is wrong with where the word lies in the text; null when nothing is. */
  private static _spanSlip(word: Record<string, unknown>, text: string, end: number): string | null {
    const { start, length } = word;
    if (!isUnits(start) || !isUnits(length))
      return `"start" ${BookScriptUtil.idText(start)} and "length" ${BookScriptUtil.idText(length)} must be whole numbers from 0`;
    if (start + length > text.length) return `it runs to ${start + length}, past the end of the text (${text.length} UTF-16 units)`;
    if (start < end) return `it starts at ${start}, inside the word before it (which ends at ${end}): words go in text order without overlapping`;
    const own = word.text;
    const shown = text.slice(start, start + length);
    if (typeof own === "string" && own !== shown) return `its "text" is "${own}" but the text from ${start} for ${length} units is "${shown}"`;
    return null;
  }
}

import { LineBreaker } from "css-line-break";
import { isWide } from "./FontMetrics";

/** Characters past the searched stretch that the line-breaking rules may need to decide its last break. */
const LOOKAHEAD = 32;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The offsets in `piece` after which a line may end, ascending; the piece's own end comes last. */
function* breaksIn(piece: string): Generator<number> {
  const breaker = LineBreaker(piece, { lineBreak: "normal", wordBreak: "normal" });
  const quoteBreaks = QUOTE.test(piece) ? eastAsianQuoteBreaks(piece) : [];
  let q = 0;
  let offset = 0;
  let codePoint = 0;
  for (let next = breaker.next(); !next.done; next = breaker.next()) {
    // the breaks count code points; walk the text alongside them to find their offsets
    while (codePoint < next.value.end) {
      offset += piece.codePointAt(offset)! > 0xffff ? 2 : 1;
      codePoint++;
    }
    while (q < quoteBreaks.length && quoteBreaks[q] < offset) yield quoteBreaks[q++];
    if (quoteBreaks[q] === offset) q++;
    yield offset;
  }
}

const QUOTE = /[\p{Pi}\p{Pf}]/u;
const OPENING_QUOTE = /\p{Pi}/u;
const CLOSING_QUOTE = /\p{Pf}/u;

/**
 * Between Chinese characters a line may also start at an opening quote and end after a closing
 * one (“你好。”我): the rule for quotation marks in East Asian text that the Unicode rules gained
 * after the version the library follows, and that browsers apply.
 */
function eastAsianQuoteBreaks(piece: string): number[] {
  const breaks: number[] = [];
  for (let i = 1; i < piece.length - 1; i++) {
    const ch = piece[i];
    const wideAround = isWide(piece.codePointAt(i - 1)!) && isWide(piece.codePointAt(i + 1)!);
    if (!wideAround) continue;
    if (OPENING_QUOTE.test(ch)) breaks.push(i);
    else if (CLOSING_QUOTE.test(ch)) breaks.push(i + 1);
  }
  return breaks;
}

/**
 * The last place in text(from, to] after which a line may end, by the Unicode line-breaking
 * rules as a browser applies them to normal text (after spaces, hyphens and dashes, between
 * emoji and Chinese characters, never before closing punctuation); -1 when there is none.
 * Only the stretch itself and a few characters after it are read, so that laying out the start
 * of a text costs nothing for the rest of it. `end` bounds the text (a paragraph's end).
 */
export function lastBreak(text: string, from: number, to: number, end: number): number {
  const stop = Math.min(end, to + LOOKAHEAD);
  const piece = text.slice(from, stop);
  let found = -1;
  for (const offset of breaksIn(piece)) {
    if (from + offset > to) break;
    // the piece's own end is a break only where the text ends there
    if (offset === piece.length && stop < end) break;
    found = from + offset;
  }
  return found;
}

/** Every place inside text(from, to) after which a line may end, ascending (after each "\n" it must). */
export function breakOpportunities(text: string, from: number, to: number): number[] {
  const piece = text.slice(from, to);
  const found: number[] = [];
  for (const offset of breaksIn(piece)) if (offset < piece.length) found.push(from + offset);
  return found;
}

/**
 * The last grapheme boundary in text(from, at], or the end of the first grapheme after `from`
 * when even that one reaches past `at`: where a word wider than its line is cut.
 */
export function graphemeCut(text: string, from: number, at: number): number {
  const piece = text.slice(from, Math.min(text.length, at + LOOKAHEAD));
  let cut = -1;
  for (const { index, segment } of graphemes.segment(piece)) {
    const after = index + segment.length;
    if (cut < 0 || after <= at - from) cut = after;
    if (after >= at - from) break;
  }
  return from + Math.max(cut, 1);
}

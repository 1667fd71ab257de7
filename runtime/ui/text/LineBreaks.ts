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
 * Finds where lines may end in a paragraph of the text that ends at `end`, by the Unicode line-breaking rules as
 * a browser applies them to normal text (after spaces, hyphens and dashes, between emoji and
 * Chinese characters, never before closing punctuation). It reads the text a window at a time,
 * a few lines' worth from where it is asked, so that laying out the start of a long text costs
 * nothing for the rest of it and each line after the first is answered from the window.
 */
export class LineBreakFinder {
  private _from = 0;
  private _stop = -1;
  private _breaks: number[] = [];

  constructor(
    private readonly _text: string,
    private readonly _end: number,
  ) {}

  /** The last place in (from, to] after which a line may end; -1 when there is none. */
  lastIn(from: number, to: number): number {
    if (from < this._from || (to + LOOKAHEAD > this._stop && this._stop < this._end)) this._scan(from, to);
    const breaks = this._breaks;
    let low = 0;
    let high = breaks.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (breaks[mid] <= to) low = mid + 1;
      else high = mid;
    }
    const found = low > 0 ? breaks[low - 1] : -1;
    return found > from ? found : -1;
  }

  private _scan(from: number, to: number): void {
    const stop = Math.min(this._end, to + LOOKAHEAD + Math.max(WINDOW, 4 * (to - from)));
    const piece = this._text.slice(from, stop);
    const breaks: number[] = [];
    for (const offset of breaksIn(piece)) {
      // the piece's own end is a break only where the paragraph ends there, and the breaks just
      // before it wait for the text after it
      if (stop < this._end && offset > piece.length - LOOKAHEAD) break;
      breaks.push(from + offset);
    }
    this._from = from;
    this._stop = stop;
    this._breaks = breaks;
  }
}

/** Characters a window of the line-break finder reads at the least. */
const WINDOW = 256;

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
  // between two Latin characters (no accent or joiner after) there is always a grapheme boundary
  if (at > from && (at >= text.length || (isPlain(text.charCodeAt(at - 1)) && isPlain(text.charCodeAt(at))))) return at;
  const piece = text.slice(from, Math.min(text.length, at + LOOKAHEAD));
  let cut = -1;
  for (const { index, segment } of graphemes.segment(piece)) {
    const after = index + segment.length;
    if (cut < 0 || after <= at - from) cut = after;
    if (after >= at - from) break;
  }
  return from + Math.max(cut, 1);
}

/** A character below the combining accents that no grapheme rule holds to the one after it. */
function isPlain(code: number): boolean {
  return code < 0x300 && code !== 13 && code !== 10;
}

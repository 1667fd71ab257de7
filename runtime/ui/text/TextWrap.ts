import type { FontMetrics } from "./FontMetrics";
import { graphemeCut, LineBreakFinder } from "./LineBreaks";

/** Width of text[start, end) as it is drawn. */
export type SpanWidth = (start: number, end: number) => number;

/**
 * Lays text[from, to), a paragraph without "\n", into lines no wider than maxWidth as a browser
 * sets normal text: each line ends at the last break opportunity that fits (`LineBreakFinder`), the
 * spaces a line ends with are neither drawn nor counted, and no line starts with them. A word
 * wider than a whole line is cut between graphemes. Calls `line` with each line's start and the
 * end of its drawn text; a `false` from it stops the layout (the rest is not read).
 * Returns false when it was stopped.
 */
export function fillLines(
  text: string,
  from: number,
  to: number,
  width: SpanWidth,
  maxWidth: number,
  line: (start: number, end: number) => boolean | void,
): boolean {
  let start = from;
  let guess = 1;
  const breaks = new LineBreakFinder(text, to);
  do {
    const fit = fittingEnd(text, start, to, width, maxWidth, guess);
    guess = fit - start;
    let reach = fit;
    while (reach < to && isBlank(text.charCodeAt(reach))) reach++;
    let end = reach >= to ? to : breaks.lastIn(start, reach);
    if (end <= start) end = graphemeCut(text, start, fit);
    if (line(start, trimmedEnd(text, start, end)) === false) return false;
    start = end;
  } while (start < to);
  return true;
}

/**
 * Lays text into lines as `fillLines` does, a paragraph at a time: a "\n" always ends a line, and
 * maxWidth <= 0 or Infinity breaks only there. A `false` from `line` stops the layout.
 */
export function fillParagraphs(text: string, width: SpanWidth, maxWidth: number, line: (start: number, end: number) => boolean | void): void {
  const wrap = maxWidth > 0 && Number.isFinite(maxWidth);
  let from = 0;
  for (;;) {
    let to = text.indexOf("\n", from);
    if (to < 0) to = text.length;
    if (!wrap || to === from) {
      if (line(from, to) === false) return;
    } else if (!fillLines(text, from, to, width, maxWidth, line)) return;
    if (to >= text.length) return;
    from = to + 1;
  }
}

/**
 * Breaks text into lines no wider than maxWidth, as `fillParagraphs` does. With `maxLines`, stops
 * once that many lines are laid out, so that a fit test on a long text reads no more of it than
 * its box can show.
 */
export function wrapText(text: string, metrics: FontMetrics, fontSize: number, maxWidth: number, out: string[] = [], maxLines = Infinity): string[] {
  out.length = 0;
  if (!(maxLines > 0)) return out;
  const width: SpanWidth = (start, end) => metrics.measure(text.slice(start, end), fontSize);
  fillParagraphs(text, width, maxWidth, (start, end) => out.push(text.slice(start, end)) < maxLines);
  return out;
}

/**
 * The end of the longest stretch text[start, end) no wider than maxWidth, at least one code
 * point: from a guess (the line before's length), grows by doubling steps while it fits, then
 * narrows the step, so it measures O(log n) stretches about as long as the answer.
 */
function fittingEnd(text: string, start: number, to: number, width: SpanWidth, maxWidth: number, guess: number): number {
  let fits = codePointEnd(text, start, start + 1);
  const guessed = codePointEnd(text, start, Math.min(to, start + guess));
  if (guessed > fits && width(start, guessed) <= maxWidth + 1e-6) fits = guessed;
  let step = 1;
  while (fits < to) {
    const next = codePointEnd(text, start, Math.min(to, fits + step));
    if (width(start, next) <= maxWidth + 1e-6) {
      fits = next;
      step *= 2;
    } else if (step === 1) {
      break;
    } else {
      step = Math.max(1, step >> 1);
    }
  }
  return fits;
}

/** `at`, moved past the low half of a character outside the basic plane. */
function codePointEnd(text: string, start: number, at: number): number {
  const code = text.charCodeAt(at);
  return at > start && code >= 0xdc00 && code <= 0xdfff ? at + 1 : at;
}

function trimmedEnd(text: string, start: number, end: number): number {
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return end;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9;
}

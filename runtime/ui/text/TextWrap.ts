import type { FontMetrics } from "./FontMetrics";
import { isWide } from "./FontMetrics";

/**
 * Breaks text into lines no wider than maxWidth: at "\n" always, else between words (after
 * spaces) and around wide (CJK) characters; a word wider than a line is broken between characters.
 * Spaces at a break are dropped. maxWidth <= 0 or Infinity breaks only at "\n".
 */
export function wrapText(text: string, metrics: FontMetrics, fontSize: number, maxWidth: number, out: string[] = []): string[] {
  out.length = 0;
  const paragraphs = text.split("\n");
  const wrap = maxWidth > 0 && Number.isFinite(maxWidth);
  for (const paragraph of paragraphs) {
    if (!wrap || metrics.measure(paragraph, fontSize) <= maxWidth) {
      out.push(paragraph);
      continue;
    }
    let line = "";
    for (const token of tokens(paragraph)) {
      const candidate = line + token;
      if (metrics.measure(candidate.trimEnd(), fontSize) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line.trim().length > 0) out.push(line.trimEnd());
      line = cutLongToken(token.trimStart(), metrics, fontSize, maxWidth, out);
    }
    out.push(line.trimEnd());
  }
  return out;
}

/**
 * Cuts a token longer than a whole line between characters: each full line goes to `out`, the
 * last part, which fits, is returned. Only prefixes about a line long are measured, never the rest
 * of the token, so a word of any length is cut in time linear in its length.
 */
function cutLongToken(token: string, metrics: FontMetrics, fontSize: number, maxWidth: number, out: string[]): string {
  let from = 0;
  for (;;) {
    let end = token.length;
    while (end > from && isSpace(token.charCodeAt(end - 1))) end--;
    if (end - from <= 1) break;
    let cut = fittingPrefix(token, from, end, metrics, fontSize, maxWidth);
    if (from + cut >= end) break;
    if (isLowSurrogate(token.charCodeAt(from + cut))) cut++;
    out.push(token.slice(from, from + cut));
    from += cut;
    while (from < token.length && isSpace(token.charCodeAt(from))) from++;
  }
  return token.slice(from);
}

/**
 * The length of the longest prefix of text[from, end) no wider than maxWidth, at least 1: grows
 * by doubling steps while the prefix fits, then narrows the step, so it measures O(log n) prefixes
 * that are at most about twice as long as the answer.
 */
function fittingPrefix(text: string, from: number, end: number, metrics: FontMetrics, fontSize: number, maxWidth: number): number {
  let fits = 1;
  let step = 1;
  const available = end - from;
  while (fits < available) {
    const next = Math.min(available, fits + step);
    if (metrics.measure(text.slice(from, from + next), fontSize) <= maxWidth) {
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

/** White space as trimming counts it. */
function isSpace(code: number): boolean {
  return WHITE_SPACE.test(String.fromCharCode(code));
}

const WHITE_SPACE = /\s/;

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Words with their trailing spaces; each wide character alone. */
function tokens(text: string): string[] {
  const list: string[] = [];
  let current = "";
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (isWide(code)) {
      if (current) list.push(current);
      list.push(ch);
      current = "";
    } else if (ch === " " || ch === "\t") {
      current += ch;
    } else {
      if (current && /\s$/.test(current)) {
        list.push(current);
        current = "";
      }
      current += ch;
    }
  }
  if (current) list.push(current);
  return list;
}

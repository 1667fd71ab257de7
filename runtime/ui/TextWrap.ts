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
      line = token.trimStart();
      // a token longer than a whole line: cut it between characters
      while (line.length > 1 && metrics.measure(line.trimEnd(), fontSize) > maxWidth) {
        let cut = 1;
        while (cut < line.length && metrics.measure(line.slice(0, cut + 1), fontSize) <= maxWidth) cut++;
        if (cut < line.length && isLowSurrogate(line.charCodeAt(cut))) cut++;
        out.push(line.slice(0, cut));
        line = line.slice(cut).trimStart();
      }
    }
    out.push(line.trimEnd());
  }
  return out;
}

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

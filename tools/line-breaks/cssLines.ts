/** A line as the browser set it: its text (without the spaces it ends with) and its drawn width. */
export interface CssLine {
  text: string;
  width: number;
}

export interface CssRow {
  text: string;
  width: number;
}

/**
 * Runs in the page: lays each text out in a box of its width with CSS (white-space: normal) in
 * the given font, and reads the lines back grapheme by grapheme from where the browser put them.
 * Self-contained, so that it can be handed to the page as it stands.
 */
export function cssLinesInPage({ rows, font }: { rows: CssRow[]; font: string }): CssLine[][] {
  const box = document.createElement("div");
  box.style.cssText = `position:absolute;left:0;top:0;white-space:normal;word-break:normal;overflow-wrap:normal;line-height:2;font:${font};font-kerning:normal;`;
  document.body.appendChild(box);
  const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const range = document.createRange();
  const result: CssLine[][] = [];
  for (const row of rows) {
    box.style.width = `${row.width}px`;
    box.textContent = row.text;
    const node = box.firstChild!;
    const lines: { text: string; top: number; left: number; right: number }[] = [];
    for (const { index, segment } of graphemes.segment(row.text)) {
      range.setStart(node, index);
      range.setEnd(node, index + segment.length);
      const rects = Array.from(range.getClientRects()).filter((r) => r.height > 0);
      const rect = rects[rects.length - 1];
      const line = lines[lines.length - 1];
      // a space the line ends with has no place of its own on the next line: it stays with this one
      if (!rect || (line && Math.abs(rect.top - line.top) < 1) || (line && segment === " ")) {
        if (line) {
          line.text += segment;
          if (rect && segment !== " ") line.right = Math.max(line.right, rect.right);
        }
        continue;
      }
      lines.push({ text: segment, top: rect.top, left: rect.left, right: rect.right });
    }
    result.push(lines.map((line) => ({ text: line.text.replace(/[ \t]+$/, ""), width: line.right - line.left })));
  }
  box.remove();
  return result;
}

import { fonts, Layout, Node } from "#runtime";
import type { CaptionWord } from "./CaptionWord";

/** One piece of a caption as the line setter sees it. */
export interface CaptionPiece {
  word: CaptionWord;
  /** The piece's whole text, its leading and trailing spaces included. */
  text: string;
  /** A line may start at this piece (after its leading spaces): the text has a break opportunity there. */
  breakBefore: boolean;
}

/** The caption's pieces in text order, with a line-break spacer (a "\n" of the text) as its node. */
export type CaptionFlowItem = CaptionPiece | Node;

/** The name of the spacers that end a line the text wraps at. */
export const WRAP_SPACE_NAME = "wrap";

/**
 * Sets a caption's pieces in lines as a printed page is set: a line ends only where the text may
 * break, so that closing punctuation stays on the line of the word before it and an opening
 * quote goes with the word after it; the spaces at a break are neither drawn nor counted, so no
 * line starts with a space. The content's wrapping row layout then places the pieces: a spacer
 * that fills the rest of the line follows each line's last piece, and each "\n" spacer fills the
 * rest of its line but for a margin of 2 against rounding. Pieces keep their texts' timing; only
 * the text their labels show loses the spaces at a break.
 */
export class CaptionLineSetter {
  private readonly _left: number;
  private readonly _limit: number;

  constructor(
    private readonly _layout: Layout,
    private readonly _content: Node,
  ) {
    this._left = -_content.anchorX * _content.width + _layout.paddingLeft;
    this._limit = -_content.anchorX * _content.width + _content.width - _layout.paddingRight;
  }

  /**
   * Shows each piece's text as its line needs it and sizes the "\n" spacers; returns the pieces
   * after which a line wraps, each with the width of the spacer that is to follow it.
   */
  setLines(flow: readonly CaptionFlowItem[]): { after: CaptionPiece; width: number }[] {
    const shown = new Map<CaptionPiece, string>();
    const wrapsAfter: CaptionPiece[] = [];
    let x = this._left;
    let lineEmpty = true;
    let lastOnLine: CaptionPiece | null = null;
    const endLine = (): void => {
      if (lastOnLine) shown.set(lastOnLine, trimEnd(shown.get(lastOnLine) ?? lastOnLine.text));
      x = this._left;
      lineEmpty = true;
      lastOnLine = null;
    };
    for (let i = 0; i < flow.length;) {
      const item = flow[i];
      if (!isPiece(item)) {
        endLine();
        i++;
        continue;
      }
      // a unit: the pieces from this one up to the next at which a line may start
      let end = i + 1;
      while (end < flow.length && isPiece(flow[end]) && !(flow[end] as CaptionPiece).breakBefore) end++;
      const unit = flow.slice(i, end) as CaptionPiece[];
      // each piece is measured once per setting; only a text cut at a line's edge again
      const widths = unit.map((piece) => this._width(piece, piece.text));
      if (!lineEmpty && x + this._hangingWidth(unit, widths) > this._limit + 1e-6) {
        wrapsAfter.push(lastOnLine!);
        endLine();
      }
      for (let k = 0; k < unit.length; k++) {
        const piece = unit[k];
        const text = lineEmpty && k === 0 ? trimStart(piece.text) : piece.text;
        shown.set(piece, text);
        x += (text === piece.text ? widths[k] : this._width(piece, text)) + this._layout.spacingX;
      }
      lineEmpty = false;
      lastOnLine = unit[unit.length - 1];
      i = end;
    }
    endLine();
    for (const [piece, text] of shown) {
      const label = piece.word.label;
      if (label) label.string = text;
      piece.word.node.getComponent(Layout)?.updateLayout();
    }
    return this._placeSpacers(flow, new Set(wrapsAfter));
  }

  /**
   * Walks the pieces as the layout will place them (a child that does not fit after the one
   * before it starts a new row): a wrapped line's spacer fills the rest of its line; a "\n"
   * spacer gets the content's width less the place of the piece before it less 2, or the whole
   * width when no piece comes before it on its line (an empty line, or the text's start), so that
   * the line after an empty one starts at the left edge too.
   */
  private _placeSpacers(flow: readonly CaptionFlowItem[], wrapsAfter: Set<CaptionPiece>): { after: CaptionPiece; width: number }[] {
    const wraps: { after: CaptionPiece; width: number }[] = [];
    const width = this._content.width;
    const spacing = this._layout.spacingX;
    let x = this._left;
    let rowStarted = false;
    let lastX = 0;
    let pieceOnRow = false;
    const place = (w: number): number => {
      if (rowStarted && x + w > this._limit + 1e-6) {
        x = this._left;
        pieceOnRow = false;
      }
      const at = x;
      x += w + spacing;
      rowStarted = true;
      return at;
    };
    for (const item of flow) {
      if (isPiece(item)) {
        const node = item.word.node;
        const w = this._nodeWidth(node);
        lastX = place(w) + node.anchorX * w;
        pieceOnRow = true;
        if (wrapsAfter.has(item)) {
          const rest = Math.max(0, this._limit - x);
          wraps.push({ after: item, width: rest });
          place(rest);
        }
        continue;
      }
      const w = pieceOnRow ? Math.max(0, width - lastX - 2) : width;
      item.setContentSize(w, item.height);
      place(this._nodeWidth(item));
      pieceOnRow = false;
    }
    return wraps;
  }

  /** What a unit needs on a line: all of it but the spaces it ends with, which may hang past the edge. */
  private _hangingWidth(unit: CaptionPiece[], widths: number[]): number {
    let w = 0;
    for (let k = 0; k < unit.length - 1; k++) w += widths[k] + this._layout.spacingX;
    const last = unit[unit.length - 1];
    const inked = trimEnd(last.text);
    return w + (inked === last.text ? widths[unit.length - 1] : this._width(last, inked));
  }

  private _width(piece: CaptionPiece, text: string): number {
    const label = piece.word.label;
    if (!label || text === "") return 0;
    const scale = this._layout.affectedByScale ? Math.abs(piece.word.node.scaleX) : 1;
    return fonts.get(label.font).measure(text, label.fontSize) * scale;
  }

  private _nodeWidth(node: Node): number {
    return node.width * (this._layout.affectedByScale ? Math.abs(node.scaleX) : 1);
  }
}

function isPiece(item: CaptionFlowItem): item is CaptionPiece {
  return !(item instanceof Node);
}

/** How many spaces and tabs the text starts with. */
export function leadingBlanks(text: string): number {
  let n = 0;
  while (n < text.length && isBlank(text.charCodeAt(n))) n++;
  return n;
}

function trimStart(text: string): string {
  return text.slice(leadingBlanks(text));
}

function trimEnd(text: string): string {
  let end = text.length;
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--;
  return text.slice(0, end);
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9;
}

import type { Size } from "#runtime";
import { Vec2 } from "#runtime";
import type { EnumStageType } from "../../core/enum/EnumStageType";
import type { PictureBookPageMode } from "../pictureBookPage/PictureBookPageMode";

/** The display settings of one caption. */
export class CaptionStyleVO {
  /** Place in a caption list; handed to the complete and audio-button listeners. */
  index: number | null = null;
  /** Position of the caption's root node in its parent. */
  positon: Vec2 = new Vec2(0, 0);
  /** Width 0 or less: the parent's width, filled in at the build; height 0 or less: the box grows with the text. */
  contentSize: Size = { width: 0, height: 0 };
  /** Font size of the pieces, before the fit scale. */
  fontSize = 40;
  /** Height of one line on screen. */
  lineHeight = 50;
  /** Bottom margin of a key word's underline. */
  underlineWidgetBottom = 0;
  /** Line limit; null for none. */
  maxLineNum: number | null = null;
  initAudioButtonActive = true;
  stageType: EnumStageType | null = null;
  pictureBookPageMode: PictureBookPageMode | null = null;
}

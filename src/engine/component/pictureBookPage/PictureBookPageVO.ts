import type { SectionMark } from "../../core/controller/vo/SectionMark";
import { BaseComVO } from "../base/BaseComVO";
import { PictureBookPageMode } from "./PictureBookPageMode";

export class PictureBookPageVO extends BaseComVO {
  pictureBookPageMode: PictureBookPageMode = PictureBookPageMode.MODE_AUTO;
  /** The stage's page id: the key of the picture lookup. */
  pageID: string | null = null;
  /** x: left margin, y: right margin of the caption parent; null leaves the margins alone. */
  captionWidgetLeftRight: { x: number; y: number } | null = null;
  /** Marker position in picture pixels from its top-left corner, y downwards; null hides the marker. */
  mark: SectionMark | null = null;
}

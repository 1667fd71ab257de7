import { Vec2, type Size } from "#runtime";
import { BaseComVO } from "../base/BaseComVO";
import type { Section } from "../../core/controller/vo/Section";

/** The record of a rich-text caption: its section, its own display settings and its marked-up text. */
export class Caption2VO extends BaseComVO {
  section: Section | null = null;
  positon: Vec2 = new Vec2(0, 0);
  /** Width 0 or less: the parent's width; height 0 or less: as high as the text. */
  contentSize: Size = { width: 0, height: 0 };
  fontSize = 40;
  lineHeight = 50;
  underlineWidgetBottom = 0;
  /** The sentence with its markup: line breaks inside words and underlined key words. */
  dealedText: string | null = null;

  constructor(section: Section | null = null) {
    super();
    this.section = section;
  }
}

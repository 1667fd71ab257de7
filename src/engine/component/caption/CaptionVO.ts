import { BaseComVO } from "../base/BaseComVO";
import type { Section } from "../../core/controller/vo/Section";
import type { SectionMark } from "../../core/controller/vo/SectionMark";
import type { Word } from "../../core/controller/vo/Word";
import { CaptionStyleVO } from "./CaptionStyleVO";

/** The caption record of one section. */
export class CaptionVO extends BaseComVO {
  sectionID: string | null = null;
  text: string | null = null;
  needRecord: boolean | null = null;
  audio: string | null = null;
  mark: SectionMark | null = null;
  /**
   * The section's own list, not a copy: the build inserts its fillers into it and widens words in
   * place, so a section handed in directly keeps them.
   */
  words: Word[] | null = null;
  captionStyleVO: CaptionStyleVO = new CaptionStyleVO();

  constructor(section: Section | null = null) {
    super();
    if (!section) return;
    this.sectionID = section.sectionID;
    this.text = section.text;
    this.needRecord = section.needRecord;
    this.audio = section.audio;
    this.mark = section.mark;
    this.words = section.words;
  }
}

import type { Node } from "#runtime";
import { BaseComVO } from "../base/BaseComVO";

/** The story pictures to page through, and the node whose tap opens the pager. */
export class ImagePageVO extends BaseComVO {
  /** Picture ids of the story pages, in page order. */
  images: string[] = [];
  clickNode: Node | null = null;
}

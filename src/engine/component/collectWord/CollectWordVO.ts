import { BaseComVO } from "../base/BaseComVO";

/** The word-collect overlay's record; controllers hand a new one to every section. */
export class CollectWordVO extends BaseComVO {
  image: string | null = null;
}

import type { Sprite } from "#runtime";
import { BaseComVO } from "../base/BaseComVO";

/** What the enlarged picture lifts out of the page, and how it starts. */
export class ShowBiggerVO extends BaseComVO {
  /** The sprite to enlarge; required. */
  targetSprite: Sprite | null = null;
  /** Enlarge at once when set up. */
  initShowBigger = false;
  /** Whether a restore is allowed from the set-up on (until `start`); null leaves the permission as it was. */
  initCanChangeToNormal: boolean | null = true;
}

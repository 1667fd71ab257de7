import { Vec2 } from "#runtime";
import { BaseComVO } from "../base/BaseComVO";
import { EncouragementType } from "./EncouragementType";

/** The reward effect's record: which effect to run. */
export class EncouragementVO extends BaseComVO {
  constructor(
    public type: EncouragementType = EncouragementType.Stars,
    public position: Vec2 = new Vec2(0, 0),
  ) {
    super();
  }
}

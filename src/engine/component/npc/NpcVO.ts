import { BaseComVO } from "../base/BaseComVO";

/** The mascot's record: the name of the skeleton to show ("wobbetListen_s", "wobbetRecord_s"). */
export class NpcVO extends BaseComVO {
  constructor(public npcName = "") {
    super();
  }
}

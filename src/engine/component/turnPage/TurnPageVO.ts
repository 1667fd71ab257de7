import { BaseComVO } from "../base/BaseComVO";

/** The page turn needs no data of its own; controllers hand a fresh one with every section. */
export class TurnPageVO extends BaseComVO {}

/** One timed callback of the frame tick. */
export class FrameCallback {
  /** Periods counted so far. */
  curNum = 0;

  constructor(
    public caller: unknown,
    public callback: () => void,
    /** 0 runs endlessly; otherwise the record goes once this many periods have passed. */
    public num: number,
    /** The period in milliseconds. */
    public delay: number,
    /** The time the next period is measured from. */
    public lastTime: number,
  ) {}
}

/* oxlint-disable typescript/no-explicit-any -- stand-ins take whatever calls the controllers make */
import { game } from "#runtime";

// The stand-ins of the two managers the controllers import by name. They stand apart from the
// component stand-ins, whose module reaches the controllers: a module mock of a manager that
// imported that module would wait for itself.

type Fn = (...args: any[]) => any;

/** The answer manager: builds at once unless held, reports the right answer on `rightAnswer()`. */
export class SelectItemManagerStandIn {
  static made: SelectItemManagerStandIn[] = [];
  static hold = false;
  calls: unknown[][] = [];
  onLoaded: Fn | null = null;
  onComplete: Fn | null = null;
  constructor() {
    SelectItemManagerStandIn.made.push(this);
  }
  setLoadedListener(fn: Fn): void {
    this.onLoaded = fn;
  }
  setCompleteListener(fn: Fn): void {
    this.onComplete = fn;
  }
  setDatas(answers: unknown, parents: unknown): void {
    this.calls.push(["setDatas", answers, parents]);
    if (!SelectItemManagerStandIn.hold) this.onLoaded?.();
  }
  start(): void {
    this.calls.push(["start"]);
  }
  destroy(): void {
    this.calls.push(["destroy"]);
  }
  rightAnswer(): void {
    this.onComplete?.();
  }
}

/** The caption list player of all-word pages. */
export class CaptionManagerStandIn {
  static made: CaptionManagerStandIn[] = [];
  static hold = false;
  calls: unknown[][] = [];
  onLoaded: Fn | null = null;
  onComplete: Fn | null = null;
  onPlay: Fn | null = null;
  constructor() {
    CaptionManagerStandIn.made.push(this);
  }
  setPlayListener(fn: Fn): void {
    this.onPlay = fn;
  }
  setLoadedListener(fn: Fn): void {
    this.onLoaded = fn;
  }
  setCompleteListener(fn: Fn): void {
    this.onComplete = fn;
  }
  setDatas(start: number, records: unknown[], parents: unknown[]): void {
    this.calls.push(["setDatas", start, records, parents]);
    if (!CaptionManagerStandIn.hold) game.timers.after(0, () => this.onLoaded?.());
  }
  adaptUISetting(...args: unknown[]): void {
    this.calls.push(["adaptUISetting", ...args]);
  }
  setCaptionVisibleAction(visible: boolean, delay: number, duration: number, callback: Fn): void {
    this.calls.push(["setCaptionVisibleAction", visible, delay, duration]);
    game.timers.after(Math.round((delay + duration) * 1000), () => callback?.());
  }
  start(): void {
    this.calls.push(["start"]);
  }
  stop(): void {
    this.calls.push(["stop"]);
  }
  destroy(): void {
    this.calls.push(["destroy"]);
  }
  names(): string[] {
    return this.calls.map((c) => c[0] as string);
  }
}

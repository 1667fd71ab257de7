import { invokeGlobalCallback, type HostApp } from "#runtime";
import type { PreviewBook } from "./sampleBooks";

export type HostPlatform = "ios" | "android";

/** One call of the module into the host, as the page's host received it. */
export interface ReceivedCall {
  /** The Android method name or the iOS selector. */
  method: string;
  args: unknown[];
  /** Milliseconds since the page started (game time on a stepped page). */
  at: number;
}

/** A word score in the form the host sends with `onRecordResult`. */
export interface WordScore {
  score: number;
  char: string;
}

/** The clock the page's host answers on: real time, or a stepped page's game clock. */
export interface HostTimer {
  now(): number;
  /** Runs the action after ms; the function returned cancels it. */
  after(ms: number, action: () => void): () => void;
}

export const realTimeHost: HostTimer = {
  now: () => performance.now(),
  after(ms, action) {
    const timer = setTimeout(action, ms);
    return () => clearTimeout(timer);
  },
};

/** How long the page's host takes to score a recording, end a playback or upload the results. */
const ANSWER_MS = 1000;
const GOOD = 90;
const WEAK = 50;

/**
 * The page's scoring of a reading. A read-aloud section (it comes with a section id) scores each
 * word of up to three letters GOOD and every longer word WEAK, and the reading their mean, so the
 * reading passes while some key words wait for the drill after the book; a drill reading (no
 * section id) scores GOOD, so the drill moves from word to word.
 */
export function scoreReading(text: string, sectionID: unknown): { score: number; words: WordScore[] } {
  const chars = text.match(/[A-Za-z0-9']+/g) ?? [];
  const drill = sectionID === null || sectionID === undefined || sectionID === "";
  const words = chars.map((char) => ({ char, score: drill || char.length <= 3 ? GOOD : WEAK }));
  const score = words.length === 0 ? 0 : Math.round(words.reduce((sum, w) => sum + w.score, 0) / words.length);
  return { score, words };
}

/**
 * Plays the host app's part in the page: answers the module's queries for the chosen sample
 * book, scores each recording, ends each playback, "uploads" the results when the book is
 * completed, and calls the module's global callbacks as a phone's host does, in the chosen
 * platform's form (the per-word list as JSON text on Android, as a list on iOS). Every call the
 * module makes is kept in `calls` and written to the console.
 */
export class PreviewHost implements HostApp {
  readonly calls: ReceivedCall[] = [];
  /** Set when the module hands the child back: the book is done (with its drill) or the child left. */
  handOver: string | null = null;
  private _recording: { text: string; sectionID: unknown } | null = null;
  private readonly _pending = new Set<() => void>();

  constructor(
    readonly platform: HostPlatform,
    private readonly _book: PreviewBook,
    private readonly _timer: HostTimer = realTimeHost,
  ) {}

  callIos(_className: string, selector: string, args: unknown[]): unknown {
    return this._receive(selector, args);
  }

  callAndroid(_className: string, method: string, _signature: string, args: unknown[]): unknown {
    return this._receive(method, args);
  }

  /** Stops the answers still to come. */
  dispose(): void {
    for (const cancel of this._pending) cancel();
    this._pending.clear();
  }

  private _receive(method: string, args: unknown[]): unknown {
    this.calls.push({ method, args, at: Math.round(this._timer.now()) });
    console.info(`[host] ${method}`, ...args);
    switch (method) {
      case "getGameID":
        return this._book.bookId;
      case "getFirstPackageID":
        return this._book.firstPackage;
      case "isDebug":
        return true;
      case "getScoreByID":
        return 100;
      case "getVersion":
      case "mode":
        return "preview";
      case "startRecording":
      case "startRecording:id:type:":
        this._recording = { text: String(args[0] ?? ""), sectionID: args[1] };
        return undefined;
      case "stopRecording":
        this._answerRecording();
        return undefined;
      case "startPlayRecord":
      case "startPlayRecord:":
        this._later(() => this._callback("onPlayRecordEnd"));
        return undefined;
      case "onGameCompleted":
      case "onGameCompleted:":
        // true: key words were scored, and the drill follows the upload.
        if (args[0] !== true) this.handOver = "onGameCompleted";
        this._later(() => this._callback("uploadResultFinish"));
        return undefined;
      case "onCorrectionCompleted":
      case "onCorrectionCompleted:":
        this.handOver = "onCorrectionCompleted";
        return undefined;
      case "goBack":
      case "goBack:":
        this.handOver = "goBack";
        return undefined;
      default:
        return undefined;
    }
  }

  private _answerRecording(): void {
    const recording = this._recording;
    this._recording = null;
    if (!recording) return;
    const { score, words } = scoreReading(recording.text, recording.sectionID);
    const detail = this.platform === "android" ? JSON.stringify(words) : words;
    this._later(() => this._callback("onRecordResult", score, detail));
  }

  private _later(action: () => void): void {
    const cancel = this._timer.after(ANSWER_MS, () => {
      this._pending.delete(cancel);
      action();
    });
    this._pending.add(cancel);
  }

  private _callback(name: string, ...args: unknown[]): void {
    console.info(`[host] calls ${name}`, ...args);
    invokeGlobalCallback(name, ...args);
  }
}

import { game } from "../game/Game";
import type { ByteSource, ReadCallback } from "./ByteSource";

export type ScriptedAnswer = { bytes: Uint8Array | string; delayMs?: number } | { error: string; delayMs?: number } | { never: true };

/**
 * A byte source for tests: each URL answers as scripted (bytes, a failure, or never), at once or
 * after a delay on the runtime clock. Unscripted URLs go to the fallback, or fail.
 */
export class ScriptedByteSource implements ByteSource {
  private readonly _answers = new Map<string, ScriptedAnswer>();
  /** Every URL read, in order. */
  readonly reads: string[] = [];
  /** Readers waiting on a "never" answer, so a test can see them. */
  readonly waiting: string[] = [];

  constructor(private readonly _fallback: ByteSource | null = null) {}

  script(url: string, answer: ScriptedAnswer): this {
    this._answers.set(url, answer);
    return this;
  }

  read(url: string, done: ReadCallback): void {
    this.reads.push(url);
    const answer = this._answers.get(url);
    if (!answer) {
      if (this._fallback) this._fallback.read(url, done);
      else done(new Error(`file not found: ${url}`), null);
      return;
    }
    if ("never" in answer) {
      this.waiting.push(url);
      return;
    }
    const reply = (): void => {
      if ("error" in answer) done(new Error(answer.error), null);
      else done(null, typeof answer.bytes === "string" ? new TextEncoder().encode(answer.bytes) : answer.bytes);
    };
    if (answer.delayMs === undefined) reply();
    else game.timers.after(answer.delayMs, reply);
  }
}

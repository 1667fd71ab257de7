import type { VirtualDriver } from "#runtime";

export interface WaitOptions {
  /** What the wait is for, as its failure names it; the predicate's source text by default. */
  what?: string;
  /** Game-clock milliseconds the condition must come true within; default one game minute. */
  withinMs?: number;
  /** Virtual milliseconds per frame; default one 60 Hz frame. */
  frameMs?: number;
  /**
   * Only for tests of the real transport (loopback sockets, fetch): each frame also waits a real
   * millisecond, so replies under way on the event loop can come in before the game clock moves on.
   */
  loopback?: boolean;
}

const contexts = new Set<() => string>();

/**
 * Adds a text to every failing wait's message while it stays registered (the e2e world adds the
 * walk's state and its last log lines); returns the function that removes it.
 */
export function addWaitContext(describe: () => string): () => void {
  contexts.add(describe);
  return () => contexts.delete(describe);
}

/** A wait that ran out; its message names the wait, the game time and every registered context. */
export class WaitTimeout extends Error {
  override name = "WaitTimeout";
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Steps frames until the predicate holds, on the game clock only: each frame is followed by a turn
 * of Node's event loop, so a handler's promise (the in-process HTTP client's, a file job's) settles
 * before the next frame, and the outcome is the same at any machine load. Throws a WaitTimeout
 * when the predicate is still false after `withinMs` of game time.
 */
export async function waitFor(driver: VirtualDriver, predicate: () => boolean, options: WaitOptions = {}): Promise<void> {
  const withinMs = options.withinMs ?? 60_000;
  const start = driver.wallTime;
  await settle();
  while (!predicate()) {
    if (driver.wallTime - start >= withinMs) throw new WaitTimeout(failure(options.what ?? predicateText(predicate), withinMs, driver));
    driver.step(options.frameMs);
    await settle();
    if (options.loopback && !predicate()) await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

/** Runs frames for `gameMs` of game time, settling between frames, for checks that something does NOT happen. */
export async function runFor(driver: VirtualDriver, gameMs: number, frameMs?: number): Promise<void> {
  const end = driver.wallTime + gameMs;
  await settle();
  while (driver.wallTime < end) {
    driver.step(frameMs);
    await settle();
  }
}

function predicateText(predicate: () => boolean): string {
  return predicate.toString().replace(/\s+/g, " ");
}

function failure(what: string, withinMs: number, driver: VirtualDriver): string {
  const lines = [`wait: ${what} did not come true within ${withinMs} game ms (game time ${Math.round(driver.wallTime)} ms)`];
  for (const describe of contexts) {
    try {
      lines.push(describe());
    } catch (e) {
      lines.push(`(a wait context failed: ${(e as Error).message})`);
    }
  }
  return lines.join("\n");
}

export interface PumpOptions {
  /** Virtual milliseconds per frame; default one 60 Hz frame. */
  frameMs?: number;
  /** Give up after this much real time; default 5000 ms. */
  realTimeoutMs?: number;
}

/**
 * The wait of the loopback tests, on real time: steps frames while real I/O (sockets, files) finishes on Node's event loop, until the predicate
 * holds. Each round runs one virtual frame and then yields to the event loop, so answers that
 * arrived are handed to the runtime on the next frame. Throws when the predicate does not come true.
 */
export async function pump(driver: VirtualDriver, predicate: () => boolean, options: PumpOptions = {}): Promise<void> {
  const deadline = performance.now() + (options.realTimeoutMs ?? 5000);
  while (!predicate()) {
    if (performance.now() > deadline) throw new Error("pump: the condition did not come true in time");
    driver.step(options.frameMs);
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (!predicate()) await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

/** Runs frames for a while of real time, for checks that something does NOT happen. */
export async function pumpFor(driver: VirtualDriver, realMs: number, frameMs?: number): Promise<void> {
  const end = performance.now() + realMs;
  while (performance.now() < end) {
    driver.step(frameMs);
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

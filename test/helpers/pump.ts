import type { VirtualDriver } from "#runtime";

export interface WaitOptions {
  /** What the wait is for, as its failure names it; the predicate's source text by default. */
  what?: string;
  /** Game-clock milliseconds the condition must come true within; default one game minute. */
  withinMs?: number;
  /** Virtual milliseconds per frame; default one 60 Hz frame. */
  frameMs?: number;
  /**
   * Only for tests of the real transport on 127.0.0.1: the game clock stands still while the client
   * has a request that the server has not stalled on purpose, so a slow machine cannot turn a reply
   * into a time-out.
   */
  loopback?: Loopback;
}

export interface Loopback {
  client: { readonly openCount: number };
  server: { readonly stalledCount: number };
}

/** Real time a loopback reply or a job off the script thread may take before the wait gives up on it. */
const REAL_PATIENCE_MS = 20_000;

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
 * Steps frames until the predicate holds, on the game clock only: before each frame it waits (in
 * real time) for the runtime's jobs off the script thread, and after it gives Node's event loop a
 * turn, so a handler's promise (the in-process HTTP client's) settles before the next frame; the
 * outcome is the same at any machine load. Throws a WaitTimeout when the predicate is still false
 * after `withinMs` of game time.
 */
export async function waitFor(driver: VirtualDriver, predicate: () => boolean, options: WaitOptions = {}): Promise<void> {
  const withinMs = options.withinMs ?? 60_000;
  const start = driver.wallTime;
  await settle();
  while (!predicate()) {
    if (driver.wallTime - start >= withinMs) throw new WaitTimeout(failure(options.what ?? predicateText(predicate), withinMs, driver));
    await realWork(driver, options.loopback);
    driver.step(options.frameMs);
    await settle();
  }
}

/** Waits until the runtime's jobs off the script thread (files being written) have ended, as before its storage folder goes. */
export async function offThreadJobsDone(driver: VirtualDriver): Promise<void> {
  await realWork(driver, undefined);
}

/** Waits in real time for the runtime's jobs off the script thread and, on loopback, for the replies under way. */
async function realWork(driver: VirtualDriver, loopback: Loopback | undefined): Promise<void> {
  const pending = () => driver.offThreadJobs > 0 || (!!loopback && loopback.client.openCount > loopback.server.stalledCount);
  const giveUp = performance.now() + REAL_PATIENCE_MS;
  while (pending()) {
    if (performance.now() > giveUp)
      throw new Error(`wait: real work (jobs off the script thread, loopback replies) unfinished after ${REAL_PATIENCE_MS} ms of real time`);
    await new Promise<void>((resolve) => setTimeout(resolve, 1));
  }
}

/** Runs frames for `gameMs` of game time, settling between frames, for checks that something does NOT happen. */
export async function runFor(driver: VirtualDriver, gameMs: number, frameMs?: number): Promise<void> {
  const end = driver.wallTime + gameMs;
  await settle();
  while (driver.wallTime < end) {
    await realWork(driver, undefined);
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

import type { VirtualDriver } from "#runtime";

export interface PumpOptions {
  /** Virtual milliseconds per frame; default one 60 Hz frame. */
  frameMs?: number;
  /** Give up after this much real time; default 5000 ms. */
  realTimeoutMs?: number;
}

/**
 * Steps frames while real I/O (sockets, files) finishes on Node's event loop, until the predicate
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

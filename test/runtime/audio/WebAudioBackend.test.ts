/*
 * Runs the audio engine on its Web Audio backend against a hand-made context, so that decoding,
 * source starts and latency can be observed without a browser. Plays go through the engine, the
 * backend asks the fake context for decodes and sources, and the fakes record what was asked. Time
 * on the context and the ended event move only when a test moves them. Decoding is asynchronous,
 * so a test lets it settle before it looks at a source.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AudioClip, AudioEngine, AudioState, game, WebAudioBackend } from "#runtime";

/** Just enough of Web Audio to see what the backend asks of it. */
class FakeSource {
  buffer: { duration: number } | null = null;
  loop = false;
  /**
   * The fake never fires this itself, not even from stop; a test calls it to play the browser's
   * part.
   */
  onended: (() => void) | null = null;
  started: number[] | null = null;
  stopped = false;
  constructor(private readonly _log: string[]) {}
  connect(): void {}
  disconnect(): void {}
  /**
   * Only the offset goes into the log. The log belongs to the context, so starts and stops of
   * different sources appear in one sequence.
   */
  start(when: number, offset: number): void {
    this.started = [when, offset];
    this._log.push(`start at ${offset.toFixed(2)}`);
  }
  stop(): void {
    this.stopped = true;
    this._log.push("stop");
  }
}

class FakeContext {
  currentTime = 0;
  baseLatency = 0;
  outputLatency = 0;
  readonly log: string[] = [];
  readonly sources: FakeSource[] = [];
  decodeFails = false;
  decodes = 0;
  readonly destination = {};
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  createBufferSource() {
    const source = new FakeSource(this.log);
    this.sources.push(source);
    return source;
  }
  /**
   * Counts the attempt before it may fail. Being async, it answers after the caller has gone on,
   * which keeps a play in its initialising state for a while.
   */
  async decodeAudioData(_data: ArrayBuffer) {
    this.decodes++;
    if (this.decodeFails) throw new Error("undecodable");
    return { duration: 2 };
  }
}

/**
 * setImmediate runs after the queued promise callbacks, so a pending decode and what follows from
 * it are done once this resolves.
 */
const settle = () => new Promise((done) => setImmediate(done));

describe("Web Audio backend", () => {
  let context: FakeContext;
  let engine: AudioEngine;
  // Makes a new clip on each call; tests about shared decoding must hold on to one object.
  const clip = () => new AudioClip("c.mp3", 2, new Uint8Array([1, 2, 3]));

  beforeEach(() => {
    context = new FakeContext();
    engine = new AudioEngine(new WebAudioBackend(context as unknown as AudioContext));
  });

  it("initialises while decoding, then plays; a natural end runs the finish callback", async () => {
    const id = engine.play(clip());
    let finished = 0;
    engine.setFinishCallback(id, () => finished++);
    expect(engine.getState(id)).toBe(AudioState.INITIALIZING);
    await settle();
    expect(engine.getState(id)).toBe(AudioState.PLAYING);
    context.sources[0].onended?.();
    expect(finished).toBe(1);
  });

  it("tells when the sound is heard by the output's timestamp when the context gives one", async () => {
    // the output plays context time 0.99 s now; a source starting at 1.02 s is heard 30 ms from now
    context.currentTime = 1.02;
    // Deliberately far off: if the backend added this latency instead of using the timestamp, the
    // result would be about 500 ms, not 30.
    context.outputLatency = 0.5;
    (context as unknown as { getOutputTimestamp: () => AudioTimestamp }).getOutputTimestamp = () => ({
      contextTime: 0.99,
      performanceTime: performance.now(),
    });
    const id = engine.play(clip());
    await settle();
    const fromNow = engine.getHeardTime(id)! - game.clock.now();
    // Real time passes between the start and this reading and lowers the figure, so the lower
    // bound leaves 5 ms of room.
    expect(fromNow).toBeGreaterThan(25);
    expect(fromNow).toBeLessThanOrEqual(30 + 1e-6);
  });

  it("tells when the sound is heard: its start plus the context's processing and output latency; unknown while decoding", async () => {
    context.baseLatency = 0.01;
    context.outputLatency = 0.025;
    const id = engine.play(clip());
    expect(engine.getHeardTime(id)).toBeNull();
    // Taken before the sound can start, which makes 10 + 25 = 35 ms a lower bound from here.
    // Measured from a moment after the start, the same 35 ms is an upper bound. The tiny margins
    // absorb floating-point rounding.
    const before = game.clock.now();
    await settle();
    const heard = engine.getHeardTime(id)!;
    expect(heard - before).toBeGreaterThanOrEqual(35 - 1e-9);
    expect(heard - game.clock.now()).toBeLessThanOrEqual(35 + 1e-9);
    context.sources[0].onended?.();
    expect(engine.getHeardTime(id)).toBeNull();
  });

  it("pause remembers the offset and resume starts a new source from it", async () => {
    const id = engine.play(clip());
    await settle();
    context.currentTime = 0.5;
    engine.pause(id);
    // The clock moves on 9.5 s during the pause. The new source must still start at 0.50, and it
    // has to be a new one because a Web Audio source can be started only once.
    context.currentTime = 10;
    engine.resume(id);
    expect(context.log).toEqual(["start at 0.00", "stop", "start at 0.50"]);
  });

  it("a stop silences the source and no end is reported, also when the browser fires ended afterwards", async () => {
    const id = engine.play(clip());
    let finished = 0;
    engine.setFinishCallback(id, () => finished++);
    await settle();
    const source = context.sources[0];
    // The handler is saved before the stop, so the late event can be delivered even if the stop
    // clears it from the source.
    const onended = source.onended;
    engine.stop(id);
    onended?.();
    expect(source.stopped).toBe(true);
    expect(finished).toBe(0);
  });

  it("plays of one clip started together share its decode, and both play", async () => {
    const shared = clip();
    const first = engine.play(shared);
    // Nothing is awaited between the two plays, so the second arrives while the first decode is
    // still running.
    const second = engine.play(shared);
    await settle();
    expect(context.decodes).toBe(1);
    expect([engine.getState(first), engine.getState(second)]).toEqual([AudioState.PLAYING, AudioState.PLAYING]);
    expect(context.sources).toHaveLength(2);
  });

  it("a prepared clip is decoded ahead, once: its play starts a source without decoding again", async () => {
    const prepared = clip();
    engine.prepare(prepared);
    await settle();
    // Preparing has decoded the clip but created no source; the play below adds the source and
    // leaves the decode count at 1.
    expect([context.decodes, context.sources.length]).toEqual([1, 0]);
    const id = engine.play(prepared);
    await settle();
    expect([context.decodes, context.sources.length, engine.getState(id)]).toEqual([1, 1, AudioState.PLAYING]);
  });

  it("a stop while decoding never starts a source; a clip that cannot be decoded is in error", async () => {
    // Stopped before the decode can finish, so its late result must not start a sound.
    engine.stop(engine.play(clip()));
    await settle();
    expect(context.sources).toHaveLength(0);
    context.decodeFails = true;
    // A fresh clip, so that this play needs a decode of its own, which now fails.
    const id = engine.play(clip());
    await settle();
    expect(engine.getState(id)).toBe(AudioState.ERROR);
  });
});

/*
 * Drives the shared audio engine on virtual time, with no real sound, to fix when plays start,
 * pause and end. A play gets its id at once but starts only when the driver steps, and from then
 * on the clip's declared seconds decide its end. Each test boots afresh, yet the engine object is
 * the same throughout.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AudioClip, AudioState, audioEngine, bootHeadless, type VirtualDriver } from "#runtime";

describe("audio engine under Node", () => {
  let driver: VirtualDriver;
  // The clip has no sound bytes; its length alone is enough for the engine here.
  const clip = (seconds: number) => new AudioClip("c.mp3", seconds);

  beforeEach(() => {
    driver = bootHeadless().driver;
  });

  it("a play initialises, plays, and ends after its duration with its finish callback", () => {
    const id = audioEngine.play(clip(0.5));
    let finished = 0;
    audioEngine.setFinishCallback(id, () => finished++);
    expect([audioEngine.getState(id), audioEngine.getHeardTime(id)]).toEqual([AudioState.INITIALIZING, null]);
    driver.step(10);
    // silent under Node: heard the moment it starts
    expect([audioEngine.getState(id), audioEngine.getHeardTime(id)]).toEqual([AudioState.PLAYING, 10]);
    // The play started at 10 ms, so 500 ms of sound end at 510. This stops at 509, one step short.
    driver.advance(499, 1);
    expect(finished).toBe(0);
    driver.advance(1, 1);
    expect(finished).toBe(1);
    expect(audioEngine.getState(id)).toBe(AudioState.STOPPED);
  });

  it("ids are never reused", () => {
    const a = audioEngine.play(clip(0.1));
    audioEngine.stop(a);
    // Ids keep growing across a boot, so one held from before cannot match a newer play.
    bootHeadless();
    expect(audioEngine.play(clip(0.1))).toBeGreaterThan(a);
  });

  it.each([
    ["stop", (id: number) => audioEngine.stop(id)],
    ["stopAll", () => audioEngine.stopAll()],
  ])("%s ends a play without its finish callback", (_name, stop) => {
    const id = audioEngine.play(clip(0.2));
    let finished = 0;
    audioEngine.setFinishCallback(id, () => finished++);
    driver.step(10);
    stop(id);
    driver.advance(1000);
    expect(finished).toBe(0);
    expect(audioEngine.getState(id)).toBe(AudioState.STOPPED);
  });

  it("pause holds the remaining time; resume plays it out", () => {
    const id = audioEngine.play(clip(0.3));
    let finished = 0;
    audioEngine.setFinishCallback(id, () => finished++);
    driver.step(10);
    // Of 300 ms, 100 are played here and the paused 5000 cost nothing. After resuming, 190 leave
    // 10 still to go, and the next 20 finish the play.
    driver.advance(100, 10);
    audioEngine.pauseAll();
    expect(audioEngine.getState(id)).toBe(AudioState.PAUSED);
    driver.advance(5000);
    expect(finished).toBe(0);
    audioEngine.resumeAll();
    driver.advance(190, 10);
    expect(finished).toBe(0);
    driver.advance(20, 10);
    expect(finished).toBe(1);
  });

  it("a loop never reports an end; a released clip plays in error", () => {
    const loop = audioEngine.play(clip(0.1), true);
    let finished = 0;
    audioEngine.setFinishCallback(loop, () => finished++);
    // Ten times the clip's length, so a loop that reported its ends would have done so by now.
    driver.advance(1000);
    expect(finished).toBe(0);
    expect(audioEngine.getState(loop)).toBe(AudioState.PLAYING);
    audioEngine.stop(loop);
    const dead = clip(1);
    dead.destroy();
    // Playing a destroyed clip does not throw: it still returns an id, whose state tells of the
    // error.
    expect(audioEngine.getState(audioEngine.play(dead))).toBe(AudioState.ERROR);
  });
});

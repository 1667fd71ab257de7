/*
 * Exercises the play, stop and prepare calls of SoundManager against a scripted asset source and a
 * driver that advances time in small steps, so loading and playback need no real waiting. Plays go
 * through one helper that appends a tagged entry to a shared event list when a clip starts and
 * when it completes. The tests then compare that list and the count of active voices with the
 * expected outcome. Most cases turn on when a stop arrives: before the load ends, while a clip
 * sounds, or between two plays of one URL.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { audioEngine, AudioState, game, type AudioBackend } from "#runtime";
import { App } from "#src/engine/core/utils/App";
import { SoundManager } from "#src/engine/core/media/SoundManager";
import { bootPipeline, type Pipeline } from "../../../../helpers/assetPipeline";
import { mp3OfMs, pngBytes } from "../../../../helpers/mediaFixtures";

/**
 * The scripted source is addressed by the full path R + URL, while SoundManager and the cache
 * lookup take the bare URL.
 */
const R = "res/raw-assets/resources/";
const URL = "audio/WBRA025";

describe("sound playback", () => {
  let p: Pipeline;
  let events: string[];
  // The state is read inside the start callback, so an entry tells whether the voice was sounding
  // at that moment, not later. The tag keeps plays of one URL apart in the list.
  const play = (tag: string, url = URL) =>
    SoundManager.playEffectWithUrl(
      url,
      () => events.push(`${tag} complete`),
      (id) => events.push(`${tag} play ${audioEngine.getState(id) === AudioState.PLAYING ? "sounding" : "not sounding"}`),
    );

  beforeEach(() => {
    p = bootPipeline();
    SoundManager.init();
    events = [];
    // A 500 ms clip: 200 ms of driver time shows it started but not ended, and a further 600 ms
    // takes it past its end.
    p.source.script(R + URL, { bytes: mp3OfMs(500) });
  });

  it("plays a clip once and reports its end", () => {
    play("A");
    p.driver.advance(200, 10);
    expect(events).toEqual(["A play sounding"]);
    p.driver.advance(600, 10);
    expect(events).toEqual(["A play sounding", "A complete"]);
  });

  it("a clip that has already ended when its start is looked at still reports its end", () => {
    // in a browser a very short clip can start and end between two frames
    const quick: AudioBackend = {
      // Both notices fire inside start, so the voice is no longer PLAYING when the start callback
      // reads its state; the entry becomes "A play not sounding".
      start: (voice) => {
        voice.started();
        voice.ended();
      },
      pause() {},
      resume() {},
      stop() {},
    };
    audioEngine.setBackend(quick);
    play("A");
    p.driver.advance(200, 10);
    expect(events).toEqual(["A play not sounding", "A complete"]);
  });

  it("stopSound of a URL never played does nothing", () => {
    expect(() => SoundManager.stopSound("audio/none")).not.toThrow();
    expect(SoundManager.soundList.size).toBe(0);
  });

  // a restart during the narration stops it while it loads: the old clip must not sound for a frame
  it("stop while loading: the clip is never started; neither onPlay nor onComplete runs", () => {
    const play$ = vi.spyOn(audioEngine, "play");
    play("A");
    SoundManager.stopSound(URL);
    p.driver.advance(2000, 10);
    expect(play$).not.toHaveBeenCalled();
    play$.mockRestore();
    expect(events).toEqual([]);
    expect(audioEngine.activeCount).toBe(0);
  });

  // a narration whose audio id is missing or not text: its caption must still end
  it.each<[string, unknown]>([
    ["an empty URL", ""],
    ["a URL that is not text", 42],
  ])("a play of %s ends on the next frame, as a failed load does, with nothing sounding", (_name, url) => {
    // The cast lets the number 42 past the type check, as bad lesson data would arrive at run
    // time.
    play("A", url as string);
    // The completion must not run inside the play call itself; it comes with the single frame
    // stepped next.
    expect(events).toEqual([]);
    p.driver.step(10);
    expect(events).toEqual(["A complete"]);
    expect(audioEngine.activeCount).toBe(0);
  });

  it("two plays of one URL both sound; stopSound stops the later one, the earlier reports its end", () => {
    play("A");
    p.driver.advance(100, 10);
    play("B");
    p.driver.advance(100, 10);
    expect(audioEngine.activeCount).toBe(2);
    SoundManager.stopSound(URL);
    // The count drops from 2 to 1 in the stopSound call, before another frame runs. B then never
    // gets a complete entry, because a stopped play does not report an end.
    expect(audioEngine.activeCount).toBe(1);
    p.driver.advance(1000, 10);
    expect(events).toEqual(["A play sounding", "B play sounding", "A complete"]);
  });

  // The quiz's audio button stops, then plays: quick taps must give one voice, and the next stop silences it.
  it.each([
    ["stop, play", ["play A", "stop", "play B"], ["B play sounding"]],
    ["two quick taps", ["play A", "stop", "play B", "stop", "play C"], ["C play sounding"]],
  ])("a play stopped before its clip started never sounds (%s)", (_name, steps, started) => {
    for (const step of steps) {
      // A step such as "play B" loses its first five characters, which leaves the tag "B".
      if (step === "stop") SoundManager.stopSound(URL);
      else play(step.slice(5));
    }
    p.driver.advance(200, 10);
    expect(events.filter((e) => e.endsWith(" play sounding"))).toEqual(started);
    expect(audioEngine.activeCount).toBe(1);
    SoundManager.stopSound(URL);
    expect(audioEngine.activeCount).toBe(0);
    p.driver.advance(1000, 10);
    expect(events.filter((e) => e.endsWith("complete"))).toEqual([]);
  });

  it.each([
    ["stopAllSound", () => SoundManager.stopAllSound()],
    // the host leaves and comes back while the narration still loads
    ["OutIos, then restartIos", () => (App.OutIos(), game.resume())],
  ])("%s also stops the plays still loading", (_name, leave) => {
    // The 50 ms delay gives the two plays different load times, and leave() runs before any frame,
    // so both are still pending when it is called.
    p.source.script(R + "audio/other", { bytes: mp3OfMs(500), delayMs: 50 });
    play("A");
    play("B", "audio/other");
    leave();
    p.driver.advance(1000, 10);
    expect(audioEngine.activeCount).toBe(0);
    // Entries ending in "play not sounding" are let through here; the rule checked is that nothing
    // sounds and nothing completes.
    expect(events.filter((e) => e.endsWith(" play sounding") || e.endsWith("complete"))).toEqual([]);
  });

  it("a stopped clip played again later sounds and reports", () => {
    play("A");
    p.driver.advance(100, 10);
    SoundManager.stopSound(URL);
    play("B");
    p.driver.advance(1000, 10);
    expect(events).toEqual(["A play sounding", "B play sounding", "B complete"]);
  });

  it.each([
    ["a missing file", { error: "not found" }],
    ["a picture served for the clip", { bytes: pngBytes(4, 4) }],
  ])("a load failure (%s) runs onComplete without any clip sounding", (_name, answer) => {
    p.source.script(R + "audio/bad", answer);
    play("A", "audio/bad");
    p.driver.advance(100, 10);
    expect(events).toEqual(["A complete"]);
    expect(audioEngine.activeCount).toBe(0);
  });

  it("a load failure after stopSound runs no onComplete", () => {
    // The failure arrives 50 ms in, well after the stop and within the 200 ms that follow, so an
    // empty list means the late answer was ignored.
    p.source.script(R + "audio/bad", { error: "not found", delayMs: 50 });
    play("A", "audio/bad");
    SoundManager.stopSound("audio/bad");
    p.driver.advance(200, 10);
    expect(events).toEqual([]);
  });

  it("a played clip stays cached: a second play loads nothing", () => {
    play("A");
    p.driver.advance(1000, 10);
    play("B");
    p.driver.advance(1000, 10);
    expect(p.source.reads.filter((u) => u === R + URL)).toHaveLength(1);
    // One read serves both plays, yet the count is 2 after both clips have ended: each play adds a
    // hold on the cached clip and its end does not release it.
    expect(p.assets.cache.checkRes(URL)?.count).toBe(2);
  });

  it("a prepared clip is loaded ahead without sounding, and its play starts in the call that asks for it", () => {
    SoundManager.prepareEffectWithUrl(URL);
    p.driver.advance(200, 10);
    expect([audioEngine.activeCount, events, p.source.reads.filter((u) => u === R + URL).length]).toEqual([0, [], 1]);
    play("A");
    // No time has passed since play("A"), so a count of 1 shows that the voice started
    // synchronously from the prepared clip.
    expect(audioEngine.activeCount).toBe(1);
    p.driver.advance(1000, 10);
    expect(events).toEqual(["A play sounding", "A complete"]);
    expect(p.source.reads.filter((u) => u === R + URL)).toHaveLength(1);
  });
});

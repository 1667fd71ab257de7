import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CorrectionController } from "#src/engine/core/controller/CorrectionController";
import { CorrectionVO } from "#src/engine/core/controller/vo/CorrectionVO";
import { CorrectionWordVO } from "#src/engine/core/controller/vo/CorrectionWordVO";
import { AssetManager } from "#src/engine/core/AssetManager";
import { SoundManager } from "#src/engine/core/media/SoundManager";
import { controllerWorld, type ControllerWorld } from "./controllerWorld";
import { CorrectionStandIn, CorrectionWordStandIn, EncouragementStandIn, NpcStandIn, RecordStandIn, StandIn, only } from "./standIns";

let w: ControllerWorld;
/**
 * One entry for each clip played, in order, with the callback its player gave. Holding the
 * callback lets a test look at the state while a clip is still playing.
 */
let clips: { url: string; end: () => void }[];
beforeEach(() => {
  w = controllerWorld();
  clips = [];
  vi.spyOn(SoundManager, "playEffectWithUrl").mockImplementation((url, end) => void clips.push({ url, end: end ?? (() => {}) }));
});
afterEach(() => w.end());

/** Gathered in the book: V2 strong, the other three weak (60 included). */
function gathered(): CorrectionVO {
  const data = new CorrectionVO();
  // The arguments are the word's ID, its score in the book and its text. One of the four is
  // strong, which gives the accuracy of 25.
  data.words.push(
    new CorrectionWordVO("V1", 40, "cat"),
    new CorrectionWordVO("V2", 90, "dog"),
    new CorrectionWordVO("V3", 60, "sun"),
    new CorrectionWordVO("V4", 10, "red"),
  );
  return data;
}

function run(data = gathered()): CorrectionController {
  const c = new CorrectionController();
  c.setData(data, true);
  return c;
}

const record = () => only(RecordStandIn);
const npc = () => only(NpcStandIn);
const panel = () => only(CorrectionStandIn);
const flowers = () => only(EncouragementStandIn);
const anims = () =>
  npc()
    .callsOf("play")
    .map((c) => c[0]);
/** The clip that plays last ends. */
const clipEnds = () => clips.at(-1)!.end();

describe("CorrectionController", () => {
  it("builds the screen of each weak word in order, with the book's accuracy", () => {
    run();
    expect(StandIn.made.map((s) => s.constructor.name)).toEqual([
      "CorrectionStandIn",
      "CorrectionWordStandIn",
      "RecordStandIn",
      "EncouragementStandIn",
      "NpcStandIn",
    ]);
    // The accuracy is 1 strong word of 4, so 25. V2 is left out, which leaves three words waiting
    // and the counter at "1/3".
    expect(panel().model).toEqual({ accurateProbability: 25, waitingCorrectionWordCount: 3, progress: "1/3" });
    expect(only(CorrectionWordStandIn).parent).toBe(panel().correctionWordParent);
    expect(only(CorrectionWordStandIn).model).toMatchObject({ wordID: "V1", text: "cat" });
    expect(record().model).toMatchObject({ wordID: "V1", retry: 1, text: "cat", sound: "V1", sectionID: null });
    expect(flowers().model.type).toBe("Scatterflowers");
    expect(npc().model.npcName).toBe("wobbetRecord_s");
    expect(npc().parent).toBe(panel().correctionNpcParent);
    expect(record().playback).toBe(false);
  });

  it("introduces the run once: recording starts when the clip ends, later words start at once", () => {
    run();
    // The microphone stays off while the intro clip speaks, and recording must not start before
    // the clip ends.
    expect(record().callsOf("makeActivateMicrophone")).toEqual([[false]]);
    expect(anims()).toEqual(["speak"]);
    expect(clips.map((c) => c.url)).toEqual(["audio/WBRA028"]);
    expect(record().names()).not.toContain("start");
    clipEnds();
    expect(anims()).toEqual(["speak", "idle1"]);
    expect(record().names().slice(-2)).toEqual(["makeActivateMicrophone", "start"]);
    record().result(75, null);
    // This ends the praise clip for the 75, which brings up the second weak word. The accuracy
    // stays 25 because it describes the book, not this run.
    clipEnds();
    expect(panel().model).toEqual({ accurateProbability: 25, waitingCorrectionWordCount: 2, progress: "2/3" });
    expect(clips.map((c) => c.url)).toEqual(["audio/WBRA028", "audio/WBRB002"]);
    expect(record().names().slice(-2)).toEqual(["makeActivateMicrophone", "start"]);
  });

  it("praises a reading of 60: flowers, act2 and the clip; the next word follows the clip's end", () => {
    run();
    clipEnds();
    // The limit works differently on the two sides: a score of 60 from the book still counts as
    // weak, while a new reading of 60 passes.
    record().result(60, null);
    expect(flowers().names()).toContain("start");
    expect(anims().at(-1)).toBe("act2");
    expect(panel().names()).toContain("runAction");
    expect(record().callsOf("makeActivateMicrophone").at(-1)).toEqual([false]);
    // The end of the flowers only resets them and turns the microphone on again. The next word
    // waits for the clip, so the two may finish in either order.
    flowers().complete();
    expect(flowers().names().at(-1)).toBe("reset");
    expect(record().callsOf("makeActivateMicrophone").at(-1)).toEqual([true]);
    // a tap before the clip ends only rests the mascot on idle2
    record().tapRecord();
    expect(anims().at(-1)).toBe("idle2");
    expect(only(CorrectionWordStandIn).models).toHaveLength(1);
    clipEnds();
    expect(only(CorrectionWordStandIn).model.wordID).toBe("V3");
    expect(anims().at(-1)).toBe("idle1");
  });

  it("records a weak first reading again, and stores both readings, the failed one first", () => {
    run();
    clipEnds();
    // The model's retry of 1 allows one more reading. A failed first reading starts recording
    // again at once, without a clip to end in between.
    record().result(40, null);
    expect(anims().at(-1)).toBe("idle1");
    expect(
      record()
        .names()
        .filter((n) => n === "start"),
    ).toHaveLength(2);
    record().result(80, null);
    clipEnds();
    record().result(90, null);
    clipEnds();
    record().result(95, null);
    clipEnds();
    // The list is sent once, after the last word. V1 has two entries, 40 and then 80, because the
    // failed reading is kept; V3 and V4 passed at once and have one each.
    expect(w.corrected).toHaveBeenCalledTimes(1);
    expect(w.corrected.mock.calls[0][0]).toBe(
      '[{"wordID":"V1","score":40},{"wordID":"V1","score":80},{"wordID":"V3","score":90},{"wordID":"V4","score":95}]',
    );
  });

  it("moves on after a word's last reading fails, once the light has flown", () => {
    run();
    clipEnds();
    record().result(10, null);
    // The second failure uses up the single retry. The panel's action starts, but the word stays
    // until that action completes.
    record().result(20, null);
    expect(panel().names()).toContain("runAction");
    expect(only(CorrectionWordStandIn).models).toHaveLength(1);
    panel().complete();
    expect(only(CorrectionWordStandIn).model.wordID).toBe("V3");
    expect(record().names().at(-1)).toBe("start");
  });

  it("sends the last reading too when the praise clip cannot load and ends inside its play call", () => {
    const data = new CorrectionVO();
    data.words.push(new CorrectionWordVO("V1", 40, "cat"));
    run(data);
    clipEnds();
    // The intro has already ended, so only the praise clip gets this player, which calls the end
    // inside the play call. The 88 has to be stored before the clip is played, or the list would
    // go out without it.
    vi.mocked(SoundManager.playEffectWithUrl).mockImplementation((_url, end) => end?.());
    record().result(88, null);
    expect(w.corrected.mock.calls.map((c) => c[0])).toEqual(['[{"wordID":"V1","score":88}]']);
  });

  it("gives each clip's cache use back when it ends", () => {
    const dispose = vi.fn();
    // Any lookup in the cache gives this one object, so the count of dispose calls shows how many
    // uses were given back. One clip has ended, hence one call.
    const getRes = vi.spyOn(AssetManager.me.cache, "getRes").mockReturnValue({ dispose } as never);
    run();
    clipEnds();
    expect(getRes).toHaveBeenCalledWith("audio/WBRA028");
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("ends at once with an empty list when no gathered word is weak", () => {
    const data = new CorrectionVO();
    data.words.push(new CorrectionWordVO("V2", 90, "dog"));
    run(data);
    // No component is built when there is nothing to read, yet the list is still sent so that
    // whoever waits for the result can go on.
    expect(StandIn.made).toHaveLength(0);
    expect(w.corrected.mock.calls[0][0]).toBe("[]");
  });

  it("drops the intro's end after the controller is destroyed", () => {
    const c = run();
    // The callback is still in the clips list after destroy, as a real player might still hold it,
    // so the controller itself has to ignore it.
    c.destroy();
    clipEnds();
    expect(record().names()).not.toContain("start");
  });
});

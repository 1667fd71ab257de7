/* oxlint-disable typescript/no-explicit-any -- the test reads the walk's and the Record component's private state */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitFor } from "../helpers/pump";
import { SAMPLE_BOOKS } from "../helpers/sampleContent";
import { endWorld, freshWorld, holdReplies, serveSampleContent, type SampleService } from "./startUpWorld";
import { swipeNext, tapOn } from "./swipingChild";

const RECORD = SAMPLE_BOOKS.record;
const FRAME_MS = 50;
const MINUTE = 60_000;
/** The host scores a stopped recording after this long. */
const SCORING_MS = 300;
/** A playback of the child's recording lasts this long. */
const PLAYBACK_MS = 1500;

let service: SampleService;
let world: Awaited<ReturnType<typeof freshWorld>> | null = null;

beforeEach(async () => {
  service = await serveSampleContent("pb-e2e-record-");
});

afterEach(async () => {
  await endWorld(world);
  vi.unstubAllEnvs();
  world = null;
  vi.restoreAllMocks();
  await service.close();
});

/** A host's scoring of one recording: after `afterMs` (default `SCORING_MS`); `detailText` is sent as the word list's JSON as it stands. */
type Scoring = { score: number; words: [string, number][]; afterMs?: number; detailText?: string };

/**
 * The Record book on an Android phone, with downloads from the sample content server and a
 * host that scores each stopped recording from a list, in order, after `SCORING_MS`.
 */
async function phone(scorings: Scoring[], playbackEnds = true) {
  const w = await freshWorld({ native: true, os: "android", content: service });
  world = w;
  const { SoundManager } = await import("#src/engine/core/media/SoundManager");
  const now = () => w.runtime.game.clock.now();
  const timeline: [number, string, unknown?][] = [];
  const realPlay = SoundManager.playEffectWithUrl.bind(SoundManager);
  vi.spyOn(SoundManager, "playEffectWithUrl").mockImplementation((url, onComplete, onPlay) => {
    timeline.push([now(), url.startsWith("audio/") ? "clip" : "narration", url]);
    realPlay(url, onComplete, onPlay);
  });
  const queue = scorings.slice();
  w.host.answer("getFirstPackageID", RECORD.firstPackage).answer("getGameID", RECORD.bookId);
  w.host.answer("startRecording", (args: unknown[]) => timeline.push([now(), "startRecording", args[0]]));
  w.host.answer("startPlayRecord", () => {
    timeline.push([now(), "startPlayRecord"]);
    if (playbackEnds)
      w.runtime.game.timers.after(PLAYBACK_MS, () => {
        timeline.push([now(), "playbackEnd"]);
        w.host.callback("onPlayRecordEnd");
      });
  });
  w.host.answer("stopRecording", () => {
    timeline.push([now(), "stopRecording"]);
    const next = queue.shift();
    if (!next) return;
    w.runtime.game.timers.after(next.afterMs ?? SCORING_MS, () => {
      if (next.detailText !== undefined) w.host.callback("onRecordResult", next.score, next.detailText);
      else
        w.host.sendRecordResult(
          next.score,
          next.words.map(([char, score]) => ({ char, score })),
        );
    });
  });
  w.host.answer("onGameCompleted", () => w.runtime.game.timers.after(200, () => w.host.callback("uploadResultFinish")));
  w.start();
  const controller = () => (w.StageManager.instance as any)._currentController;
  const sent = (method: string) => w.host.calls.filter((c) => c.method === method).map((c) => c.args[0]);
  return { ...w, now, timeline, controller, sent };
}

const part = (record: any, name: string) => record?.view?.node.getChildByName(name);
const starsShown = (record: any): boolean[] => (record?.getStarNodes() ?? []).map((s: any) => s.active);

describe("the Record book on a phone, read by a child and scored by the host", () => {
  it("reads every section, completes the book, drills the weak words and hands the results back", async () => {
    const w = await phone([
      // "My Little Cat": a good reading; its key word "Cat" is weak
      {
        score: 85,
        words: [
          ["My", 90],
          ["Little", 80],
          ["Cat", 50],
        ],
      },
      // "I have a little cat.", read twice
      {
        score: 75,
        words: [
          ["I", 80],
          ["cat", 88],
        ],
      },
      { score: 90, words: [["cat", 95]] },
      // "She likes to play.": a low reading, no stars; "play" is weak
      { score: 40, words: [["play", 40]] },
      // "My cat is soft and warm."
      {
        score: 90,
        words: [
          ["soft", 95],
          ["warm", 70],
        ],
      },
      // the drill: "Cat" passes; "play" fails once, then passes at its second reading
      { score: 80, words: [["Cat", 80]] },
      { score: 30, words: [["play", 30]] },
      { score: 70, words: [["play", 70]] },
    ]);
    let recordingSince: number | null = null;
    const starsAtEnd: boolean[][] = [];
    let rereadSection2 = false;
    let sectionsEnded = 0;
    /** The correction mascot's lowest and highest world y, once it stands on the correction screen. */
    let mascotSpan: [number, number] | null = null;
    /** On the correction screen: which star places cross the panel's edge or lie on the mascot. */
    let starsCovering: string[] | null = null;

    await waitFor(
      w.driver,
      () => {
        const c = w.controller();
        const record = c?._recordCom;
        if (!c) return false;
        const name = c.constructor.name;
        const mascot = name === "CorrectionController" ? c._npcComp?.view?.node : null;
        if (mascot?.activeInHierarchy && mascot.parent?.name === "correctionNpcParent" && !mascotSpan) {
          const at = (y: number) => mascot.convertToWorldSpaceAR(new w.runtime.Vec2(0, y)).y;
          mascotSpan = [at(-mascot.anchorY * mascot.height), at((1 - mascot.anchorY) * mascot.height)];
          const box = (node: any) => node.getBoundingBoxToWorld();
          const overlap = (a: any, b: any) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
          const within = (a: any, b: any) => a.x >= b.x && a.x + a.width <= b.x + b.width && a.y >= b.y && a.y + a.height <= b.y + b.height;
          const board = box(c._correctionComp.view.node.getChildByName("board"));
          const body = box(mascot);
          const stars = [1, 2, 3].map((i) => box(record.view.node.getChildByName(`star_place${i}`)));
          // the row of stars lies wholly on the panel or wholly off it, and off the mascot
          const onPanel = stars.map((star) => within(star, board));
          const offPanel = stars.map((star) => !overlap(star, board));
          starsCovering = [
            ...(onPanel.every(Boolean) || offPanel.every(Boolean) ? [] : ["the stars across the panel's edge"]),
            ...stars.flatMap((star, i) => (overlap(star, body) ? [`star ${i + 1} on the mascot`] : [])),
          ];
        }
        // the child reads for a second, then taps the microphone to stop
        if (record?.status === "recording") {
          recordingSince ??= w.now();
          if (w.now() - recordingSince >= 1000 && part(record, "microphone")?.active) tapOn(w.runtime, part(record, "microphone"));
        } else recordingSince = null;
        if (name === "RecordController" && c.state === "ending") {
          const section = c._currentSection?.sectionID;
          if (section === "B1700000000002_p02b01" && !rereadSection2) {
            // a second reading of the same sentence, with a tap where the first reading's playback was
            rereadSection2 = true;
            starsAtEnd.push(starsShown(record));
            tapOn(w.runtime, part(record, "recordBtn"));
            tapOn(w.runtime, part(record, "playbackBtn"));
            return false;
          }
          starsAtEnd.push(starsShown(record));
          sectionsEnded++;
          swipeNext(w.runtime);
        }
        return w.sent("onCorrectionCompleted").length > 0;
      },
      { frameMs: FRAME_MS, what: "the book's hand-over (onCorrectionCompleted)", withinMs: 10 * MINUTE },
    );

    // every section result, as JSON, in reading order
    const results = w.sent("onSectionCompleted").map((json) => JSON.parse(json as string));
    expect(results.map((r) => [r.sectionID, r.sectionScore, r.words])).toEqual([
      ["B1700000000002_p01b01", "85", [{ wordID: "V000201", score: 50 }]],
      ["B1700000000002_p02b01", "75", [{ wordID: "V000201", score: 88 }]],
      ["B1700000000002_p02b01", "90", [{ wordID: "V000201", score: 95 }]],
      ["B1700000000002_p02b02", "40", [{ wordID: "V000202", score: 40 }]],
      [
        "B1700000000002_p03b01",
        "90",
        [
          { wordID: "V000203", score: 95 },
          { wordID: "V000204", score: 70 },
        ],
      ],
    ]);
    expect(w.sent("onSectionCompleted")[0]).toBe(
      '{"sectionID":"B1700000000002_p01b01","sectionTyep":"Record","sectionScore":"85","words":[{"wordID":"V000201","score":50}],"detail":[{"char":"My","score":90},{"char":"Little","score":80},{"char":"Cat","score":50}]}',
    );
    // stars after each good reading, kept until the child moves on; none after the low one
    expect(starsAtEnd).toEqual([
      [true, true, true],
      [true, true, true],
      [true, true, true],
      [false, false, false],
      [true, true, true],
    ]);
    expect(sectionsEnded).toBe(4);

    // the correction mascot stands wholly inside the 750-high design area
    expect(mascotSpan![0]).toBeGreaterThanOrEqual(0);
    expect(mascotSpan![1]).toBeLessThanOrEqual(750);
    // the record control's stars neither cross the panel's edge nor lie on the mascot
    expect(starsCovering).toEqual([]);

    // the book completes with correction data, and the drill's results go back to the host
    expect(w.sent("onGameCompleted")).toEqual([true]);
    expect(JSON.parse(w.sent("onCorrectionCompleted")[0] as string)).toEqual([
      { wordID: "V000201", score: 80 },
      { wordID: "V000202", score: 30 },
      { wordID: "V000202", score: 70 },
    ]);

    // every recording the host was asked for was stopped, and the playback tap asked for nothing
    const events = w.timeline.map(([, what]) => what);
    expect(events.filter((e) => e === "startRecording")).toHaveLength(8);
    expect(events.filter((e) => e === "stopRecording")).toHaveLength(8);
    expect(events).not.toContain("startPlayRecord");
    for (let i = 0; i < events.length; i++) if (events[i] === "startRecording") expect(events.indexOf("stopRecording", i)).toBeGreaterThan(i);

    // the drill's clips sound: the intro before the first word, the praise before each next word
    const at = (what: string, detail?: unknown, from = 0) =>
      w.timeline.findIndex(([, e, d], i) => i >= from && e === what && (detail === undefined || d === detail));
    const intro = at("clip", "audio/WBRA028");
    const drillStarts = w.timeline.map((e, i) => [e, i] as const).filter(([[, e, d]]) => e === "startRecording" && (d === "Cat" || d === "play"));
    expect(intro).toBeGreaterThan(0);
    expect(drillStarts.map(([[, , d]]) => d)).toEqual(["Cat", "play", "play"]);
    const clipLoaded = (url: string) => w.logs.texts().some((t) => t.startsWith("[AssetLoader._doLoad]:load resource:") && t.includes(url));
    expect(clipLoaded("audio/WBRA028")).toBe(true);
    expect(clipLoaded("audio/WBRB002")).toBe(true);
    const introAt = w.timeline[intro][0];
    // the first word is read only once the 1.9 s intro has been said
    expect(drillStarts[0][0][0] - introAt).toBeGreaterThanOrEqual(1800);
    // after the pass the praise (2 s) plays while the flowers and the light fly; the next word waits for it
    const praise = at("clip", "audio/WBRB002");
    expect(praise).toBeGreaterThan(drillStarts[0][1]);
    expect(drillStarts[1][0][0] - w.timeline[praise][0]).toBeGreaterThanOrEqual(1800);
    // a first reading below 60 is read again at once, with no praise in between
    expect(drillStarts[2][0][0] - drillStarts[1][0][0]).toBeLessThan(1000 + SCORING_MS + 200);
    expect(w.timeline.slice(drillStarts[1][1], drillStarts[2][1]).some(([, e, d]) => e === "clip" && d === "audio/WBRB002")).toBe(false);
  });

  it("listening back to a good reading keeps its stars; a record tap during the playback asks for nothing, one after it records", async () => {
    const w = await phone([{ score: 85, words: [["Cat", 85]] }]);
    const record = () => w.controller()?._recordCom;
    const step = (until: () => boolean, child: () => void = () => {}) =>
      waitFor(
        w.driver,
        () => {
          if (until()) return true;
          child();
          return until();
        },
        { frameMs: FRAME_MS, what: until.toString(), withinMs: 2 * MINUTE },
      );
    await step(() => record()?.status === "recording");
    tapOn(w.runtime, part(record(), "microphone"));
    await step(() => w.controller()?.state === "ending");
    expect(starsShown(record())).toEqual([true, true, true]);

    tapOn(w.runtime, part(record(), "playbackBtn"));
    expect(w.timeline.at(-1)?.[1]).toBe("startPlayRecord");
    w.driver.advance(500, FRAME_MS);
    tapOn(w.runtime, part(record(), "recordBtn"));
    expect(w.timeline.filter(([, e]) => e === "startRecording")).toHaveLength(1);
    expect(w.controller().state).toBe("ending");
    w.driver.advance(PLAYBACK_MS, FRAME_MS);
    expect(record().status).toBe("prepare");
    expect(starsShown(record())).toEqual([true, true, true]);

    tapOn(w.runtime, part(record(), "recordBtn"));
    expect(w.timeline.filter(([, e]) => e === "startRecording")).toHaveLength(2);
    expect(w.controller().state).toBe("recording");
  });

  // the host plays the child's recording back on its own, and nothing can stop it: the page turns
  // at once and the next section's narration waits for the playback's end, or for the bound on it
  it.each<[string, boolean, number]>([
    ["a page turned during a playback reads its narration once the host's playback has ended", true, PLAYBACK_MS],
    ["a playback whose end the host never reports holds the narration 20 s at most", false, 20_000],
  ])("%s", async (_name, playbackEnds, heldMs) => {
    const w = await phone([{ score: 85, words: [["Cat", 85]] }], playbackEnds);
    const record = () => w.controller()?._recordCom;
    const until = (predicate: () => boolean) => waitFor(w.driver, predicate, { frameMs: FRAME_MS, withinMs: 2 * MINUTE });
    await until(() => record()?.status === "recording");
    tapOn(w.runtime, part(record(), "microphone"));
    await until(() => w.controller()?.state === "ending");
    tapOn(w.runtime, part(record(), "playbackBtn"));
    const askedAt = w.now();
    swipeNext(w.runtime);
    // the page turns at once
    w.driver.advance(1000, FRAME_MS);
    expect(w.controller()._currentSection?.sectionID).toBe("B1700000000002_p02b01");
    await until(() => w.controller().state === "listening");
    const narration = w.timeline.find(([t, e]) => e === "narration" && t >= askedAt);
    expect(narration![0] - askedAt).toBeGreaterThanOrEqual(heldMs);
    expect(narration![0] - askedAt).toBeLessThan(heldMs + 1500);
    if (playbackEnds) expect(narration![0]).toBeGreaterThanOrEqual(w.timeline.find(([, e]) => e === "playbackEnd")![0]);
    // the next section records as usual once its narration has been read
    await until(() => record()?.status === "recording");
  });

  it("a page picture that comes while the child records: the page takes it, and the recording goes on to its score and stars", async () => {
    const release = holdReplies(service.server, "/files/page/B1700000000002_p01P.png");
    const w = await phone([
      {
        score: 85,
        words: [
          ["My", 90],
          ["Little", 80],
          ["Cat", 50],
        ],
      },
    ]);
    const record = () => w.controller()?._recordCom;
    const captionParent = () => w.controller()?._captionCom?.view?.node.parent;
    await waitFor(w.driver, () => record()?.status === "recording", { frameMs: FRAME_MS, withinMs: 40_000 });
    expect(w.shownPage()).toMatchObject({ hasPicture: false, shownRoots: ["modeAllword"] });
    const parentBefore = captionParent();

    release();
    await waitFor(w.driver, () => !!w.shownPage()?.hasPicture, { frameMs: FRAME_MS, what: "the late picture on the page", withinMs: 5_000 });
    expect(w.shownPage()!.shownRoots).not.toContain("modeAllword");
    expect(captionParent()).not.toBe(parentBefore);
    expect(captionParent()?.activeInHierarchy).toBe(true);
    expect(record().status).toBe("recording");
    expect(w.controller().state).toBe("recording");

    tapOn(w.runtime, part(record(), "microphone"));
    await waitFor(w.driver, () => w.controller().state === "ending", { frameMs: FRAME_MS, withinMs: 10_000 });
    expect(w.sent("onSectionCompleted")).toHaveLength(1);
    expect(starsShown(record()).some(Boolean)).toBe(true);
    expect(w.timeline.filter(([, what]) => what === "startRecording")).toHaveLength(1);
  });

  it("Back during a recording asks the host to stop the recording before it goes back", async () => {
    const w = await phone([]);
    await waitFor(w.driver, () => w.controller()?._recordCom?.status === "recording", { frameMs: FRAME_MS, withinMs: 2 * MINUTE });
    tapOn(w.runtime, w.runtime.director.find("Canvas/UIView/返回"));
    w.driver.step(FRAME_MS);
    expect(w.host.calls.map((c) => c.method).filter((m) => /Recording|goBack/.test(m))).toEqual(["startRecording", "stopRecording", "goBack"]);
  });

  it("a reading the host never scores ends 15 s after its stop: the child records again, then swipes on", async () => {
    const w = await phone([]);
    const record = () => w.controller()?._recordCom;
    const until = (predicate: () => boolean) => waitFor(w.driver, predicate, { frameMs: FRAME_MS, withinMs: 2 * MINUTE });
    await until(() => record()?.status === "recording");
    tapOn(w.runtime, part(record(), "microphone"));
    w.driver.advance(14_000, FRAME_MS);
    expect(w.controller().state).toBe("recording");
    w.driver.advance(1_100, FRAME_MS);
    expect(w.controller().state).toBe("ending");
    expect(w.logs.texts()).toContain("[RecordCom] no record result from the host 15000 ms after the stop: the reading counts as failed");
    expect(w.sent("onSectionCompleted")).toEqual([]);

    tapOn(w.runtime, part(record(), "recordBtn"));
    expect(w.controller().state).toBe("recording");
    tapOn(w.runtime, part(record(), "microphone"));
    w.driver.advance(15_100, FRAME_MS);
    swipeNext(w.runtime);
    await until(() => w.controller()?._currentSection?.sectionID === "B1700000000002_p02b01" && w.controller().state === "listening");
    const events = w.timeline.map(([, e]) => e);
    expect(events.filter((e) => e === "startRecording")).toHaveLength(2);
    expect(events.filter((e) => e === "stopRecording")).toHaveLength(2);
  });

  // a score the host sends late, or a word list no writer can write back, is still the child's reading
  it.each<[string, Scoring, unknown]>([
    ["a score that comes 16 s after its stop", { score: 85, words: [["Cat", 50]], afterMs: 16_000 }, [{ wordID: "V000201", score: 50 }]],
    ["a score whose word list is nested 100,000 deep", { score: 85, words: [], detailText: "[".repeat(100_000) + "]".repeat(100_000) }, null],
  ])("%s counts: the section result reaches the host, the stars come, and the child records again", async (_name, scoring, words) => {
    const w = await phone([scoring]);
    const record = () => w.controller()?._recordCom;
    const until = (predicate: () => boolean) => waitFor(w.driver, predicate, { frameMs: FRAME_MS, withinMs: 2 * MINUTE });
    await until(() => record()?.status === "recording");
    tapOn(w.runtime, part(record(), "microphone"));
    await until(() => w.sent("onSectionCompleted").length > 0);
    const result = JSON.parse(w.sent("onSectionCompleted")[0] as string);
    expect([result.sectionID, result.sectionScore, result.words]).toEqual(["B1700000000002_p01b01", "85", words]);
    await until(() => w.controller().state === "ending");
    expect(starsShown(record())).toEqual([true, true, true]);
    expect(record().status).toBe("prepare");
    expect(w.driver.caughtErrors).toEqual([]);
    tapOn(w.runtime, part(record(), "recordBtn"));
    expect(w.controller().state).toBe("recording");
  });
});

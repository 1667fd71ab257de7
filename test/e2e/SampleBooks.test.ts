/* oxlint-disable typescript/no-explicit-any -- the test reads the walk's and the controllers' private state */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitFor } from "../helpers/pump";
import { SAMPLE_BOOKS } from "../helpers/sampleContent";
import { endWorld, freshWorld, serveSampleContent, type SampleService } from "./startUpWorld";
import { swipeNext, tapOn } from "./swipingChild";

let service: SampleService;
let world: Awaited<ReturnType<typeof freshWorld>> | null = null;

beforeEach(async () => {
  service = await serveSampleContent("pb-e2e-books-");
});

afterEach(async () => {
  const caught = world?.driver.caughtErrors ?? [];
  await endWorld(world);
  world = null;
  vi.doUnmock("#src/LibraryManager");
  vi.unstubAllEnvs();
  await service.close();
  // a fault the runtime caught and logged is still a fault of the run
  expect(caught).toEqual([]);
});

/** A preview world whose Loading scene starts the given sample book; the host calls are watched. */
async function preview(bookId: string) {
  vi.doMock("#src/LibraryManager", async (importOriginal) => ({ ...(await importOriginal<object>()), PREVIEW_BOOK_ID: bookId }));
  const w = await freshWorld({ native: false, content: service });
  world = w;
  const { App } = await import("#src/engine/core/utils/App");
  const completed = vi.spyOn(App, "onGameCompleted");
  const sections = vi.spyOn(App, "onSectionCompleted");
  const corrected = vi.spyOn(App, "onCorrectionCompleted");
  w.start();
  const controller = () => (w.StageManager.instance as any)._currentController;
  const stageIndex = () => (w.StageManager.instance as any)._currentIndex as number;
  const stages = () => ((w.StageManager.instance as any)._stages ?? []) as any[];
  return { ...w, App, completed, sections, corrected, controller, stageIndex, stages };
}
type World = Awaited<ReturnType<typeof preview>>;

/** Plays frames of 50 ms while a child acts on what the screen asks for, until the book has ended. */
async function play(w: World, child: () => void, until: () => boolean): Promise<void> {
  await waitFor(
    w.driver,
    () => {
      if (until()) return true;
      child();
      return until();
    },
    { frameMs: 50, what: "the book's end (onGameCompleted)", withinMs: 10 * 60_000 },
  );
}

/** The child of the page books: swipes on when a page has ended, taps the word card to collect it. */
function pageReader(w: World): () => void {
  return () => {
    const c = w.controller();
    if (!c) return;
    if (c.state === "ending" && c.constructor.name !== "CollectionController") swipeNext(w.runtime);
    if (c.state === "collecting") {
      const word = c._collectWordComp?.view?.word;
      if (word?.isValid) tapOn(w.runtime, word);
    }
  };
}

/** The quiz child: taps the right answer once the answers are open. */
function quizTaker(w: World): () => void {
  return () => {
    const items: any[] = w.controller()?._selectItemManager?.items ?? [];
    const right = items.find((item) => item.model?.isCorrect === true);
    const node = right?.view?.node;
    if (node?.isValid && node.opacity === 255) tapOn(w.runtime, node);
  };
}

describe("sample books played in preview from the Loading scene", () => {
  it("Listen: every page read and turned, the collection pages collect their words, then the book completes", async () => {
    const w = await preview(SAMPLE_BOOKS.listen.bookId);
    const seen = new Set<string>();
    const child = pageReader(w);
    await play(
      w,
      () => {
        const c = w.controller();
        if (c) seen.add(`${w.stageIndex()}:${c.constructor.name}:${c.state}`);
        child();
      },
      () => w.completed.mock.calls.length > 0,
    );
    expect(w.completed.mock.calls).toEqual([[false]]);
    const types = w.stages().map((s) => s.type);
    expect(types).toEqual(["Listen", "Listen", "Listen", "Listen", "CollectionWord", "CollectionWord", "CollectionWord"]);
    for (let i = 0; i < 4; i++) expect(seen).toContain(`${i}:ListenController:listening`);
    for (let i = 4; i < 7; i++) expect(seen).toContain(`${i}:CollectionController:collecting`);
    const texts = w.logs.texts();
    expect(texts).toContain("captionCom.setCompleteListener = Park");
    expect(texts.filter((t) => t === "fsm oncollect")).toHaveLength(4);
    // components are reused and each prefab loads once; a page's picture goes once it is no longer
    // near, and the collection page that shows it again loads it again from the store
    const loads = (name: string) => texts.filter((t) => t.startsWith("[AssetLoader._doLoad]:load resource:") && t.includes(name));
    expect(loads("B1700000000001_p02P.png")).toHaveLength(2);
    expect(loads("prefabs/componentView/CaptionView")).toHaveLength(1);
    expect(loads("prefabs/componentView/PictureBookPageView")).toHaveLength(1);
    expect(w.sections).not.toHaveBeenCalled();
  });

  it("Record: every section read aloud, scored and rewarded, then the book completes", async () => {
    const w = await preview(SAMPLE_BOOKS.record.bookId);
    await play(w, pageReader(w), () => w.completed.mock.calls.length > 0);
    // the preview host hears "This is a book", which matches none of the book's key words
    expect(w.completed.mock.calls).toEqual([[false]]);
    const results = w.sections.mock.calls.map((c) => JSON.parse(c[0] as string));
    expect(results.map((r) => r.sectionID)).toEqual([
      "B1700000000002_p01b01",
      "B1700000000002_p02b01",
      "B1700000000002_p02b02",
      "B1700000000002_p03b01",
    ]);
    for (const r of results) expect(r).toMatchObject({ sectionTyep: "Record", sectionScore: "101", words: null });
    expect(w.logs.texts().filter((t) => t === "fsm onencouragemen")).toHaveLength(4);
  });

  it("TapBook: each question answered right in turn, then the book completes", async () => {
    const w = await preview(SAMPLE_BOOKS.quiz.bookId);
    await play(w, quizTaker(w), () => w.completed.mock.calls.length > 0);
    expect(w.completed.mock.calls).toEqual([[false]]);
    expect(w.logs.texts().filter((t) => t === "right!")).toHaveLength(2);
    expect(w.sections).not.toHaveBeenCalled();
  });
});

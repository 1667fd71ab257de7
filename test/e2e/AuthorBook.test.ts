/* oxlint-disable typescript/no-explicit-any -- the child reads the walk's controllers as it plays */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { buildManifest, ContentServer, packageProblems } from "../../tools/content-server";
import { addBookResourceService } from "../../tools/content-server/bookResourceService";
import { CONTENT_ORIGIN, serveInProcess } from "../helpers/inProcessContent";
import { mp3OfMs } from "../helpers/mediaFixtures";
import { addWaitContext, waitFor } from "../helpers/pump";
import { makeTempDir } from "../helpers/tempStorage";
import { describeWalk, settingsFor } from "./startUpWorld";
import { swipeNext, tapOn } from "./swipingChild";

const BOOK = "B1799000000001B01";
/**
 * The package that holds both the script and the first stage's sound. The host is given it
 * together with the book id.
 */
const FIRST = "B1799000000001B01_pkg";
const CREDENTIAL = Buffer.from("author:trial").toString("base64");
/**
 * `start` and `length` count UTF-16 units of the section's text: in "Pip has a kite." the word at
 * 10 with length 4 covers 10 to 14 and leaves out the full stop. A key word carries its id twice,
 * as `wordID` and `originID`; other words have neither key.
 */
const word = (start: number, text: string, timestamp: string, wordID?: string) => ({
  start,
  length: text.length,
  timestamp,
  text,
  ...(wordID ? { wordID, originID: wordID } : {}),
});

/** A picture as an author's editor saves it: a coloured ground with a disc. */
function picture(width: number, height: number, type: "image/png" | "image/jpeg" = "image/png"): Uint8Array {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext("2d");
  g.fillStyle = "#8ec5e8";
  g.fillRect(0, 0, width, height);
  g.fillStyle = "#ffffff";
  g.beginPath();
  // The disc's radius is a quarter of the shorter side, so it fits in any shape: 180 for a 1280 by
  // 720 picture, 120 for 480 by 800.
  g.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, 2 * Math.PI);
  g.fill();
  return new Uint8Array(type === "image/png" ? canvas.toBuffer("image/png") : canvas.toBuffer("image/jpeg"));
}

/**
 * An author's book laid out as docs/books.md says, in a folder of its own: a Listen book with two
 * Listen pages (a wide PNG and a narrow JPEG picture), a Record page and a quiz question, each in its
 * package; manifests and book-resource records written with the placeholder origin and served as
 * they stand, not copied.
 */
function layOutBook(root: string): void {
  const files: Record<string, Uint8Array | string> = {};
  const pkg = (name: string, path: string, body: Uint8Array | string) => (files[`vantic/package/${name}/${path}`] = body);
  // The first two stages give no `type`, while the script as a whole is `Listen`; the other two
  // name their own. The quiz stage has one `section` and no `sections` or `pageID`, so its files
  // are laid out separately from those of the first three.
  const stages = [
    {
      id: "B1799000000001_p01",
      package: FIRST,
      pageID: "B1799000000001_p01P",
      sections: [
        {
          sectionID: "B1799000000001_p01b01",
          text: "Pip has a kite.",
          audio: "B1799000000001_p01b01A",
          words: [word(0, "Pip", "0:00:200"), word(4, "has", "0:00:500"), word(8, "a", "0:00:800"), word(10, "kite", "0:01:000", "V990001")],
        },
      ],
    },
    {
      id: "B1799000000001_p02",
      package: "B1799000000001_p02_pkg",
      pageID: "B1799000000001_p02P",
      sections: [
        {
          sectionID: "B1799000000001_p02b01",
          text: "Up it goes!",
          audio: "B1799000000001_p02b01A",
          words: [word(0, "Up", "0:00:200"), word(3, "it", "0:00:600"), word(6, "goes", "0:01:000")],
        },
      ],
    },
    {
      id: "B1799000000001_p03",
      type: "Record",
      package: "B1799000000001_p03_pkg",
      pageID: "B1799000000001_p03P",
      sections: [
        {
          sectionID: "B1799000000001_p03b01",
          text: "I fly a kite.",
          audio: "B1799000000001_p03b01A",
          needRecord: true,
          words: [word(0, "I", "0:00:200"), word(2, "fly", "0:00:500"), word(6, "a", "0:00:800"), word(8, "kite", "0:01:000", "V990001")],
        },
      ],
    },
    {
      id: "B1799000000001_p04",
      type: "TapBook",
      package: "B1799000000001_p04_pkg",
      section: {
        sectionID: "B799000000001_sec01",
        text: "Which one is a kite?",
        audio: "B799000000001_sec01A",
        answers: [
          { answerID: "B799000000001_sec01a01", text: "kite", audio: "B799000000001_sec01a01A", image: "B799000000001_sec01a01P", isCorrect: true },
          { answerID: "B799000000001_sec01a02", text: "ball", audio: "B799000000001_sec01a02A", image: "B799000000001_sec01a02P", isCorrect: false },
        ],
      },
    },
  ];
  pkg(FIRST, `script/${BOOK}.json`, JSON.stringify({ id: BOOK, type: "Listen", stages }));
  // The slice leaves out the quiz stage, and the `sections!` is sound only because of that. A
  // reading of 1400 ms outlasts the latest word timestamp, 0:01:000, by 400 ms.
  for (const stage of stages.slice(0, 3)) for (const section of stage.sections!) pkg(stage.package, `audio/${section.audio}.mp3`, mp3OfMs(1400));
  const quiz = stages[3].section!;
  pkg(stages[3].package, `audio/${quiz.audio}.mp3`, mp3OfMs(800));
  for (const answer of quiz.answers) {
    pkg(stages[3].package, `audio/${answer.audio}.mp3`, mp3OfMs(500));
    pkg(stages[3].package, `image/${answer.image}.png`, picture(160, 160));
  }
  // Page and word pictures lie outside the packages and are reached through book-resources.json.
  // Its records are keyed by the bare id and hold the file's extension in the URL, so PNG and JPEG
  // pages can be mixed.
  files["files/page/B1799000000001_p01P.png"] = picture(1280, 720);
  files["files/page/B1799000000001_p02P.jpg"] = picture(480, 800, "image/jpeg");
  files["files/page/B1799000000001_p03P.jpg"] = picture(600, 600, "image/jpeg");
  files["files/word/V990001.png"] = picture(256, 256);
  files["files/word/V990001.mp3"] = mp3OfMs(500);
  // A null `audio` stays null instead of becoming a URL that ends in "null"; the page records rely
  // on this.
  const record = (_id: string, img: string, audio: string | null = null) => ({
    _id,
    img: "{{origin}}/files/" + img,
    audio: audio && "{{origin}}/files/" + audio,
  });
  files["book-resources.json"] = JSON.stringify({
    page: [
      record("B1799000000001_p01P", "page/B1799000000001_p01P.png"),
      record("B1799000000001_p02P", "page/B1799000000001_p02P.jpg"),
      record("B1799000000001_p03P", "page/B1799000000001_p03P.jpg"),
    ],
    word: [record("V990001", "word/V990001.png", "word/V990001.mp3")],
  });
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  // This must follow the loop that writes the files, because the check and the manifest are both
  // made from the folder on disk. The set keeps a package shared by several stages from being
  // built twice.
  for (const name of new Set(stages.map((s) => s.package))) {
    const folder = join(root, "vantic/package", name);
    // With `packageUrl` this mirrors the folder layout: "{{origin}}/vantic/" followed by
    // "package/<name>/" is where the package's files were written.
    const prefix = `package/${name}/`;
    expect(packageProblems(folder, prefix)).toEqual([]);
    const manifest = buildManifest(folder, {
      version: "1.0.0",
      packageUrl: "{{origin}}/vantic/",
      prefix,
      remoteManifestUrl: `{{origin}}/api/resource/manifest/${name}.manifest`,
    });
    mkdirSync(join(root, "manifests"), { recursive: true });
    writeFileSync(join(root, "manifests", `${name}.manifest`), JSON.stringify(manifest, null, 2));
  }
}

let content: ReturnType<typeof makeTempDir>;
let storage: ReturnType<typeof makeTempDir>;
// New content and storage folders for each test, so the second platform's run finds nothing that
// the first one stored. The settings are in place before the test imports the app's modules.
beforeEach(() => {
  content = makeTempDir("pb-author-book-");
  storage = makeTempDir("pb-author-storage-");
  layOutBook(content.dir);
  settingsFor(CONTENT_ORIGIN, CREDENTIAL);
});
afterEach(() => {
  vi.unstubAllEnvs();
  storage.cleanup();
  content.cleanup();
});

/**
 * A child who plays the book through: swipes on from a page that has ended, stops each reading by
 * its microphone, collects each key word and taps the right answer.
 */
function childActs(runtime: typeof import("#runtime"), StageManager: any): void {
  // Read anew on each call, since the walk replaces its controller as it moves on; before the
  // first stage there is none. At most one gesture is made per call, and the next call sees its
  // effect.
  const c = StageManager.instance._currentController;
  if (!c) return;
  const tap = (node: any) => tapOn(runtime, node);
  // A node that is still fading, with an opacity below 255, does not count as shown, so the child
  // waits for it.
  const shown = (node: any) => !!node?.isValid && node.activeInHierarchy && node.opacity === 255;
  const microphone = c._recordCom?.view?.microphone;
  // The microphone comes first: a reading in progress has to be stopped before the page can end
  // and be swiped away.
  if (c._recordCom?.status === "recording" && shown(microphone)) return tap(microphone);
  // Only Listen and Record pages are swiped on from here; other controllers in the state "ending"
  // fall through to the checks below.
  if (c.state === "ending" && ["ListenController", "RecordController"].includes(c.constructor.name)) return swipeNext(runtime);
  if (c.state === "collecting" && shown(c._collectWordComp?.view?.word)) return tap(c._collectWordComp.view.word);
  // A stage without answer items gives an empty list, so `right` is undefined and `shown` answers
  // false.
  const right = (c._selectItemManager?.items ?? []).find((item: any) => item.model?.isCorrect === true);
  if (shown(right?.view?.node)) tap(right.view.node);
}

describe("a book an author laid out with the tools, on the phone path with the host guide's minimal hosts", () => {
  it.each(["android", "ios"] as const)(
    "plays on %s from the start-up to its hand-over, every stage shown, with no error line",
    { timeout: 60_000 },
    async (os) => {
      // Gives each platform its own module instances, singletons such as `StageManager.instance`
      // included. The app's modules are therefore imported dynamically after this line; a static
      // import would hold another instance than the one that plays.
      vi.resetModules();
      const runtime = await import("#runtime");
      const testing = await import("#runtime/testing");
      const { StageManager } = await import("#src/engine/core/managers/StageManager");
      const { startHeadless } = await import("../../docs/hosts/startHeadless");
      const { AndroidHost } = await import("../../docs/hosts/AndroidHost");
      const { IosHost } = await import("../../docs/hosts/IosHost");
      const host = os === "android" ? new AndroidHost(BOOK, FIRST) : new IosHost(BOOK, FIRST);
      const calls: string[] = [];
      // Cuts an iOS selector at its first colon, so `name:second:` is recorded as `name`. Both
      // platforms can then be held to one list of expected calls.
      const record = (name: string) => calls.push(name.replace(/:.*$/, ""));
      // Passes each call on to the minimal host and returns its answer unchanged; the name is
      // noted first, so the order of `calls` is the order in which the module made them.
      const watched = {
        callIos: (c: string, s: string, a: unknown[]) => (record(s), host.callIos(c, s, a)),
        callAndroid: (c: string, m: string, g: string, a: unknown[]) => (record(m), host.callAndroid(c, m, g, a)),
      };
      const logs = testing.captureLog();
      onTestFinished(addWaitContext(() => describeWalk(StageManager.instance, runtime.director.sceneName, logs.texts())));
      const server = new ContentServer(content.dir);
      addBookResourceService(server, CREDENTIAL);
      const driver = startHeadless(watched as never, os, storage.dir);
      serveInProcess(server, { runtime: { InProcessHttpClient: testing.InProcessHttpClient, setHttpClient: runtime.setHttpClient } });
      const entered = new Set<number>();
      try {
        await waitFor(
          driver,
          () => {
            // The condition is also the child's turn. The index is noted before the child acts, so
            // a stage is recorded before a gesture can leave it; the set absorbs the many polls
            // spent on one stage.
            entered.add((StageManager.instance as any)._currentIndex);
            childActs(runtime, StageManager);
            return calls.includes("onCorrectionCompleted");
          },
          { what: "the book's hand-over", withinMs: 120_000, frameMs: 50 },
        );
      } finally {
        // Stops the capture even when the wait fails; the lines gathered so far stay readable for
        // the checks below.
        logs.stop();
      }
      expect(driver.caughtErrors).toEqual([]);
      // Reaching the hand-over is not enough: an error that the runtime caught or merely logged on
      // the way fails the test too.
      expect(logs.lines.filter((l) => l.channel === "consoleError" || l.channel === "engineError").map((l) => l.text)).toEqual([]);
      // every script stage and the collection copies of the two Listen pages
      expect([...entered].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
      // a Listen book with a Record stage: key words were scored, so the drill follows the upload
      expect(calls.filter((c) => /Completed|uploadResult|onSection|Recording/.test(c))).toEqual([
        "startRecording",
        "stopRecording",
        "onSectionCompleted",
        "onGameCompleted",
        "onCorrectionCompleted",
      ]);
    },
  );
});

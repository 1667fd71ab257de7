/*
 * Checks how logical asset URLs turn into the paths that bytes are read from, on a phone and in
 * preview. Each test boots an asset pipeline whose byte source can be scripted and which records
 * its reads; loads run when the driver is stepped, and results are looked up in the cache by the
 * logical URL. The second group covers the builders that produce those URLs from ids and web
 * addresses, including what they return for values that are not text.
 */
import { describe, expect, it } from "vitest";
import { fileSystem } from "#runtime";
import { captureLog } from "#runtime/testing";
import { Handler } from "#src/engine/core/utils/Handler";
import { bootPipeline } from "../../../../helpers/assetPipeline";
import { mp3Bytes, pngBytes } from "../../../../helpers/mediaFixtures";

/**
 * Root of the built-in resources. Package files, written with the prefix p/, are read below it in
 * preview but from /storage/package/ on a phone: p/image/a.png becomes either
 * res/raw-assets/resources/package/image/a.png or /storage/package/image/a.png.
 */
const R = "res/raw-assets/resources/";
const PHONE = { isNative: true, os: "android" as const };
const PREVIEW = { isNative: false, os: "other" as const };
/**
 * The address has no extension on purpose: its last segment, abc, must be matched with the stored
 * name abc.png.
 */
const WEB = "https://cdn.example/img/abc";

const png = pngBytes(4, 4);
/**
 * The smallest bodies these tests need: the load has to end with data in the cache, so the text
 * must still parse as the kind of asset requested.
 */
const skeleton = JSON.stringify({ animations: { idle1: { duration: 1 } } });
const prefab = JSON.stringify({ root: { name: "V" } });

/** Where each kind of logical URL is read from, on a phone and in preview. */
const PATHS: [string, typeof PHONE | typeof PREVIEW, string, string, boolean, string, Uint8Array | string][] = [
  ["package picture", PHONE, "p/image/a.png", "png", false, "/storage/package/image/a.png", png],
  ["package picture", PREVIEW, "p/image/a.png", "png", false, R + "package/image/a.png", png],
  ["book script", PHONE, "p/script/b1.json", "", false, "/storage/package/script/b1.json", "{}"],
  ["book script", PREVIEW, "p/script/b1.json", "", false, R + "package/script/b1.json", "{}"],
  ["built-in sound", PHONE, "audio/WBRA025", "mp3", false, R + "audio/WBRA025", mp3Bytes(2)],
  ["built-in sound", PREVIEW, "audio/WBRA025", "mp3", false, R + "audio/WBRA025", mp3Bytes(2)],
  ["package audio", PHONE, "p/audio/s1.mp3", "mp3", false, "/storage/package/audio/s1.mp3", mp3Bytes(2)],
  ["component prefab", PHONE, "prefabs/componentView/RecordView", "prefab", false, R + "prefabs/componentView/RecordView.prefab", prefab],
  ["component prefab", PREVIEW, "prefabs/componentView/RecordView", "prefab", false, R + "prefabs/componentView/RecordView.prefab", prefab],
  ["mascot skeleton", PHONE, "skeleton/nao/nao.skeleton", "skeleton", false, R + "skeleton/nao/nao.skeleton", skeleton],
  ["mascot skeleton", PREVIEW, "skeleton/nao/nao.skeleton", "skeleton", false, R + "skeleton/nao/nao.skeleton", skeleton],
  ["web picture, stored by its download", PHONE, WEB, "png", true, "/storage/package/image/abc.png", png],
  ["web picture", PREVIEW, WEB, "png", true, WEB, png],
  // a word card's record address, handed on unchanged by the package path builder in preview
  ["web picture without the web flag", PREVIEW, WEB, "png", false, WEB, png],
  ["atlas picture", PREVIEW, "p/image/a.atlas", "atlas", false, R + "package/image/a.atlas", png],
];

describe("where loaders read a logical URL", () => {
  it.each(PATHS)("%s (%o) %s reads %s", (_name, flags, url, fileType, web, path, bytes) => {
    const p = bootPipeline(flags);
    // The bytes are scripted at the expected path before the load starts, and the read list is
    // checked afterwards, so a loader that looked elsewhere would be noticed.
    p.source.script(path, { bytes });
    if (web && flags.isNative) {
      // Already downloaded: the download answers at once and the loader reads the stored file.
      fileSystem().createDirectory("/storage/package/image/");
      fileSystem().writeBytes("/storage/package/image/abc.png", png);
    }
    // Three outcomes stay apart: the text remains if the completion did not run, null means it ran
    // with nothing in the cache, and anything else is the loaded data.
    let entry: unknown = "not run";
    p.assets.load(
      url,
      4,
      Handler.create(null, () => (entry = p.assets.cache.getRes(url)?.data ?? null)),
      null,
      null,
      fileType,
      web,
    );
    p.driver.step();
    expect(p.source.reads).toContain(path);
    expect(entry).not.toBeNull();
    expect(entry).not.toBe("not run");
  });

  // The URL ends in a slash and so has no file name to store under. The refused download must
  // reach the error handler; otherwise the load would stay pending and whoever waits for it with
  // it.
  it("a web picture whose download is given up fails its load instead of hanging", () => {
    const p = bootPipeline(PHONE);
    let failed = 0;
    p.assets.load(
      "not-a-url/",
      4,
      null,
      null,
      Handler.create(null, () => failed++),
      "png",
      true,
    );
    p.driver.advance(200);
    expect(failed).toBe(1);
  });
});

describe("path builders", () => {
  // A web address is cut down to its last segment, while a plain value keeps its folders:
  // a.png/cat becomes a.png/cat.png. The ending is compared with case, so cat.PNG gains a second
  // extension, and apng is left alone because it already ends in png.
  it.each([
    ["cat", "p/image/cat.png"],
    ["cat.png", "p/image/cat.png"],
    ["a.png/cat", "p/image/a.png/cat.png"],
    ["cat.PNG", "p/image/cat.PNG.png"],
    [WEB, "p/image/abc.png"],
    ["https://cdn.example/img/abc.png", "p/image/abc.png"],
    ["https://cdn.example/img/apng", "p/image/apng"],
  ])("getPackageImagePath(%s) on a phone gives %s", (value, url) => {
    expect(bootPipeline(PHONE).assets.getPackageImagePath(value)).toBe(url);
  });

  // In preview even a web address passes through unchanged, which is why the path table above has
  // a web picture loaded without the web flag.
  it.each(["cat", WEB])("getPackageImagePath(%s) in preview gives the value itself", (value) => {
    expect(bootPipeline(PREVIEW).assets.getPackageImagePath(value)).toBe(value);
  });

  it.each([PHONE, PREVIEW])("the other builders give the same URL on a phone and in preview (%o)", (flags) => {
    const assets = bootPipeline(flags).assets;
    expect(assets.getPackageAudioPath("s1")).toBe("p/audio/s1.mp3");
    expect(assets.getAudioPath("WBRA025")).toBe("audio/WBRA025");
    expect(assets.getNpcComPath("nao")).toBe("skeleton/nao/nao.skeleton");
    expect(assets.getComponentPrefabUrl("RecordView", "any")).toBe("prefabs/componentView/RecordView");
  });

  it.each<[string, unknown]>([
    ["an object", { id: "s1" }],
    ["a number", 7],
    ["a list", ["s1"]],
    ["null", null],
  ])("an id that is %s names no file: every builder gives an empty path with a line, and the loader refuses it", (_name, id) => {
    const p = bootPipeline(PHONE);
    const logs = captureLog();
    const paths = [
      p.assets.getPackageImagePath(id as string),
      p.assets.getPackageAudioPath(id as string),
      p.assets.getAudioPath(id as string),
      p.assets.getNpcComPath(id as string),
    ];
    const failed: string[] = [];
    // Index 1 is the result of the audio builder. It is an empty string, and the loader must
    // answer with the error handler rather than complete or stay silent.
    p.assets.load(
      paths[1],
      4,
      Handler.create(null, () => failed.push("complete")),
      null,
      Handler.create(null, () => failed.push("error")),
      "mp3",
    );
    p.driver.step();
    logs.stop();
    expect(paths).toEqual(["", "", "", ""]);
    expect(failed).toEqual(["error"]);
    // Looks for traces of an id turned into text: an object would leave the word object, the
    // number would leave /7, and an empty name would leave /.mp3.
    expect(p.source.reads.filter((url) => url.includes("object") || url.includes("/7") || url.endsWith("/.mp3"))).toEqual([]);
    // One line per builder makes four; the refusal by the loader is logged separately and checked
    // next.
    expect(logs.texts().filter((t) => t.startsWith("[AssetManager] no file for a "))).toHaveLength(4);
    expect(logs.texts()).toContain('[AssetLoader] refused a URL that is empty or not text: ""');
  });

  it("a word picture given as a web address reads back the file its download stored", () => {
    const p = bootPipeline(PHONE);
    p.source.script("/storage/package/image/abc.png", { bytes: png });
    // On a phone this gives p/image/abc.png, which is read from the path scripted above. The load
    // below leaves out the web flag, so the stored file has to be enough.
    const url = p.assets.getPackageImagePath(WEB);
    let entry: unknown = null;
    p.assets.load(
      url,
      4,
      Handler.create(null, () => (entry = p.assets.cache.getRes(url))),
      null,
      null,
      "png",
    );
    p.driver.step();
    expect(entry).not.toBeNull();
  });
});

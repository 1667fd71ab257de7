/* oxlint-disable typescript/no-explicit-any -- each row reads the fields of its own asset type */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AudioClip,
  Component,
  registerComponent,
  bootHeadless,
  JsonAsset,
  Prefab,
  ResourceLoader,
  SkeletonData,
  SpriteFrame,
  Texture,
  fileSystem,
  kindOfUrl,
  resourceLoader,
  type LoadedAsset,
  type VirtualDriver,
} from "#runtime";
import { ScriptedByteSource } from "#runtime/testing";
import { ContentServer } from "../../../tools/content-server";
import { corpusBytes, readCorpus } from "../../../tools/media-corpus/corpus";
import { MP3_FRAME_SECONDS, mp3Bytes, pngBytes } from "../../helpers/mediaFixtures";
import { makeTempDir } from "../../helpers/tempStorage";

/**
 * URL prefix under which the loader finds files of the resources root: a.png in the temporary
 * folder is loaded as this prefix plus "a.png".
 */
const R = "res/raw-assets/resources/";

/** A component of this test's own, so the prefabs depend on no widget. */
class TestPicture extends Component {
  /**
   * Stays null until a prefab is instantiated and its props fill it in.
   */
  spriteFrame: unknown = null;
}
// The name must equal the type written into the prefab JSON below. It is registered when the
// module loads, before a test reads a prefab.
registerComponent("TestPicture", TestPicture);

/**
 * Starts a load and returns a record that the callback fills in. A load that answers at once has
 * filled it by the time this returns; a delayed one changes the same object later, so callers keep
 * the record and read its fields afterwards. The call count shows whether the callback ran at all,
 * or more than once.
 */
function answer(loader: ResourceLoader, url: string, kind: Parameters<ResourceLoader["load"]>[1] = null) {
  const result: { error: Error | null; asset: LoadedAsset | null; calls: number } = { error: null, asset: null, calls: 0 };
  loader.load(url, kind, (error, asset) => {
    result.error = error;
    result.asset = asset;
    result.calls++;
  });
  return result;
}

describe("resource loader over a resources folder", () => {
  let temp: ReturnType<typeof makeTempDir>;
  let root: string;
  let loader: ResourceLoader;

  // Each test gets its own folder and a fresh boot, so no asset stays loaded from the test before.
  // The folder is complete before the boot that points at it.
  beforeEach(() => {
    temp = makeTempDir("res-");
    root = temp.dir;
    mkdirSync(join(root, "prefabs"), { recursive: true });
    mkdirSync(join(root, "skeleton/nao"), { recursive: true });
    writeFileSync(join(root, "a.png"), pngBytes(12, 34));
    writeFileSync(join(root, "s.mp3"), mp3Bytes(10));
    writeFileSync(join(root, "d.json"), '{"k":1}');
    writeFileSync(join(root, "bad.json"), "{not json");
    // Builds a prefab of one node whose component refers to a picture by its path within the
    // resources folder.
    const spriteNode = (name: string, asset: string, type = "TestPicture") => ({
      root: { name, components: [{ type, props: { spriteFrame: { $asset: asset, type: "SpriteFrame" } } }] },
    });
    writeFileSync(join(root, "prefabs/P.prefab"), JSON.stringify(spriteNode("P", "a.png")));
    // Names a picture that is not written here, so loading this prefab has to fail on its
    // dependency.
    writeFileSync(join(root, "prefabs/Broken.prefab"), JSON.stringify(spriteNode("B", "missing.png")));
    // The picture exists this time and only the component type is unregistered, so the failure can
    // come from nothing but the type.
    writeFileSync(join(root, "prefabs/Unknown.prefab"), JSON.stringify(spriteNode("U", "a.png", "NoSuchComp")));
    writeFileSync(join(root, "skeleton/nao/nao.skeleton"), JSON.stringify({ animations: { idle1: { duration: 1.5 } }, textures: ["nao.png"] }));
    writeFileSync(join(root, "skeleton/nao/nao.png"), pngBytes(64, 64));
    // The boot returns an object, so && goes on to fetch the loader, and does so only after the
    // boot has run with this root.
    loader = bootHeadless({ resourcesRoot: root }) && resourceLoader();
  });
  afterEach(() => temp.cleanup());

  // The audio row compares whole microseconds because toEqual is exact and a raw floating-point
  // duration could miss in its last digits.
  it.each([
    ["a.png", Texture, (a: any) => [a.width, a.height], [12, 34]],
    ["s.mp3", AudioClip, (a: any) => [Math.round(a.duration * 1e6)], [Math.round(10 * MP3_FRAME_SECONDS * 1e6)]],
    ["d.json", JsonAsset, (a: any) => [a.json], [{ k: 1 }]],
  ])("loads %s at once as its kind", (file, type, read, expected) => {
    const r = answer(loader, R + file);
    // Checked straight after the load with nothing awaited, so it also proves that the callback
    // ran before load returned.
    expect(r.calls).toBe(1);
    expect(r.asset).toBeInstanceOf(type);
    expect(read(r.asset)).toEqual(expected);
  });

  it.each([
    ["missing.png", /file not found/],
    ["bad.json", /not valid JSON/],
    ["../outside.png", /leaves the resources folder/],
  ])("fails %s with a reason and keeps nothing", (file, message) => {
    const r = answer(loader, R + file);
    expect(r.error?.message).toMatch(message);
    expect(r.asset).toBeNull();
    // A failed URL must not count as loaded, or a later load could be answered from the failure.
    expect(loader.isLoaded(R + file)).toBe(false);
  });

  it("loads a storage file by its full path through the file system", () => {
    const path = fileSystem().getSearchPaths()[0] + "package/image/a.png";
    // The slice keeps everything up to and including the last slash, which is the directory. It is
    // created before the file is written into it.
    fileSystem().createDirectory(path.slice(0, path.lastIndexOf("/") + 1));
    fileSystem().writeBytes(path, pngBytes(12, 34));
    const r = answer(loader, path);
    expect(r.error).toBeNull();
    expect((r.asset as Texture).width).toBe(12);
  });

  it("keeps a loaded asset: a second load answers the same object", () => {
    const first = answer(loader, R + "a.png");
    // Compares identity with toBe, since a second texture with equal fields would pass toEqual.
    expect(answer(loader, R + "a.png").asset).toBe(first.asset);
  });

  it("loads a built-in prefab with its assets and lists them as dependencies", () => {
    const r = answer(loader, loader.urlOfRes("prefabs/P", "prefab"), "prefab");
    const prefab = r.asset as Prefab;
    expect(prefab).toBeInstanceOf(Prefab);
    expect((prefab.assets.get("a.png") as Texture).width).toBe(12);
    // The prefab keys its assets by the path as written in the JSON, "a.png", whereas the
    // dependency list holds full URLs and leaves out the prefab itself.
    expect(loader.getDependsRecursively(prefab)).toEqual([R + "a.png"]);
  });

  it.each([
    ["an asset it names is missing", "prefabs/Broken", /missing\.png/],
    ["it names an unknown component", "prefabs/Unknown", /NoSuchComp/],
  ])("fails a prefab when %s", (_name, path, message) => {
    // The message has to name the missing file or the unknown type, not just report that the
    // prefab failed.
    expect(answer(loader, loader.urlOfRes(path, "prefab"), "prefab").error?.message).toMatch(message);
  });

  it("instantiates a loaded prefab into live nodes with its assets", () => {
    const prefab = answer(loader, loader.urlOfRes("prefabs/P", "prefab"), "prefab").asset as Prefab;
    const node = prefab.instantiate();
    expect(node.name).toBe("P");
    // The prefab itself holds a Texture for a.png. The reference asks for type SpriteFrame, so the
    // live component receives a frame instead.
    expect(node.getComponent(TestPicture)?.spriteFrame).toBeInstanceOf(SpriteFrame);
    node.destroy();
  });

  it("loads skeleton data with animations and textures beside it", () => {
    let data: SkeletonData | null = null;
    // The path goes in without an extension, and the kind supplies it. The callback runs before
    // loadRes returns; otherwise data would still be null on the next line.
    loader.loadRes("skeleton/nao/nao", "skeleton", (_e, a) => (data = a as SkeletonData));
    expect(data!.animations.get("idle1")?.duration).toBe(1.5);
    expect(data!.textures[0].width).toBe(64);
    // The skeleton names its texture "nao.png", and the resulting URL shows that the name is
    // resolved against the skeleton's own folder, not the resources root. The lookup takes a URL
    // here, where the prefab test passes the asset.
    expect(loader.getDependsRecursively(R + "skeleton/nao/nao.skeleton")).toEqual([R + "skeleton/nao/nao.png"]);
  });

  it("release destroys one asset by object, by URL or by built-in path, and forgets it", () => {
    const tex = answer(loader, R + "a.png").asset as Texture;
    loader.release(tex);
    expect(tex.isValid).toBe(false);
    expect(loader.isLoaded(R + "a.png")).toBe(false);
    const clip = answer(loader, R + "s.mp3").asset as AudioClip;
    loader.release(R + "s.mp3");
    expect(clip.isValid).toBe(false);
    // The texture was released above, so this load brings a.png back as the prefab's dependency.
    loader.loadRes("prefabs/P", "prefab", () => {});
    loader.releaseRes("prefabs/P");
    expect(loader.isLoaded(R + "prefabs/P.prefab")).toBe(false);
    // Releasing the prefab leaves its texture loaded; release does not follow dependencies.
    expect(loader.isLoaded(R + "a.png")).toBe(true);
  });

  // The rows fix how the extension is found: case is ignored, a query string is cut off, and a dot
  // in a folder name does not count. "dir.v1/file" therefore has no extension and falls back to
  // bytes.
  it.each([
    ["a/b.PNG", "texture"],
    ["x.jpg?v=2", "texture"],
    ["p/cover.webp", "texture"],
    ["p/cover.gif", "texture"],
    ["audio/WBRA025", "bytes"],
    ["dir.v1/file", "bytes"],
  ])("kind of %s is %s", (url, kind) => {
    expect(kindOfUrl(url)).toBe(kind);
  });
});

describe("resource loader over the web", () => {
  it("loads a web picture later, and fails a missing one with its status", async () => {
    const temp = makeTempDir("res-web-");
    mkdirSync(join(temp.dir, "pics"));
    writeFileSync(join(temp.dir, "pics/abc"), pngBytes(7, 9));
    const server = await ContentServer.start(temp.dir);
    const base = server.url;
    try {
      bootHeadless();
      const loader = resourceLoader();
      // Resolves on failure too, with the error as the first element, so the missing picture can
      // be inspected without a catch. The kind is passed explicitly because "pics/abc" has no
      // extension to tell it.
      const got = (url: string) => new Promise<[Error | null, LoadedAsset | null]>((done) => loader.load(url, "texture", (e, a) => done([e, a])));
      const [error, texture] = await got(base + "/pics/abc");
      expect(error).toBeNull();
      expect([(texture as Texture).width, (texture as Texture).height]).toEqual([7, 9]);
      const [missing] = await got(base + "/pics/none");
      expect(missing?.message).toMatch(/HTTP 404/);
    } finally {
      // The server is closed before the folder it serves is removed, also when an expectation
      // above has failed.
      await server.close();
      temp.cleanup();
    }
  });
});

describe("real pictures and sounds through the loader", () => {
  // The name must be in the corpus: the assertion only quiets the type checker, and a misspelt
  // name would pass undefined on.
  const file = (name: string) => corpusBytes(readCorpus().find((e) => e.file === name)!);
  beforeEach(() => {
    bootHeadless();
  });

  it("a phone photo turned on its side loads at its upright size, a BMP and a WebP at theirs", () => {
    const source = new ScriptedByteSource()
      .script("side.jpg", { bytes: file("jpeg-exif6.jpg") })
      .script("p.bmp", { bytes: file("picture.bmp") })
      .script("p.webp", { bytes: file("lossy.webp") });
    const loader = new ResourceLoader(source);
    // The scripts set no delay, so each texture is there as soon as the load returns. A quarter
    // turn swaps the sides, which is why the photo answers 40 by 30 and the other two 30 by 40.
    const sizes = ["side.jpg", "p.bmp", "p.webp"].map((url) => {
      const texture = answer(loader, url).asset as Texture;
      return [texture.width, texture.height];
    });
    expect(sizes).toEqual([
      [40, 30],
      [30, 40],
      [30, 40],
    ]);
  });

  // The patterns are anchored at both ends, so the whole message is fixed. The scripted URL
  // differs from the corpus name, as in read.mp3 for layer2.mp3, which shows that the message
  // carries the URL the caller asked for.
  it.each([
    [
      "a PNG whose image data fails its checksum",
      "page.png",
      "png-bad-idat-crc.png",
      "texture",
      /^page\.png is not a usable picture: PNG chunk IDAT fails its checksum$/,
    ],
    ["a layer II file named .mp3", "read.mp3", "layer2.mp3", "audio", /^read\.mp3 is not a usable sound: no run of MPEG layer III frames$/],
  ] as const)("%s fails with the file's name and why, and is not kept", (_name, url, name, kind, message) => {
    const loader = new ResourceLoader(new ScriptedByteSource().script(url, { bytes: file(name) }));
    const result = answer(loader, url, kind);
    expect(result.error?.message).toMatch(message);
    expect(loader.isLoaded(url)).toBe(false);
  });

  it("a narration's length is the length the browser decodes, without the encoder's delay and padding", () => {
    const loader = new ResourceLoader(new ScriptedByteSource().script("n.mp3", { bytes: file("lame-cbr-44100.mp3") }));
    // At 44100 Hz, 0.65 s is 28665 samples, which is no whole number of 1152-sample frames.
    // Counting 25 full frames would give about 0.653 s and fail here.
    expect((answer(loader, "n.mp3").asset as AudioClip).duration).toBeCloseTo(0.65, 6);
  });
});

describe("scripted byte source", () => {
  let driver: VirtualDriver;
  beforeEach(() => {
    // The driver moves virtual time, so scripted delays pass only when a test advances it.
    driver = bootHeadless().driver;
  });

  it("answers later, fails, or never answers as scripted; callers of one URL share the load", () => {
    const source = new ScriptedByteSource()
      .script("late.png", { bytes: pngBytes(2, 2), delayMs: 100 })
      .script("err.png", { error: "boom" })
      .script("hang.png", { never: true });
    const loader = new ResourceLoader(source);
    // The second request is made while the first is still waiting, which is the case where the two
    // must share one read.
    const late = [answer(loader, "late.png"), answer(loader, "late.png")];
    const err = answer(loader, "err.png");
    const hang = answer(loader, "hang.png");
    expect(late[0].calls).toBe(0);
    // An error scripted without a delay arrives before load returns, so no time has to pass first.
    expect(err.error?.message).toBe("boom");
    // 120 ms is beyond the scripted 100 ms, so both waiting callers are answered from the single
    // read.
    driver.advance(120);
    expect(late.map((r) => (r.asset as Texture).width)).toEqual([2, 2]);
    expect(source.reads.filter((u) => u === "late.png")).toHaveLength(1);
    expect(hang.calls).toBe(0);
    // The source still lists the read that never answers, while the finished ones have left the
    // list.
    expect(source.waiting).toEqual(["hang.png"]);
  });
});

/*
 * Holds two file systems, one on disk and one in memory, to the same contract by running one suite
 * over both, then adds checks that need a real disk. Operations report failure through their
 * result, false, null or an empty list, and leave the reason in the log instead of throwing. Tests
 * work below the first search path, and failures are staged through the faults hooks. A fresh
 * temporary folder and log capture surround each test, so nothing carries over between them.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem, NodeFileSystem, type FileSystem } from "#runtime";
import { captureLog } from "#runtime/testing";
import { listFiles, makeTempDir } from "../../helpers/tempStorage";

let temp: ReturnType<typeof makeTempDir>;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  temp = makeTempDir("pb-fs-");
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  temp.cleanup();
});

/**
 * Factories and not instances, because this table is built while the suites are declared, before
 * the setup has created the temporary folder.
 */
const forms: [string, () => FileSystem][] = [
  ["node", () => new NodeFileSystem(temp.dir)],
  ["memory", () => new MemoryFileSystem()],
];

describe.each(forms)("%s file system", (_name, make) => {
  it("keeps files and folders under the first search path", () => {
    const fs = make();
    const root = fs.getSearchPaths()[0];
    // The trailing slash is part of the contract: callers build paths by plain concatenation.
    expect(root.endsWith("/")).toBe(true);
    expect(fs.createDirectory(root + "a/b/c")).toBe(true);
    expect(fs.isDirectoryExist(root + "a/b")).toBe(true);
    expect(fs.writeText(root + "a/b/t.txt", "héllo")).toBe(true);
    expect(fs.writeBytes(root + "a/x.bin", new Uint8Array([1, 2, 3]))).toBe(true);
    expect(fs.isFileExist(root + "a/b/t.txt")).toBe(true);
    // A file is not a folder and a folder is not a file; each check answers for its own kind.
    expect(fs.isDirectoryExist(root + "a/b/t.txt")).toBe(false);
    expect(fs.isFileExist(root + "a/b")).toBe(false);
    expect(fs.readText(root + "a/b/t.txt")).toBe("héllo");
    expect([...fs.readBytes(root + "a/x.bin")!]).toEqual([1, 2, 3]);
    // Entries carry full paths, and folders end with a slash where files do not. The nested t.txt
    // is absent, so a listing goes one level deep.
    expect(fs.listDirectory(root + "a")).toEqual([
      { path: root + "a/b/", isDirectory: true },
      { path: root + "a/x.bin", isDirectory: false },
    ]);
    // Absence is told apart by kind of question: null for a missing file's text, an empty list for
    // a missing folder.
    expect(fs.readText(root + "missing.txt")).toBeNull();
    expect(fs.listDirectory(root + "missing")).toEqual([]);
  });

  it("renames onto an existing file, replacing it", () => {
    const fs = make();
    const root = fs.getSearchPaths()[0];
    fs.writeText(root + "old.txt", "old");
    fs.writeText(root + "new.txt", "new");
    // Replacing the target in one step is what lets new content be written under another name
    // first and then moved over the old file.
    expect(fs.rename(root + "new.txt", root + "old.txt")).toBe(true);
    expect(fs.readText(root + "old.txt")).toBe("new");
    expect(fs.isFileExist(root + "new.txt")).toBe(false);
    expect(fs.removeFile(root + "old.txt")).toBe(true);
    // The second removal finds nothing and says so with false.
    expect(fs.removeFile(root + "old.txt")).toBe(false);
  });

  it("removes a folder with its content but never the root", () => {
    const fs = make();
    const root = fs.getSearchPaths()[0];
    fs.createDirectory(root + "d/e");
    fs.writeText(root + "d/e/f.txt", "x");
    expect(fs.removeDirectory(root + "d")).toBe(true);
    expect(fs.isDirectoryExist(root + "d")).toBe(false);
    // Without this refusal, one call with a wrong path could wipe the whole storage. The folder
    // must still be there afterwards.
    expect(fs.removeDirectory(root)).toBe(false);
    expect(fs.isDirectoryExist(root)).toBe(true);
  });

  it.each([["../escape.txt"], ["a/../../escape.txt"], ["/etc/passwd"], ["a\0b"], [".."]])("refuses the path %j", (path) => {
    const fs = make();
    const root = fs.getSearchPaths()[0];
    // Paths that start with a slash are tried as they are; the others are placed under the root
    // first. In "a/../../escape.txt" the first step up cancels "a" and the second leaves the root.
    const target = path.startsWith("/") ? path : root + path;
    expect(fs.writeText(target, "x")).toBe(false);
    expect(fs.readText(target)).toBeNull();
    expect(fs.isFileExist(target)).toBe(false);
    expect(logs.texts().some((t) => t.includes("refused"))).toBe(true);
  });

  // Two limits are at work, one for a single name and one for the whole path. The encoded record
  // name has 9 × 40 + 4 = 364 characters in its last segment, while the last row uses short names
  // whose total passes 4 × 1100 = 4400 bytes.
  it.each([
    ["a 300-character package id", "package/" + "p".repeat(300) + ".manifest"],
    ["a record URL's long last segment", "package/audio/" + "%E5%A3%B0".repeat(40) + ".mp3"],
    ["a path over 4096 bytes", "package/" + "abc/".repeat(1100) + "x"],
  ])("answers false with a line, and never throws, for %s", (_name, path) => {
    const fs = make();
    const full = fs.getSearchPaths()[0] + path;
    // Wrapped in a function so the same calls can run twice: once to show that none throws, once
    // to compare their answers.
    const answers = () => [
      fs.writeText(full, "x"),
      fs.readText(full),
      fs.isFileExist(full),
      fs.isDirectoryExist(full),
      fs.createDirectory(full),
      fs.rename(full, full + "2"),
      fs.removeFile(full),
      fs.listDirectory(full),
    ];
    expect(answers).not.toThrow();
    expect(answers()).toEqual([false, null, false, false, false, false, false, []]);
    expect(logs.lines.filter((l) => l.channel === "engineError" && /refused: (name|path) longer than/.test(l.text)).length).toBeGreaterThan(0);
  });

  it("keeps the old content when a write fails part way", () => {
    // The cast adds the faults hook, which the shared interface type is not relied on to declare.
    const fs = make() as FileSystem & { faults: { write?: (p: string) => string | null } };
    const root = fs.getSearchPaths()[0];
    fs.writeText(root + "f.txt", "old content");
    fs.faults.write = () => "ENOSPC";
    expect(fs.writeText(root + "f.txt", "new content that does not fit")).toBe(false);
    expect(fs.readText(root + "f.txt")).toBe("old content");
    // The listing shows more than the old text surviving: no partly written file is left beside
    // it.
    expect(fs.listDirectory(root).map((e) => e.path)).toEqual([root + "f.txt"]);
    expect(logs.texts().some((t) => t.includes("ENOSPC"))).toBe(true);
  });

  it("keeps both files when a rename fails", () => {
    const fs = make() as FileSystem & { faults: { rename?: (a: string, b: string) => string | null } };
    const root = fs.getSearchPaths()[0];
    fs.writeText(root + "a.txt", "a");
    fs.writeText(root + "b.txt", "b");
    // The target exists, so an implementation that removed it before moving the source would lose
    // b.txt here.
    fs.faults.rename = () => "EIO";
    expect(fs.rename(root + "a.txt", root + "b.txt")).toBe(false);
    expect(fs.readText(root + "a.txt")).toBe("a");
    expect(fs.readText(root + "b.txt")).toBe("b");
  });
});

describe("node file system on disk", () => {
  it("writes real files and leaves no temporary file behind", () => {
    const fs = new NodeFileSystem(temp.dir);
    const root = fs.getSearchPaths()[0];
    fs.createDirectory(root + "p");
    fs.writeText(root + "p/a.json", "{}");
    // Set after the first file is stored, so just the second write fails. Listing the real folder
    // then shows neither b.json nor a temporary file.
    fs.faults.write = () => "ENOSPC";
    fs.writeText(root + "p/b.json", '{"big":true}');
    expect(listFiles(temp.dir)).toEqual(["p/a.json"]);
    expect(readFileSync(join(temp.dir, "p/a.json"), "utf8")).toBe("{}");
  });

  it("stores a file given in pieces only when its md5 matches and the disk takes it, or nothing at all", async () => {
    const fs = new NodeFileSystem(temp.dir);
    const root = fs.getSearchPaths()[0];
    fs.createDirectory(root + "p");
    // Gives full.bin earlier content, so the failed write has something it could damage.
    fs.writeText(root + "p/full.bin", "old");
    fs.faults.write = (path) => (path.endsWith("full.bin") ? "ENOSPC" : null);
    const bytes = new TextEncoder().encode("payload");
    const md5 = createHash("md5").update(bytes).digest("hex");
    // Each row holds a path, the expected digest and the answer of finish(): null means stored, a
    // text gives the reason. The mismatch text names the actual digest first and the expected one
    // second.
    const cases: [string, string, string | null][] = [
      ["p/good.bin", md5, null],
      ["p/bad.bin", "0".repeat(32), `md5 ${md5}, expected ${"0".repeat(32)}`],
      ["p/full.bin", md5, "could not write the file"],
    ];
    // The three writes overlap, so each must keep its own digest and pending data.
    const answers = await Promise.all(
      cases.map(([path, sum]) => {
        const write = fs.beginVerifiedWrite(root + path, sum)!;
        // The payload is split into "pay" and "load". The digest has to be carried across pieces
        // to match that of the whole.
        for (const piece of [bytes.subarray(0, 3), bytes.subarray(3)]) write.add(piece);
        return write.finish();
      }),
    );
    expect(answers).toEqual(cases.map(([, , answer]) => answer));
    // A path outside the root is refused at the start with null, before any piece is accepted, so
    // callers must check the result before adding data.
    expect(fs.beginVerifiedWrite(root + "../out.bin", md5)).toBeNull();
    expect(listFiles(temp.dir)).toEqual(["p/full.bin", "p/good.bin"]);
    expect(readFileSync(join(temp.dir, "p/good.bin"), "utf8")).toBe("payload");
    // the disk that filled up kept the file it had
    expect(readFileSync(join(temp.dir, "p/full.bin"), "utf8")).toBe("old");
  });

  it("resolves relative paths against the root and refuses a symlink-free climb out", () => {
    // The root is a subfolder here, which leaves room for a real file next to it. That file exists
    // and holds text, so the null below comes from the refusal and not from a missing file.
    const fs = new NodeFileSystem(join(temp.dir, "root"));
    writeFileSync(join(temp.dir, "outside.txt"), "secret");
    expect(fs.readText("../outside.txt")).toBeNull();
    expect(fs.writeText("inside.txt", "ok")).toBe(true);
    expect(existsSync(join(temp.dir, "root", "inside.txt"))).toBe(true);
  });
});

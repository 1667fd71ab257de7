import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { SafeName } from "#src/engine/core/utils/SafeName";

export interface BuildManifestOptions {
  version: string;
  /** Base URL the files are downloaded from. */
  packageUrl: string;
  /** Put in front of each file's path inside the folder, e.g. "package/book1/". */
  prefix?: string;
  remoteManifestUrl?: string;
  remoteVersionUrl?: string;
}

export interface BuiltManifest {
  version: string;
  packageUrl: string;
  remoteManifestUrl: string;
  remoteVersionUrl?: string;
  assets: Record<string, { size: number; md5: string }>;
  searchPaths: string[];
}

/** The folders of a content package that the app moves into its pool; files anywhere else are never found. */
export const PACKAGE_TYPE_FOLDERS: readonly string[] = ["audio", "image", "script", "skeleton", "video", "map"];
/** The name ending the module puts after an id it looks up in a type folder. */
const TYPE_SUFFIXES: Record<string, string> = { audio: ".mp3", image: ".png", script: ".json" };

/**
 * An author's slips in a content package folder and its prefix, one line each naming the file:
 * a folder the app does not move (a typo such as "images/" or "Audio/"), a file outside the type
 * folders, a file name that is not a plain name (the module's ids are plain names, so nothing
 * would name it), and a prefix without its closing "/".
 */
export function packageProblems(folder: string, prefix = ""): string[] {
  const problems: string[] = [];
  if (prefix !== "" && !prefix.endsWith("/")) {
    problems.push(`--prefix "${prefix}" must end with "/": the file paths would read "${prefix}audio/…"`);
  }
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isDirectory()) {
      problems.push(`${entry.name}: a file outside the type folders (${PACKAGE_TYPE_FOLDERS.join(", ")}) is never moved into the app's pool`);
      continue;
    }
    if (!PACKAGE_TYPE_FOLDERS.includes(entry.name)) {
      const meant = PACKAGE_TYPE_FOLDERS.find((type) => entry.name.toLowerCase().replace(/s$/, "") === type);
      problems.push(
        `${entry.name}/: not a folder the app moves into its pool (${PACKAGE_TYPE_FOLDERS.join(", ")})` + (meant ? `; did you mean ${meant}/?` : ""),
      );
      continue;
    }
    for (const file of filesUnder(join(folder, entry.name))) {
      const name = file.slice(file.lastIndexOf(sep) + 1);
      const path = relative(folder, file).split(sep).join("/");
      const suffix = TYPE_SUFFIXES[entry.name];
      if (!SafeName.isSafe(name)) problems.push(`${path}: "${name}" is not a plain name (letters, digits, "_", "." and "-", never "..")`);
      else if (suffix && !name.endsWith(suffix))
        problems.push(`${path}: the app asks for "<id>${suffix}" in ${entry.name}/, so nothing names this file`);
    }
  }
  return problems;
}

function filesUnder(folder: string): string[] {
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.push(full);
    }
  };
  walk(folder);
  return files.sort();
}

/** The manifest of a package folder: every file under it, with its size and md5, in path order. */
export function buildManifest(folder: string, options: BuildManifestOptions): BuiltManifest {
  const assets: Record<string, { size: number; md5: string }> = {};
  for (const file of filesUnder(folder)) {
    const data = readFileSync(file);
    const key = (options.prefix ?? "") + relative(folder, file).split(sep).join("/");
    assets[key] = { size: data.length, md5: createHash("md5").update(data).digest("hex") };
  }
  const manifest: BuiltManifest = {
    version: options.version,
    packageUrl: options.packageUrl,
    remoteManifestUrl: options.remoteManifestUrl ?? "",
    assets,
    searchPaths: [],
  };
  if (options.remoteVersionUrl) manifest.remoteVersionUrl = options.remoteVersionUrl;
  return manifest;
}

/** The version manifest that goes beside a full one: the same without its assets. */
export function versionManifestOf(manifest: BuiltManifest): Omit<BuiltManifest, "assets"> {
  const { assets: _assets, ...rest } = manifest;
  return rest;
}

function main(argv: string[]): void {
  const args = new Map<string, string>();
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i].startsWith("--")) args.set(argv[i].slice(2), argv[++i] ?? "");
    else positional.push(argv[i]);
  }
  const folder = positional[0];
  if (!folder || !args.has("version") || !args.has("package-url")) {
    console.error(
      "usage: buildManifest <folder> --version V --package-url URL [--prefix package/NAME/] [--remote-manifest-url URL] [--remote-version-url URL] [--out FILE] [--version-out FILE]",
    );
    process.exitCode = 2;
    return;
  }
  const problems = packageProblems(folder, args.get("prefix"));
  if (problems.length > 0) {
    for (const problem of problems) console.error(`buildManifest: ${folder}: ${problem}`);
    console.error("buildManifest: no manifest written; mend the package and run it again");
    process.exitCode = 1;
    return;
  }
  const manifest = buildManifest(folder, {
    version: args.get("version")!,
    packageUrl: args.get("package-url")!,
    prefix: args.get("prefix"),
    remoteManifestUrl: args.get("remote-manifest-url"),
    remoteVersionUrl: args.get("remote-version-url"),
  });
  const text = JSON.stringify(manifest, null, 2) + "\n";
  if (args.get("out")) writeFileSync(args.get("out")!, text);
  else process.stdout.write(text);
  if (args.get("version-out")) writeFileSync(args.get("version-out")!, JSON.stringify(versionManifestOf(manifest), null, 2) + "\n");
}

if (process.argv[1] && /buildManifest\.[cm]?[jt]s$/.test(process.argv[1])) main(process.argv.slice(2));

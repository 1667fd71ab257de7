import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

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

/** The manifest of a package folder: every file under it, with its size and md5, in path order. */
export function buildManifest(folder: string, options: BuildManifestOptions): BuiltManifest {
  const assets: Record<string, { size: number; md5: string }> = {};
  const files: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.push(full);
    }
  };
  walk(folder);
  files.sort();
  for (const file of files) {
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

import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { buildManifest, versionManifestOf } from "../../tools/content-server";

export type PackageFiles = Record<string, string | Uint8Array>;

/** The CDN folder of the base package's manifests, relative to the content root. */
export const BASE_MANIFEST_FOLDER = "vantic/env/pellor2";

function writeFiles(folder: string, files: PackageFiles): void {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
}

/**
 * Publishes a version of a package on a content folder: its files under "vantic/package/" + name
 * (file paths are relative to the package folder, e.g. "image/a.png") and its manifest where the
 * update service serves it, or, for "project", where the CDN serves it with its version manifest.
 */
export function publishPackage(contentRoot: string, serverUrl: string, name: string, version: string, files: PackageFiles) {
  const prefix = `package/${name}/`;
  writeFiles(join(contentRoot, "vantic", prefix), files);
  const manifest = buildManifest(join(contentRoot, "vantic", prefix), { version, packageUrl: serverUrl + "/vantic/", prefix });
  if (name === "project") {
    const folder = join(contentRoot, BASE_MANIFEST_FOLDER);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "project.manifest"), JSON.stringify(manifest));
    writeFileSync(join(folder, "version.manifest"), JSON.stringify(versionManifestOf(manifest)));
  } else {
    mkdirSync(join(contentRoot, "manifests"), { recursive: true });
    writeFileSync(join(contentRoot, "manifests", `${name}.manifest`), JSON.stringify(manifest));
  }
  return manifest;
}

/** Writes a manifest text as it is, for malformed or hostile manifests. */
export function publishRawManifest(contentRoot: string, name: string, text: string): void {
  mkdirSync(join(contentRoot, "manifests"), { recursive: true });
  writeFileSync(join(contentRoot, "manifests", `${name}.manifest`), text);
}

/** A file of n bytes whose content depends on the seed. */
export function bytesOf(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

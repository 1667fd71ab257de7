// Runs every benchmark script of this folder, each in its own process so that no run sees
// another's singletons or heap; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const here = import.meta.dirname;
const scripts = readdirSync(here)
  .filter((name) => name.endsWith(".ts") && !["run.ts", "stats.ts"].includes(name) && !name.startsWith("_"))
  .sort();
let failed = 0;
for (const script of scripts) {
  const result = spawnSync(process.execPath, ["--expose-gc", "--import", "tsx", join(here, script)], { stdio: "inherit" });
  if (result.status !== 0) {
    failed++;
    console.error(`benchmark ${script} failed (exit ${result.status})`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;

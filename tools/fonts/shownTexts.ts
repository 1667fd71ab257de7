import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import * as runtime from "#runtime";
import { captureLog } from "#runtime/testing";
import { SceneBuilder } from "#src/scenes/SceneBuilder";

const PREFABS = join(import.meta.dirname, "../../resources/prefabs/componentView");

/** Whether a text holds a character of the CJK blocks (Han, CJK punctuation, full-width forms). */
export function hasCjk(text: string): boolean {
  return /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u.test(text);
}

/** Every text value of a prefab's JSON (label strings among them). */
function prefabTexts(value: unknown, into: string[]): void {
  if (typeof value === "string") into.push(value);
  else if (Array.isArray(value)) for (const item of value) prefabTexts(item, into);
  else if (value && typeof value === "object") for (const item of Object.values(value)) prefabTexts(item, into);
}

/** The label texts of the scenes the module builds in code, built headless. */
function sceneTexts(): string[] {
  const { driver } = runtime.bootHeadless();
  const logs = captureLog();
  const texts: string[] = [];
  try {
    SceneBuilder.registerAll();
    const walk = (node: runtime.Node): void => {
      const label = node.getComponent(runtime.Label);
      if (label) texts.push(label.string);
      for (const child of node.children) walk(child);
    };
    for (const name of ["Loading", "Launch", "Stage"]) {
      runtime.director.loadScene(name);
      driver.step();
      if (runtime.director.scene) walk(runtime.director.scene);
    }
  } finally {
    logs.stop();
  }
  return texts;
}

/**
 * The Chinese texts the module shows: those of its component view prefabs and of the scenes it
 * builds, each once, sorted. Log lines are not shown and are not among them.
 */
export function shownChineseTexts(): string[] {
  const texts: string[] = [];
  for (const file of readdirSync(PREFABS).filter((name) => name.endsWith(".prefab"))) {
    prefabTexts(JSON.parse(readFileSync(join(PREFABS, file), "utf8")), texts);
  }
  texts.push(...sceneTexts());
  return [...new Set(texts.filter(hasCjk))].sort();
}

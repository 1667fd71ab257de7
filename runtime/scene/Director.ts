import { game, type FrameSystem } from "../game/Game";
import { log } from "../log/Log";
import type { Component } from "./Component";
import type { Node } from "./Node";
import { Scene } from "./Scene";

export type SceneBuilder = (scene: Scene) => void;

/** The order of the director among the frame systems: after timers, before tweens and drawing. */
export const DIRECTOR_ORDER = 100;

/**
 * Scenes by name, built in code. Loading a scene destroys the current one first (its
 * components get onDestroy), builds the new one, runs it and then calls back.
 */
export class Director implements FrameSystem {
  private readonly _builders = new Map<string, SceneBuilder>();
  private _scene: Scene | null = null;
  private _sceneName: string | null = null;
  private readonly _frameList: Component[] = [];

  registerScene(name: string, builder: SceneBuilder): void {
    this._builders.set(name, builder);
  }

  hasScene(name: string): boolean {
    return this._builders.has(name);
  }

  get scene(): Scene | null {
    return this._scene;
  }

  get sceneName(): string | null {
    return this._sceneName;
  }

  loadScene(name: string, onLaunched?: (scene: Scene) => void): boolean {
    const builder = this._builders.get(name);
    if (!builder) {
      log.engineError(`Director: no scene named ${name}`);
      return false;
    }
    const old = this._scene;
    this._scene = null;
    this._sceneName = null;
    old?.destroy();
    const scene = new Scene(name);
    builder(scene);
    this._scene = scene;
    this._sceneName = name;
    scene._running = true;
    scene._refreshActive();
    onLaunched?.(scene);
    return true;
  }

  /** A node by "/"-separated names from the scene root, as in "Canvas/playground". */
  find(path: string): Node | null {
    return this._scene?.getChildByPath(path) ?? null;
  }

  frame(dt: number): void {
    const scene = this._scene;
    if (!scene) return;
    const list = this._frameList;
    list.length = 0;
    collect(scene, list);
    for (let i = 0; i < list.length; i++) {
      const comp = list[i];
      if (!comp._started && comp._enabledInHierarchy) {
        comp._started = true;
        try {
          comp.start?.();
        } catch (error) {
          game.faults.caught(comp, `frame: cannot start ${comp.logName}`, error);
        }
      }
    }
    // an update that throws is logged once and still called on later frames: the fault may pass
    for (let i = 0; i < list.length; i++) {
      const comp = list[i];
      if (!comp._enabledInHierarchy || !comp.update) continue;
      try {
        comp.update(dt);
      } catch (error) {
        game.faults.caught(comp, `frame: cannot update ${comp.logName}`, error);
      }
    }
    list.length = 0;
  }

  reset(): void {
    this._scene?.destroy();
    this._scene = null;
    this._sceneName = null;
    this._builders.clear();
  }

  install(): void {
    game.addSystem(this, DIRECTOR_ORDER);
  }
}

function collect(node: Node, out: Component[]): void {
  if (!node.activeInHierarchy) return;
  const comps = node.components;
  for (let i = 0; i < comps.length; i++) if (comps[i]._enabledInHierarchy) out.push(comps[i]);
  const children = node.children;
  for (let i = 0; i < children.length; i++) collect(children[i], out);
}

export const director = new Director();

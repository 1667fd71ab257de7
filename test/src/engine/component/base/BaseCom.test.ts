/*
 * Drives BaseCom through a small subclass, ProbeComp, whose view comes from a scripted prefab that
 * arrives after a delay. A record given to setData starts the load or restyles the existing view,
 * and the loaded listener reports once styling is done. The stage is booted afresh before each
 * case, and its driver moves time forward, so nothing arrives until a case advances it. Later
 * cases compare use counts in the shared asset cache before and after a release, and the event bus
 * and platform flags are shared as well.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { registerComponent, setPlatform, type Node } from "#runtime";
import { ClientEventDef } from "#src/define/ClientEventDef";
import { eventBus } from "#src/define/ClientEvents";
import { captureLog } from "#runtime/testing";
import { BaseCom } from "#src/engine/component/base/BaseCom";
import { BaseComView } from "#src/engine/component/base/BaseComView";
import { AssetManager } from "#src/engine/core/AssetManager";
import { CacheEntry } from "#src/engine/core/asset/object/CacheEntry";
import { RenderManager } from "#src/engine/core/RenderManager";
import { bootComponentStage, type ComponentStage } from "../../../../helpers/componentStage";

class ProbeView extends BaseComView {}
registerComponent("ProbeView", ProbeView);

/**
 * The scripted source is keyed by this full path, while the component asks for the prefab by the
 * short name "ProbeView"; the two must keep matching or the load finds nothing.
 */
const PREFAB = "res/raw-assets/resources/prefabs/componentView/ProbeView.prefab";
const prefabDoc = JSON.stringify({
  format: "prefab",
  version: 1,
  name: "ProbeView",
  root: { name: "ProbeView", width: 10, height: 10, components: [{ type: "ProbeView" }] },
});

class ProbeComp extends BaseCom<string> {
  styled: string[] = [];
  protected _getClass() {
    return ProbeView;
  }
  /**
   * The model is stored before the view is checked, because the style step reads it from the
   * field. While no view exists, the style step waits for the load; afterwards it runs inside this
   * call.
   */
  setData(model: string): void {
    this._initModel(model);
    if (!this._view) this._initView("ProbeView", () => this._setStyle());
    else this._setStyle();
  }
  /**
   * Styling ends with the loaded report, so a listener sees the view already showing the current
   * model. The list of styled models lets a case tell how often this ran and with which record.
   */
  protected _setStyle(): void {
    this.styled.push(this._model!);
    this._onComLoaded();
  }
  fit(node: Node): void {
    this.addFitNodeArray(node);
  }
  complete(): void {
    this._onComComplete();
  }
}

let stage: ComponentStage;

beforeEach(() => {
  stage = bootComponentStage();
  // The 50 ms delay leaves a gap between setData and the arrival of the prefab, which the cases
  // use to set a parent or give a second record.
  stage.source.script(PREFAB, { bytes: new TextEncoder().encode(prefabDoc), delayMs: 50 });
});

/**
 * The returned component has not loaded anything yet: it has a parent, possibly null, and a
 * listener, and the case starts the load with setData.
 */
const loadedComp = (parent: Node | null = null) => {
  const comp = new ProbeComp();
  comp.setParent(parent);
  const loaded = vi.fn();
  comp.setLoadedListener(loaded);
  return { comp, loaded };
};

describe("BaseCom view and parent", () => {
  it("attaches the view under a parent set before the prefab arrives", () => {
    const { comp, loaded } = loadedComp(stage.playground);
    comp.setData("a");
    expect(loaded).not.toHaveBeenCalled();
    stage.driver.runUntil(() => loaded.mock.calls.length > 0, 2000);
    expect(comp.view!.node.parent).toBe(stage.playground);
  });

  it("moves a loaded view at once, detaches it without destroying it, and reports loaded without a parent", () => {
    const { comp, loaded } = loadedComp();
    comp.setData("a");
    stage.driver.runUntil(() => loaded.mock.calls.length > 0, 2000);
    const node = comp.view!.node;
    expect(node.parent).toBeNull();
    comp.setParent(stage.playground);
    expect(node.parent).toBe(stage.playground);
    comp.removeFromParent();
    expect(node.parent).toBeNull();
    expect(node.isValid).toBe(true);
  });

  // Both calls find no view and ask for one, yet one child and one report must result. The style
  // step reads the model when the prefab arrives, so it sees "second" and "first" is skipped.
  it("makes one view for two records given before the prefab arrives, showing the later one", () => {
    const { comp, loaded } = loadedComp(stage.playground);
    comp.setData("first");
    comp.setData("second");
    stage.driver.advance(500);
    expect(stage.playground.children).toHaveLength(1);
    expect(comp.styled).toEqual(["second"]);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it("reuses its view for later records, reporting inside setData", () => {
    const { comp, loaded } = loadedComp(stage.playground);
    comp.setData("a");
    stage.driver.advance(500);
    const view = comp.view;
    comp.setData("b");
    expect(loaded).toHaveBeenCalledTimes(2);
    expect(comp.view).toBe(view);
  });

  it("reports a missing prefab to its failed listener with an error line, never loaded, and asks again on the next record", () => {
    // Replaces the good prefab scripted before each case, so the first request fails.
    stage.source.script(PREFAB, { error: "gone" });
    const { comp, loaded } = loadedComp(stage.playground);
    const failed = vi.fn();
    comp.setLoadFailedListener(failed);
    const logs = captureLog();
    comp.setData("a");
    stage.driver.advance(500);
    logs.stop();
    expect(loaded).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(logs.lines).toContainEqual({
      channel: "engineError",
      text: "[BaseCom] no view from prefabs/componentView/ProbeView: it could not be loaded",
    });
    // The failure left the component without a view, so the next setData asks for the prefab again
    // and now finds good bytes.
    stage.source.script(PREFAB, { bytes: new TextEncoder().encode(prefabDoc) });
    comp.setData("b");
    stage.driver.advance(500);
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe("BaseCom listeners, fit scale and release", () => {
  it("calls only the last loaded listener set", () => {
    const { comp, loaded } = loadedComp();
    const second = vi.fn();
    comp.setLoadedListener(second);
    comp.setData("a");
    stage.driver.advance(500);
    expect(loaded).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a phone", false, 1],
    ["an iPad", true, 0.75],
  ])("scales registered nodes on %s at every loaded report", (_name, isIPad, expected) => {
    setPlatform({ isIPad });
    const { comp } = loadedComp(stage.playground);
    comp.setData("a");
    stage.driver.advance(500);
    const node = comp.view!.node;
    // The scale of 2 is a marker. On a phone it survives both later reports, so the nodes are left
    // alone there and not set to 1. On an iPad it ends at 0.75, which shows that the scale is set
    // and not multiplied: from 2, two multiplications would give 1.125.
    node.setScale(2, 2);
    comp.fit(node);
    comp.setData("b");
    comp.setData("c");
    expect(node.scaleX).toBe(isIPad ? expected : 2);
    setPlatform({ isIPad: false });
  });

  it("calls only the last complete listener set, with no argument", () => {
    const { comp } = loadedComp();
    const first = vi.fn();
    const second = vi.fn();
    comp.setCompleteListener(first);
    comp.setCompleteListener(second);
    comp.complete();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith();
  });

  it("destroy takes the component's listeners off the global bus and runs the release step", () => {
    const { comp } = loadedComp(stage.playground);
    comp.setData("a");
    stage.driver.advance(500);
    const heard = vi.fn();
    const kept = vi.fn();
    const probe = ClientEventDef.CUSTOM_EVENT_ON_RECORD_BUTTON_CLICK;
    // The bus tells listeners apart by their target, so a second target on the same event shows
    // that destroy removes those of the component alone.
    const keeper = {};
    eventBus.on(probe, heard, comp);
    eventBus.on(probe, kept, keeper);
    const entry = AssetManager.me.cache.getRes(AssetManager.me.getComponentPrefabUrl("ProbeView"))!;
    const before = entry.count;
    const release = vi.spyOn(comp, "releaseResource");
    comp.destroy();
    eventBus.emit(probe);
    expect(heard).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
    expect(entry.count).toBe(before);
    // The bus outlives the case, so the listener that destroy rightly left in place has to be
    // taken off by hand.
    eventBus.targetOff(keeper);
  });

  it("releases a URL registered twice twice, count-neutral; an entry nobody fetched goes idle at the release and a later sweep destroys it", () => {
    const { comp } = loadedComp(stage.playground);
    comp.setData("a");
    stage.driver.advance(500);
    const prefab = AssetManager.me.cache.getRes(AssetManager.me.getComponentPrefabUrl("ProbeView"))!;
    comp.addResUrlWithArray(prefab.index);
    // This entry is put into the cache directly, with no load behind it, so no use was counted for
    // it and the release must leave it at 0 instead of below.
    const unfetched = new CacheEntry("probe/unfetched", {});
    AssetManager.me.cache.setRes(unfetched.index, unfetched);
    comp.addResUrlWithArray(unfetched.index);
    // No cache entry exists under this URL, so the release also has to get past a registered name
    // that it cannot find.
    comp.addResUrlWithArray("probe/never-loaded");
    const before = prefab.count;
    // Moves the clock on between creation and release, so that the lifeTime compared below is the
    // moment of the release and not that of creation.
    stage.driver.advance(400);
    comp.releaseResource();
    expect(prefab.count).toBe(before);
    expect(unfetched.count).toBe(0);
    expect(unfetched.lifeTime).toBe(RenderManager.me.curTime);
    // Six seconds are enough for the sweep to destroy the idle entry, while the prefab, released
    // in the same call, stays cached.
    stage.driver.advance(6000);
    expect(unfetched.isDisposed).toBe(true);
    expect(AssetManager.me.cache.checkRes(unfetched.index)).toBeNull();
    expect(AssetManager.me.cache.getRes(prefab.index)).toBe(prefab);
  });

  it("leaves use counts as they were, twice in a row, and keeps the prefab cached", () => {
    const { comp } = loadedComp(stage.playground);
    comp.setData("a");
    stage.driver.advance(500);
    const url = AssetManager.me.getComponentPrefabUrl("ProbeView");
    const entry = AssetManager.me.cache.getRes(url)!;
    const before = entry.count;
    comp.releaseResource();
    // A second release must not lower the count again, or an entry still in use could reach idle
    // and be swept. The 20 seconds that follow are well beyond the six in which an idle entry
    // goes.
    comp.releaseResource();
    expect(entry.count).toBe(before);
    stage.driver.advance(20_000);
    expect(AssetManager.me.cache.getRes(url)).toBe(entry);
  });
});

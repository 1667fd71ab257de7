/* oxlint-disable typescript/no-explicit-any -- the world reaches the hub's and the walk's private state */
import { vi } from "vitest";
import { bootHeadless, Node } from "#runtime";
import { eventBus } from "#src/define/ClientEvents";
import { captureLog } from "#runtime/testing";
import { ClientEventDef } from "#src/define/ClientEventDef";
import { PackageManger } from "#src/engine/core/managers/PackageManger";
import { StageManager } from "#src/engine/core/managers/StageManager";
import { App } from "#src/engine/core/utils/App";
import { LibraryManager } from "#src/LibraryManager";
import { useStandIns } from "./standIns";

/**
 * One book walked by the real stage walk and controllers over stand-in components: the host's
 * result calls are recorded, and the packages count as downloaded once `arrive` names them.
 */
export function controllerWorld() {
  const { driver } = bootHeadless();
  const restore = useStandIns();
  const logs = captureLog();
  const playground = new Node("playground");
  StageManager.release();
  const hub = LibraryManager.instance as any;
  hub._playground = playground;
  StageManager.instance.playground = playground;
  const sent = vi.spyOn(App, "onSectionCompleted").mockImplementation(() => {});
  const completed = vi.spyOn(App, "onGameCompleted").mockImplementation(() => {});
  const corrected = vi.spyOn(App, "onCorrectionCompleted").mockImplementation(() => {});
  const downloaded = new Set<string>();
  let allReady = true;
  vi.spyOn(PackageManger.instance, "isPackagesComplete").mockImplementation((names) => allReady || names.every((n) => downloaded.has(n)));
  const walk = StageManager.instance;
  return {
    driver,
    logs,
    playground,
    walk,
    sent,
    completed,
    corrected,
    /** From now on only the packages that have arrived count as downloaded. */
    holdPackages(): void {
      allReady = false;
    },
    /** A package finishes downloading. */
    arrive(name: string): void {
      downloaded.add(name);
      eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE);
    },
    start(stages: any[], gameType: string | null = null): any[] {
      hub._gameType = gameType;
      walk.setData(stages);
      walk.enter();
      return stages;
    },
    current<T = any>(): T {
      return (walk as any)._currentController as T;
    },
    index(): number {
      return (walk as any)._currentIndex;
    },
    correctionWords(): any[] {
      return (walk as any)._correctionData?.words ?? [];
    },
    texts: () => logs.texts(),
    /** The section results sent to the host, parsed. */
    results(): any[] {
      return sent.mock.calls.map((c) => JSON.parse(c[0] as string));
    },
    end(): void {
      StageManager.release();
      logs.stop();
      restore();
      vi.restoreAllMocks();
    },
  };
}

export type ControllerWorld = ReturnType<typeof controllerWorld>;

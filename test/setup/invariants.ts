/* oxlint-disable typescript/no-explicit-any -- the check reads the event bus's private listener list */
import { afterEach, beforeEach, expect } from "vitest";
import { director, game, setHttpClient, VirtualDriver } from "#runtime";
import { DRIVERS, InProcessHttpClient } from "#runtime/testing";
import { eventBus } from "#src/define/ClientEvents";
import { takeDeclarations, type RuntimeCopy } from "../helpers/invariants";

// What must hold after every test, whatever it checked itself:
// - no fault was swallowed by the runtime's catches, unless the test said it provokes one
//   (expectCaughtErrors), in any copy of the runtime the test loaded;
// - once the scene is torn down (and the network with it), no listener of a destroyed node or
//   component is left on the event bus, and the timers left behind run out within ten game
//   minutes without a fault. This
//   copy of the runtime is checked so always, a fresh copy when the test adds it (checkAfterTest).

/** Game time the timers left after the teardown get to run out. */
const RUN_OUT_MS = 10 * 60_000;

const drivers = new Set<VirtualDriver>();
(globalThis as { [DRIVERS]?: Set<VirtualDriver> })[DRIVERS] = drivers;

beforeEach(() => {
  drivers.clear();
  takeDeclarations();
});

afterEach(() => {
  const { caughtErrorsExpected, copies } = takeDeclarations();
  const caught = [...drivers].flatMap((driver) => driver.caughtErrors);
  drivers.clear();
  if (!caughtErrorsExpected)
    expect(describe(caught), "errors the runtime caught and logged (expectCaughtErrors() if the test provokes them)").toEqual([]);
  for (const copy of [{ director, game, VirtualDriver, setHttpClient, InProcessHttpClient, eventBus }, ...copies]) tearDownAndCheck(copy);
});

function tearDownAndCheck({ director, game, VirtualDriver, setHttpClient, InProcessHttpClient, eventBus }: RuntimeCopy): void {
  director.reset();
  // a test may end with the app sent to the background; its timers run once it is back
  game.resume();
  // the network is gone with the test: a client that serves no origin refuses every later request
  setHttpClient(new InProcessHttpClient());
  expect(staleListeners(eventBus), "event-bus listeners of destroyed nodes or components").toEqual([]);
  const runOut = new VirtualDriver(game);
  drivers.clear();
  const end = runOut.wallTime + RUN_OUT_MS;
  while (game.timers.pendingCount > 0 && runOut.wallTime < end) runOut.step(1000);
  expect(describe(runOut.caughtErrors), "faults of the timers left after the teardown").toEqual([]);
  expect(pendingTimers(game), `timers still pending ${RUN_OUT_MS} game ms after the teardown`).toEqual([]);
}

function describe(caught: readonly { site: string; error: unknown }[]): string[] {
  return caught.map(({ site, error }) => `${site} ${error instanceof Error ? error.message : String(error)}`);
}

function pendingTimers(game: RuntimeCopy["game"]): string[] {
  const pending = (game.timers as any)._pending as { fn: () => void; owner?: () => string }[];
  return pending.map((timer) => (timer.owner ? timer.owner() : timer.fn.name || timer.fn.toString().replace(/\s+/g, " ").slice(0, 120)));
}

function staleListeners(bus: object): string[] {
  const lists = (bus as any)._listeners as Map<string, { fn: unknown; target: any }[]> | null;
  const stale: string[] = [];
  for (const [name, list] of lists ?? []) {
    for (const { fn, target } of list)
      if (fn && target && typeof target === "object" && target.isValid === false) stale.push(`${name} <- ${target.constructor.name}`);
  }
  return stale;
}

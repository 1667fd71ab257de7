/* oxlint-disable typescript/no-explicit-any -- the check reads the event bus's private listener list */
import { afterEach, beforeEach, expect } from "vitest";
import { director, game, VirtualDriver } from "#runtime";
import { DRIVERS } from "#runtime/testing";
import { eventBus } from "#src/define/ClientEvents";
import { takeCaughtErrorsExpected } from "../helpers/invariants";

// What must hold after every test, whatever it checked itself:
// - no fault was swallowed by the runtime's catches, unless the test said it provokes one
//   (expectCaughtErrors), in any copy of the runtime the test loaded;
// - once the scene is torn down, no listener of a destroyed node or component is left on the
//   event bus, and the timers left behind run out within ten game minutes without a fault.

/** Game time the timers left after the teardown get to run out. */
const RUN_OUT_MS = 10 * 60_000;

const drivers = new Set<VirtualDriver>();
(globalThis as { [DRIVERS]?: Set<VirtualDriver> })[DRIVERS] = drivers;

beforeEach(() => {
  drivers.clear();
  takeCaughtErrorsExpected();
});

afterEach(() => {
  const expected = takeCaughtErrorsExpected();
  const caught = [...drivers].flatMap((driver) => driver.caughtErrors);
  drivers.clear();
  if (!expected) expect(describe(caught), "errors the runtime caught and logged (expectCaughtErrors() if the test provokes them)").toEqual([]);

  director.reset();
  expect(staleListeners(), "event-bus listeners of destroyed nodes or components").toEqual([]);
  const runOut = new VirtualDriver(game);
  drivers.clear();
  const end = runOut.wallTime + RUN_OUT_MS;
  while (game.timers.pendingCount > 0 && runOut.wallTime < end) runOut.step(1000);
  expect(describe(runOut.caughtErrors), "faults of the timers left after the teardown").toEqual([]);
  expect(game.timers.pendingCount, `timers still pending ${RUN_OUT_MS} game ms after the teardown`).toBe(0);
});

function describe(caught: readonly { site: string; error: unknown }[]): string[] {
  return caught.map(({ site, error }) => `${site} ${error instanceof Error ? error.message : String(error)}`);
}

function staleListeners(): string[] {
  const lists = (eventBus as any)._listeners as Map<string, { fn: unknown; target: any }[]> | null;
  const stale: string[] = [];
  for (const [name, list] of lists ?? []) {
    for (const { fn, target } of list)
      if (fn && target && typeof target === "object" && target.isValid === false) stale.push(`${name} <- ${target.constructor.name}`);
  }
  return stale;
}

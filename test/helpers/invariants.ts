import type { director, game, setHttpClient, VirtualDriver } from "#runtime";
import type { InProcessHttpClient } from "#runtime/testing";

let expectingCaughtErrors = false;
const extraCopies: RuntimeCopy[] = [];

/**
 * Declares that this test provokes faults the runtime catches and logs (a throwing listener, a
 * broken file): the check after the test then leaves its caught errors to the test's own asserts.
 */
export function expectCaughtErrors(): void {
  expectingCaughtErrors = true;
}

/** What the after-test check tears down and inspects of one copy of the runtime and the module. */
export interface RuntimeCopy {
  director: typeof director;
  game: typeof game;
  VirtualDriver: typeof VirtualDriver;
  setHttpClient: typeof setHttpClient;
  InProcessHttpClient: typeof InProcessHttpClient;
  /** The module's event bus of that copy. */
  eventBus: object;
}

/** A test that loads a fresh copy of the runtime (after `vi.resetModules()`) adds it to the after-test check. */
export function checkAfterTest(copy: RuntimeCopy): void {
  extraCopies.push(copy);
}

/** For the setup file: what the test running now declared, cleared for the next one. */
export function takeDeclarations(): { caughtErrorsExpected: boolean; copies: RuntimeCopy[] } {
  const declared = { caughtErrorsExpected: expectingCaughtErrors, copies: extraCopies.splice(0) };
  expectingCaughtErrors = false;
  return declared;
}

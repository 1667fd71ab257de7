let expectingCaughtErrors = false;

/**
 * Declares that this test provokes faults the runtime catches and logs (a throwing listener, a
 * broken file): the check after the test then leaves its caught errors to the test's own asserts.
 */
export function expectCaughtErrors(): void {
  expectingCaughtErrors = true;
}

/** For the setup file: whether the test running now declared it, cleared for the next one. */
export function takeCaughtErrorsExpected(): boolean {
  const expected = expectingCaughtErrors;
  expectingCaughtErrors = false;
  return expected;
}

// What one jest worker process knows across its test files: the environment
// keeps it, as each file gets a fresh module registry and global object.
type WorkerState = { coldRouteTree?: string };

declare global {
  var __TEST_WORKER__: WorkerState;
}

const currentTest = () => {
  const { testPath, currentTestName } = expect.getState();
  return `${testPath ?? ''}\u0000${currentTestName ?? ''}`;
};

export const testWorker = {
  /** The first route tree the worker renders transforms the app's modules: its test is the cold one. */
  routeTreeRendered(): void {
    globalThis.__TEST_WORKER__.coldRouteTree ??= currentTest();
  },
  inColdRouteTree(): boolean {
    return globalThis.__TEST_WORKER__.coldRouteTree === currentTest();
  },
};

import { singleton } from '../fakes/calls';

export type ConsoleLevel = 'error' | 'warn' | 'log' | 'info' | 'debug';

export type ConsoleExpectation = { level: ConsoleLevel; pattern: RegExp; lines: string[] };

/** The running test's expected console lines; test/setup/console-guard checks and empties them. */
export const consoleExpectations: ConsoleExpectation[] = singleton('consoleExpectations', () => []);

/**
 * Declares a line a library writes to the console in this test (the app's own
 * lines go to the log, test/support/log). A matching line is kept off the
 * output; the test fails if none came. Any other line still fails it.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp): { lines: string[] } {
  const expectation = { level, pattern, lines: [] };
  consoleExpectations.push(expectation);
  return expectation;
}

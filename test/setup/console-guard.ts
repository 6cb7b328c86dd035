// A test run prints only the runner's lines and its failures: anything else
// on the console (a library's warning, React's act() warning) fails the test
// that caused it, and still goes through, so nothing is hidden. A test
// declares the few lines a library is expected to write (test/support/console).
import { format } from 'node:util';

import { consoleExpectations, type ConsoleLevel } from '../support/console';

const LEVELS: readonly ConsoleLevel[] = ['error', 'warn', 'log', 'info', 'debug'];

const unexpected: string[] = [];

for (const level of LEVELS) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    const line = format(...args);
    const expected = consoleExpectations.find((e) => e.level === level && e.pattern.test(line));
    if (expected) {
      expected.lines.push(line);
      return;
    }
    unexpected.push(`console.${level}: ${line.split('\n')[0]}`);
    original.apply(console, args);
  };
}

function check(when: string): void {
  const missing = consoleExpectations.filter((e) => e.lines.length === 0);
  consoleExpectations.length = 0;
  const problems = [
    ...unexpected.splice(0).map((line) => `unexpected ${line}`),
    ...missing.map((e) => `expected console.${e.level} matching ${e.pattern}, none came`),
  ];
  if (problems.length > 0) throw new Error(`Console output ${when}:\n${problems.map((p) => `  ${p}`).join('\n')}`);
}

// Output from a test's cleanup or a late callback shows up before the next test.
beforeEach(() => check('after the previous test ended'));

afterEach(() => check('in this test'));

afterAll(() => check('after the last test'));

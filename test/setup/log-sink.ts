// The app's log lines go to memory, where a test can read them (test/support/log),
// instead of the console. Every copy of the logger gets the sink, including
// those loaded under jest.isolateModules.
import { resetLog } from '../support/log';

jest.mock('../../src/lib/logger', () => {
  const actual = jest.requireActual('../../src/lib/logger');
  actual.setLogSink(require('../support/log').memoryLogSink);
  return actual;
});

beforeEach(() => {
  resetLog();
});

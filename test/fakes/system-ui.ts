/*
 * Remembers the last background colour set, null until there is one. With `failSets` on, a set is
 * still recorded but throws before the stored colour changes.
 */
import { recordCall, singleton } from './calls';

/** The window's system background colour. */
class FakeSystemUi {
  backgroundColor: string | null = null;
  failSets = false;

  reset(): void {
    this.backgroundColor = null;
    this.failSets = false;
  }

  module = {
    setBackgroundColorAsync: async (color: string | null) => {
      recordCall('system-ui', 'setBackgroundColorAsync', [color]);
      if (this.failSets) throw new Error('Setting the background colour failed');
      this.backgroundColor = color;
    },
    getBackgroundColorAsync: async () => this.backgroundColor,
  };
}

export const systemUi = singleton('systemUi', () => new FakeSystemUi());

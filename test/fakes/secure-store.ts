/*
 * Keeps key-value pairs in a map that tests can also fill and inspect directly. The async read,
 * write and delete are recorded before their failure rule is checked, so a refused call still
 * appears in the log but leaves the entries as they were.
 */
import { recordCall, singleton } from './calls';

/**
 * A boolean applies to every key, while a function decides key by key: `(key) => key === 'a'`
 * fails 'a' and lets 'b' through.
 */
type Failure = boolean | ((key: string) => boolean);

/** In-memory stand-in for the device's secure store. */
class FakeSecureStore {
  readonly entries = new Map<string, string>();
  /** The options of the last write of each key. */
  readonly writeOptions = new Map<string, unknown>();
  failReads: Failure = false;
  failWrites: Failure = false;
  failDeletes: Failure = false;
  /** Reads of these keys wait until the promise settles. */
  readonly heldReads = new Map<string, Promise<void>>();

  private fails(rule: Failure, key: string): boolean {
    return typeof rule === 'function' ? rule(key) : rule;
  }

  reset(): void {
    this.entries.clear();
    this.writeOptions.clear();
    this.failReads = false;
    this.failWrites = false;
    this.failDeletes = false;
    this.heldReads.clear();
  }

  module = {
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string, options?: unknown) => {
      recordCall('secure-store', 'getItemAsync', [key, options]);
      const hold = this.heldReads.get(key);
      // The failure rule and the value are both looked up after the wait, so changes made during
      // the hold count.
      if (hold) await hold;
      if (this.fails(this.failReads, key)) throw new Error(`Secure store read failed: ${key}`);
      return this.entries.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string, options?: unknown) => {
      recordCall('secure-store', 'setItemAsync', [key, value, options]);
      if (this.fails(this.failWrites, key)) throw new Error(`Secure store write failed: ${key}`);
      this.entries.set(key, value);
      this.writeOptions.set(key, options);
    },
    deleteItemAsync: async (key: string, options?: unknown) => {
      recordCall('secure-store', 'deleteItemAsync', [key, options]);
      if (this.fails(this.failDeletes, key)) throw new Error(`Secure store delete failed: ${key}`);
      this.entries.delete(key);
    },
    // The synchronous pair bypasses the call log, holds and failure rules, and `setItem` leaves
    // `writeOptions` alone.
    getItem: (key: string) => this.entries.get(key) ?? null,
    setItem: (key: string, value: string) => {
      this.entries.set(key, value);
    },
    canUseBiometricAuthentication: () => false,
  };
}

export const secureStore = singleton('secureStore', () => new FakeSecureStore());

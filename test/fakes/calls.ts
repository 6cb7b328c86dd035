/** A shared, ordered log of native calls, so tests can assert order across modules. */
export type NativeCall = { module: string; method: string; args: unknown[] };

/**
 * One instance per test file, even across jest.isolateModules or
 * resetModules, so a test and the module under test see the same fake.
 */
export function singleton<T>(name: string, create: () => T): T {
  const store = ((globalThis as { __nativeFakes__?: Record<string, unknown> }).__nativeFakes__ ??= {});
  if (!(name in store)) store[name] = create();
  return store[name] as T;
}

export const nativeCalls: NativeCall[] = singleton('nativeCalls', () => []);

export function recordCall(module: string, method: string, args: unknown[]): void {
  nativeCalls.push({ module, method, args });
}

export function callsOf(module: string, method?: string): NativeCall[] {
  return nativeCalls.filter((c) => c.module === module && (method === undefined || c.method === method));
}

export function resetCalls(): void {
  nativeCalls.length = 0;
}

/** A promise whose settling the test controls. */
export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

import AsyncStorage from '@react-native-async-storage/async-storage';

type StoreMethod = 'getItem' | 'setItem' | 'removeItem';
type StoreCall = (key: string, ...rest: unknown[]) => Promise<unknown>;

const undos: (() => void)[] = [];

/**
 * Makes the device store's method fail for the matching keys until the
 * returned undo, or the end of the test, whichever comes first.
 */
export function failStorage(method: StoreMethod, matches: string | ((key: string) => boolean)): () => void {
  // The store is jest's stand-in: a jest.fn whose own implementation must survive.
  const fn = AsyncStorage[method] as unknown as jest.Mock<Promise<unknown>, Parameters<StoreCall>>;
  const original = fn.getMockImplementation() as StoreCall;
  const fails = typeof matches === 'string' ? (key: string) => key === matches : matches;
  fn.mockImplementation((key, ...rest) =>
    fails(key) ? Promise.reject(new Error(`Storage ${method} failed: ${key}`)) : original(key, ...rest),
  );
  let undone = false;
  const undo = () => {
    if (undone) return;
    undone = true;
    fn.mockImplementation(original);
  };
  undos.push(undo);
  return undo;
}

afterEach(() => {
  // Latest first, so each undo puts back what it found.
  while (undos.length > 0) undos.pop()!();
});

/**
 * What the device store holds under the key right now, read at once, for a
 * wait's check (jest's stand-in keeps its entries in the open).
 */
export function storedItemNow(key: string): string | null {
  const entries = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string | undefined> })
    .__INTERNAL_MOCK_STORAGE__;
  return entries[key] ?? null;
}

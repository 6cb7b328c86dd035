/*
 * Runs the chunked store against an in-memory fake and looks at both sides: what the public calls
 * return and which entries the fake holds afterwards. The helpers read the fake's entries
 * directly, so a test can tell a plain value from a manifest with chunks. Failures are set up by
 * deleting an entry or by giving the fake a predicate that picks the keys whose write or delete
 * must fail.
 */
import { secureStore } from '@test/fakes/secure-store';

import {
  getNativeSecureItem,
  removeNativeSecureItem,
  SECURE_CHUNKS_MARKER,
  setNativeSecureItem,
} from '@/lib/chunked-secure-store';

const KEY = 'sb-test-auth-token';

/**
 * Sorting as text puts the chunks in index order here, since each test has a single generation
 * with fewer than ten chunks when it relies on the order.
 */
function chunkKeys(): string[] {
  return [...secureStore.entries.keys()].filter((k) => k.startsWith(`${KEY}.chunk.`)).sort();
}

/**
 * Null when the key holds plain text or nothing, which lets a test assert on the stored form.
 */
function manifest(): { marker: string; generation: string; chunks: number } | null {
  const raw = secureStore.entries.get(KEY);
  try {
    const parsed = raw ? JSON.parse(raw) : null;
    return parsed?.marker === SECURE_CHUNKS_MARKER ? parsed : null;
  } catch {
    return null;
  }
}

describe('chunked secure store', () => {
  // 500 is the last length kept whole under the key; one character more gives a manifest and
  // chunks of 500 and 1.
  it.each([
    [0, null],
    [500, null],
    [501, [500, 1]],
    [1001, [500, 500, 1]],
  ])('stores %i characters and reads them back (chunks: %j)', async (length, chunkLengths) => {
    const value = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    await setNativeSecureItem(KEY, value);

    if (chunkLengths === null) {
      expect(secureStore.entries.get(KEY)).toBe(value);
      expect(chunkKeys()).toEqual([]);
    } else {
      const stored = manifest();
      expect(stored).toMatchObject({ marker: SECURE_CHUNKS_MARKER, chunks: chunkLengths.length });
      const lengths = chunkLengths.map(
        (_, i) => secureStore.entries.get(`${KEY}.chunk.${stored!.generation}.${i}`)?.length,
      );
      expect(lengths).toEqual(chunkLengths);
    }
    expect(await getNativeSecureItem(KEY)).toBe(value);
  });

  // Each row breaks a single manifest check, so the text must come back as the caller's own value
  // and not as an error.
  it.each([
    ['chunks 0', { marker: SECURE_CHUNKS_MARKER, generation: 'g1', chunks: 0 }],
    ['fractional chunks', { marker: SECURE_CHUNKS_MARKER, generation: 'g1', chunks: 1.5 }],
    ['chunks as text', { marker: SECURE_CHUNKS_MARKER, generation: 'g1', chunks: '2' }],
    ['another marker', { marker: 'other-marker', generation: 'g1', chunks: 2 }],
    ['a numeric generation', { marker: SECURE_CHUNKS_MARKER, generation: 7, chunks: 2 }],
  ])('reads a manifest with %s back as plain text', async (_name, fake) => {
    const text = JSON.stringify(fake);
    secureStore.entries.set(KEY, text);
    expect(await getNativeSecureItem(KEY)).toBe(text);
  });

  it('fails every read once a chunk is missing', async () => {
    await setNativeSecureItem(KEY, 'x'.repeat(1200));
    // 1200 characters make three chunks; the middle one is removed.
    secureStore.entries.delete(chunkKeys()[1]!);
    await expect(getNativeSecureItem(KEY)).rejects.toThrow('Secure session storage is incomplete');
    await expect(getNativeSecureItem(KEY)).rejects.toThrow('Secure session storage is incomplete');
  });

  it('rolls back a failed chunk write and keeps the previous value readable', async () => {
    const previous = 'p'.repeat(700);
    await setNativeSecureItem(KEY, previous);
    const before = new Map(secureStore.entries);

    // The new value needs three chunks. Its ".0" is stored before ".1" fails, so the rollback has
    // a real entry to delete.
    secureStore.failWrites = (key) => key.includes('.chunk.') && key.endsWith('.1') && !before.has(key);
    await expect(setNativeSecureItem(KEY, 'n'.repeat(1400))).rejects.toThrow('Secure store write failed');

    // Comparing the whole map shows that no new chunk is left and no old one was touched.
    expect(new Map(secureStore.entries)).toEqual(before);
    expect(await getNativeSecureItem(KEY)).toBe(previous);
  });

  it('switches to new chunks before deleting the old ones', async () => {
    await setNativeSecureItem(KEY, 'a'.repeat(900));
    const first = manifest()!.generation;
    await setNativeSecureItem(KEY, 'b'.repeat(1100));
    const second = manifest()!.generation;

    expect(second).not.toBe(first);
    expect(chunkKeys().every((k) => k.includes(`.${second}.`))).toBe(true);
    expect(await getNativeSecureItem(KEY)).toBe('b'.repeat(1100));

    // Going from chunked to plain must clear the chunks too.
    await setNativeSecureItem(KEY, 'short');
    expect(chunkKeys()).toEqual([]);
    expect(secureStore.entries.get(KEY)).toBe('short');
  });

  it('finishes a write and a removal when stale chunks cannot be deleted', async () => {
    await setNativeSecureItem(KEY, 'a'.repeat(900));
    const stale = chunkKeys();
    secureStore.failDeletes = (key) => key.includes('.chunk.');
    await setNativeSecureItem(KEY, 'short');
    expect(await getNativeSecureItem(KEY)).toBe('short');
    expect(chunkKeys()).toEqual(stale);

    // The key holds plain text by now, so this write finds no old chunks to delete, and the
    // removal then fails on the new ones.
    await setNativeSecureItem(KEY, 'c'.repeat(600));
    await removeNativeSecureItem(KEY);
    expect(secureStore.entries.has(KEY)).toBe(false);
    expect(await getNativeSecureItem(KEY)).toBeNull();
  });
});

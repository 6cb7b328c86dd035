/*
 * Stores text of any length in the secure store. Up to 500 characters sit under the key itself;
 * longer text is cut into chunks, and the key holds a JSON manifest with their generation and
 * count. Reads, writes and removals all start from that key, because it alone tells which chunks
 * belong to the value. A write puts its chunks under a new generation, then replaces the key, then
 * deletes the chunks of the previous manifest.
 */
import * as SecureStore from '@/lib/secure-store';

import { logger } from '@/lib/logger';
import { SECURE_CHUNKS_MARKER } from '@/lib/storage-keys';

export { SECURE_CHUNKS_MARKER };

/** The secure store's value limit is small; longer texts are split. */
export const SECURE_STORE_CHUNK_LENGTH = 500;
export const SECURE_STORAGE_INCOMPLETE_MESSAGE = 'Secure session storage is incomplete';

export type SecureChunkManifest = {
  marker: typeof SECURE_CHUNKS_MARKER;
  generation: string;
  chunks: number;
};

export type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export function secureStoreChunkKey(key: string, generation: string, index: number): string {
  return `${key}.chunk.${generation}.${index}`;
}

/**
 * Null means "plain text", not an error. Every field is checked because a caller's own value may
 * be JSON too.
 */
export function parseManifest(value: string | null): SecureChunkManifest | null {
  if (value === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { marker, generation, chunks } = parsed as Record<string, unknown>;
  if (marker !== SECURE_CHUNKS_MARKER || typeof generation !== 'string') return null;
  if (typeof chunks !== 'number' || !Number.isInteger(chunks) || chunks <= 0) return null;
  return { marker, generation, chunks };
}

/**
 * The time and up to eight random characters, both in base 36, keep new chunk keys apart from
 * those still in use.
 */
function newGeneration(): string {
  const random = Math.random().toString(36).split('.')[1] ?? '';
  return `${Date.now().toString(36)}${random.slice(0, 8)}`;
}

function chunkKeys(key: string, manifest: SecureChunkManifest): string[] {
  return Array.from({ length: manifest.chunks }, (_, i) => secureStoreChunkKey(key, manifest.generation, i));
}

/**
 * A failure is only logged: callers have already replaced or deleted the key, so no read leads to
 * these chunks any more.
 */
async function deleteChunks(key: string, manifest: SecureChunkManifest | null, warning: string): Promise<void> {
  if (!manifest) return;
  try {
    await Promise.all(chunkKeys(key, manifest).map((chunkKey) => SecureStore.deleteItemAsync(chunkKey)));
  } catch (error) {
    logger.warn(warning, error);
  }
}

export async function getNativeSecureItem(key: string): Promise<string | null> {
  const value = await SecureStore.getItemAsync(key);
  const manifest = parseManifest(value);
  if (!manifest) return value;
  const chunks = await Promise.all(chunkKeys(key, manifest).map((chunkKey) => SecureStore.getItemAsync(chunkKey)));
  // One lost chunk fails the whole read, as joining the rest would return a shortened value.
  if (chunks.some((chunk) => chunk === null)) throw new Error(SECURE_STORAGE_INCOMPLETE_MESSAGE);
  return chunks.join('');
}

export async function setNativeSecureItem(key: string, value: string): Promise<void> {
  // Read before the key is overwritten, since the old manifest is the only record of the old
  // chunks.
  const previous = parseManifest(await SecureStore.getItemAsync(key));
  if (value.length <= SECURE_STORE_CHUNK_LENGTH) {
    await SecureStore.setItemAsync(key, value);
    await deleteChunks(key, previous, 'Failed to clean previous secure session chunks');
    return;
  }

  const manifest: SecureChunkManifest = {
    marker: SECURE_CHUNKS_MARKER,
    generation: newGeneration(),
    chunks: Math.ceil(value.length / SECURE_STORE_CHUNK_LENGTH),
  };
  try {
    // One after another, and the manifest last: until it is written a reader
    // still finds the previous value whole.
    for (let i = 0; i < manifest.chunks; i += 1) {
      // For 1200 characters the slices are 0–500, 500–1000 and 1000–1200; slice stops at the end
      // of the text.
      const part = value.slice(i * SECURE_STORE_CHUNK_LENGTH, (i + 1) * SECURE_STORE_CHUNK_LENGTH);
      await SecureStore.setItemAsync(secureStoreChunkKey(key, manifest.generation, i), part);
    }
    await SecureStore.setItemAsync(key, JSON.stringify(manifest));
  } catch (error) {
    // Covers chunks that were never written as well; allSettled keeps a failed delete from hiding
    // the write error.
    await Promise.allSettled(chunkKeys(key, manifest).map((chunkKey) => SecureStore.deleteItemAsync(chunkKey)));
    throw error;
  }
  await deleteChunks(key, previous, 'Failed to clean previous secure session chunks');
}

export async function removeNativeSecureItem(key: string): Promise<void> {
  const manifest = parseManifest(await SecureStore.getItemAsync(key));
  // The key goes first: a reader then finds null, not a manifest whose chunks are disappearing.
  await SecureStore.deleteItemAsync(key);
  await deleteChunks(key, manifest, 'Failed to clean removed secure session chunks');
}

export const chunkedSecureStore: TextStorage = {
  getItem: getNativeSecureItem,
  setItem: setNativeSecureItem,
  removeItem: removeNativeSecureItem,
};

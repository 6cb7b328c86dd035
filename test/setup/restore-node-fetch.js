// Runs after the preset's setup: put Node's real fetch stack back.
const saved = globalThis.__NODE_FETCH__;
for (const [name, value] of Object.entries(saved)) {
  if (value === undefined) continue;
  Object.defineProperty(globalThis, name, {
    value,
    configurable: true,
    writable: true,
    enumerable: false,
  });
}

// React Native's fetch rejects a failed connection with
// TypeError("Network request failed"); Node's says "fetch failed". Speak like
// the phone so offline handling is tested as it runs there.
const nodeFetch = saved.fetch;
Object.defineProperty(globalThis, 'fetch', {
  value: (...args) =>
    nodeFetch(...args).catch((error) => {
      if (error && error.name === 'TypeError' && error.message === 'fetch failed') {
        throw new TypeError('Network request failed');
      }
      throw error;
    }),
  configurable: true,
  writable: true,
  enumerable: false,
});

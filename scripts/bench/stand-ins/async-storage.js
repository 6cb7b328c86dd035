// An in-memory AsyncStorage that notes every write and when it was handed over.
const { performance } = require('node:perf_hooks');

const items = new Map();
const writes = [];

const AsyncStorage = {
  writes,
  async setItem(key, value) {
    writes.push({ key, value, at: performance.now() });
    items.set(key, value);
  },
  async getItem(key) {
    return items.has(key) ? items.get(key) : null;
  },
  async removeItem(key) {
    items.delete(key);
  },
  async getAllKeys() {
    return [...items.keys()];
  },
  async multiRemove(keys) {
    for (const key of keys) items.delete(key);
  },
};

module.exports = AsyncStorage;
module.exports.default = AsyncStorage;

// Lets plain Node load the app's cache module: react-native and AsyncStorage
// are swapped for small stand-ins, and "@/" resolves to src/.
const Module = require('node:module');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
const stand = {
  'react-native': path.join(__dirname, 'stand-ins', 'react-native.js'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'stand-ins', 'async-storage.js'),
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function resolveForBench(request, parent, ...rest) {
  if (stand[request]) return stand[request];
  if (request.startsWith('@/')) return resolve.call(this, path.join(root, 'src', request.slice(2)), parent, ...rest);
  return resolve.call(this, request, parent, ...rest);
};

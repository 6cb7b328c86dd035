// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The app draws no native tabs. Without their Material Symbols ("md") icons,
// expo-router leaves expo-symbols and its 1 MB icon font out of the Android build.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const config = getDefaultConfig(__dirname);

// A module runs when its first import is used, not when the bundle starts: the
// lock and the first tab do not wait for every screen and its libraries.
// Imports kept only for what their module does on loading (`import 'x'`) still
// run in order, and so do all the root layout's imports: the session client,
// the query client's focus source, the notification handler and the splash
// screen are set up there before the first render. In the Android build the
// packages' own imports stay as written, since their polyfills and native
// set-up rely on that order and no journey runs there; the browser build, which
// every journey runs, defers them too.
const rootLayout = path.join(__dirname, 'app', '_layout.tsx');
const nodeModules = `${path.sep}node_modules${path.sep}`;
// Metro asks `file in blockList` of each file it transforms.
const eagerFiles = (platform) =>
  new Proxy(
    {},
    {
      has: (_, file) =>
        typeof file === 'string' && (file === rootLayout || (platform !== 'web' && file.includes(nodeModules))),
    },
  );
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryFiles, options, ...rest) => {
  const defaults = await getTransformOptions(entryFiles, options, ...rest);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: { blockList: eagerFiles(options.platform) } },
  };
};

module.exports = config;

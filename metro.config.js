// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The app draws no native tabs. Without their Material Symbols ("md") icons,
// expo-router leaves expo-symbols and its 1 MB icon font out of the Android build.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const config = getDefaultConfig(__dirname);

// A screen's module runs when its first import is used, not when the bundle
// starts: the lock and the first tab do not wait for every other screen and its
// libraries. Imports kept only for what their module does on loading
// (`import 'x'`) still run in order, and so do all the root layout's imports:
// the session client, the query client's focus source, the notification
// handler and the splash screen are set up there before the first render.
// A package that names modules with side effects in its manifest (`sideEffects`
// true or a list: expo, expo-modules-core, expo-notifications' push-token
// registration and the like) keeps its imports as written, since its polyfills
// and set-up rely on their order. In the Android build, where no journey can
// run here, every package keeps them.
const rootLayout = path.join(__dirname, 'app', '_layout.tsx');
const nodeModules = `${path.sep}node_modules${path.sep}`;

const sideEffectFree = new Map();
/** Whether the file's package names no module with side effects. */
function inSideEffectFreePackage(file) {
  const parts = file.slice(file.lastIndexOf(nodeModules) + nodeModules.length).split(path.sep);
  const name = parts[0].startsWith('@') ? `${parts[0]}${path.sep}${parts[1]}` : parts[0];
  const root = file.slice(0, file.lastIndexOf(nodeModules) + nodeModules.length) + name;
  if (!sideEffectFree.has(root)) {
    let free = false;
    try {
      const { sideEffects } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
      free = sideEffects === undefined || sideEffects === false;
    } catch {
      // No readable manifest: keep its imports as written.
    }
    sideEffectFree.set(root, free);
  }
  return sideEffectFree.get(root);
}

function keepsImports(file, platform) {
  if (file === rootLayout) return true;
  if (!file.includes(nodeModules)) return false;
  return platform !== 'web' || !inSideEffectFreePackage(file);
}

// Metro asks `file in blockList` of each file it transforms.
const eagerFiles = (platform) =>
  new Proxy({}, { has: (_, file) => typeof file === 'string' && keepsImports(file, platform) });
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryFiles, options, ...rest) => {
  const defaults = await getTransformOptions(entryFiles, options, ...rest);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: { blockList: eagerFiles(options.platform) } },
  };
};

// Library modules that nothing in the app reaches, left out of its bundles:
// each is imported only by a part of its library that the app never uses.
// - The router's Android stack toolbar draws with @expo/ui's Compose
//   components (and @expo/ui brings react-native-worklets); they render only
//   inside `Stack.Toolbar`, which no screen uses. Its modifiers stay: one
//   toolbar module calls them as it loads.
// - The chart kit's index names its pie, progress and contribution charts;
//   the telemetry screens draw only its line and bar charts.
const leftOutModule = path.join(__dirname, 'scripts', 'metro', 'left-out-module.js');
const chartKitIndex = path.join('react-native-chart-kit', 'dist', 'v2', 'react-native', 'index.js');
const LEFT_OUT = [
  { importer: `${nodeModules}expo-router${path.sep}`, request: '@expo/ui/jetpack-compose' },
  ...['./charts/pie/PieChart', './charts/progress/ProgressChart', './charts/contribution/ContributionGraph'].map(
    (request) => ({ importer: chartKitIndex, request }),
  ),
];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const leftOut = LEFT_OUT.some(
    ({ importer, request }) => moduleName === request && context.originModulePath.includes(importer),
  );
  if (leftOut) return { type: 'sourceFile', filePath: leftOutModule };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

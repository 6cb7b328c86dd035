// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

// The app draws no native tabs. Without their Material Symbols ("md") icons,
// expo-router leaves expo-symbols and its 1 MB icon font out of the Android build.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

module.exports = getDefaultConfig(__dirname);

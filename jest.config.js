const os = require('node:os');

// A worker running the route tree grows past a gigabyte over a few files; on a
// many-core machine the default worker count ran it out of memory, so workers
// are recycled once large and their count kept within memory.
const GIB = 1024 ** 3;
const maxWorkers = Math.max(
  1,
  Math.min(os.availableParallelism() - 1, Math.floor(os.totalmem() / (2 * GIB))),
);

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/test/env/jest-environment.js',
  globalSetup: '<rootDir>/test/setup/global-setup.js',
  setupFiles: ['<rootDir>/test/setup/restore-node-fetch.js', '<rootDir>/test/setup/fake-backend-config.js'],
  setupFilesAfterEnv: [
    '<rootDir>/test/setup/console-guard.ts',
    '<rootDir>/test/setup/log-sink.ts',
    '<rootDir>/test/setup/native-fakes.ts',
    '<rootDir>/test/setup/fake-backend-lifecycle.ts',
    '<rootDir>/test/setup/testing-library.ts',
  ],
  testTimeout: 60000,
  maxWorkers,
  workerIdleMemoryLimit: '1GB',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/.bundle-out/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@supabase|@tanstack))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  cacheDirectory: '<rootDir>/.jest-cache',
};

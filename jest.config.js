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
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/.bundle-out/', '/dist/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@supabase|@tanstack))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  cacheDirectory: '<rootDir>/.jest-cache',
};

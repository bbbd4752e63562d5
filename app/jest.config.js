/** Unit and component tests; browser tests live in e2e/ and run separately. */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/.work/'],
  // A fresh checkout transforms every module on first use, and the shell loads its other tabs
  // lazily inside the tests that render it: on a cold cache and a busy machine that alone can
  // take longer than jest's 5 s default.
  testTimeout: 30_000,
  // d3's packages ship ES modules as .mjs files, which the preset's Babel step does not match.
  transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|@material/material-color-utilities|color(-convert|-name|-string)?/|d3-.*|internmap)',
  ],
};

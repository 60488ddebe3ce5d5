// App tests (and the scripts' pure parts), run as Android; the server has its own runner (node:test)
// under server/.
const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

const SOURCES = '\\.[jt]sx?$';
const [, expoBabel] = expoPreset.transform[SOURCES];
const [, androidBabel] = androidPreset.transform[SOURCES];

module.exports = {
  preset: 'jest-expo/android',
  // The platform presets keep only Babel's caller and drop the Expo preset that jest-expo picks for a
  // project without a babel.config.js; without it nothing (Flow in React Native's setup) is transformed.
  transform: { [SOURCES]: ['babel-jest', { ...expoBabel, caller: androidBabel.caller }] },
  roots: ['<rootDir>/src', '<rootDir>'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/App.test.tsx',
    '<rootDir>/index.test.ts',
    '<rootDir>/app.config.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  // A screen's first test also pays for loading the kit and React Native; on a busy machine with a
  // cold transform cache that alone can pass the default 5 s.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-flash-message|react-native-safe-area-context|react-native-vector-icons|@react-native-google-signin|@react-native-firebase|@notifee|firebase|@firebase))',
  ],
};

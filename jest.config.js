// App tests only; the server has its own runner (node:test) under server/.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-flash-message|react-native-safe-area-context|react-native-vector-icons|@react-native-google-signin|@react-native-firebase|@notifee|firebase|@firebase))',
  ],
};

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|@scure/base|@testing-library/.*))',
];

module.exports = {
  // Jest's own default. Screen tests run on the fake clock; suites around a real browser set their own.
  testTimeout: 5000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/__tests__/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup-native.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/console-guard.ts', '<rootDir>/jest/drafts-reset.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/console-guard.ts'],
      transformIgnorePatterns,
    },
  ],
};

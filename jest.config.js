/** Unit and component tests; the browser journeys under e2e/ run through Playwright instead. */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/demo/**/*.test.ts',
    '<rootDir>/native/**/*.test.ts',
    '<rootDir>/lint/*.test.ts',
    '<rootDir>/metro.config.test.ts',
    '<rootDir>/jest/*.test.ts',
    '<rootDir>/e2e/*.test.ts',
    '<rootDir>/web/*.test.ts',
    '<rootDir>/build-shims/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/(screenshots|\\.artifacts)/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  // Debug lines are held back per test and shown for failing tests (SONARU_TEST_LOG=1 shows all);
  // passing files print nothing but the summary.
  testEnvironment: '<rootDir>/jest/environment.js',
  reporters: ['<rootDir>/jest/reporter.js', 'summary'],
  // The first test of a file pays for transforming React Native and the HTML renderer when the
  // transform cache is empty (a clean clone): several seconds on a busy machine.
  testTimeout: 30000,
};

// AsyncStorage ships an in-memory jest stand-in; use it so preference code runs under test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests of the pages open links as a parent who passed the parental gate; the gate itself
// is tested in src/navigation/link-gate.test.ts and src/alerts/parental-gate.test.tsx.
require('./src/navigation/link-gate').setParentalGatePresenter(async () => true);
